/**
 * Runs a model's asynchronous action one at a time, whoever starts it (its
 * button, a keyboard submit): a start while it runs is ignored. `onChange`
 * is told when it starts and ends, so the page can show it busy.
 */
export class SingleFlight {
  private active = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  get running(): boolean {
    return this.active;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.onChange();
    try {
      await action();
    } finally {
      this.active = false;
      this.onChange();
    }
  }
}
