// When the app's root has started: work that only has to be done while the splash
// shows waits for it, so that it does not delay the root.

let release: () => void = () => undefined;
const started = new Promise<void>((resolve) => {
  release = resolve;
});

/** Called by the root when it has started (its first commit). */
export function markRootStarted(): void {
  release();
}

/** Resolves once the root has started, or after `fallbackMs` if it never does. */
export function rootStarted(fallbackMs = 1000): Promise<void> {
  return Promise.race([started, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
}
