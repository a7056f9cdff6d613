/**
 * A repeating timer that also fires once on the next turn of the event loop,
 * without waiting for the first period. The repeating timer is created first,
 * so a callback that cancels on its first (immediate) call stops every later
 * one. A cancel never stops the immediate call once it is scheduled.
 */
export class InstantTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  private constructor() {}

  static periodic(periodMs: number, callback: (timer: InstantTimer) => void): InstantTimer {
    const timer = new InstantTimer();
    timer.handle = setInterval(() => callback(timer), periodMs);
    setTimeout(() => callback(timer), 0);
    return timer;
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
