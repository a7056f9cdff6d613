/**
 * Checks on fake timers that the start signal settles either when the root reports in or when the
 * fallback time runs out. Each test imports its own copy of the module, because a promise once
 * resolved cannot be made pending again.
 */
type Signal = typeof import('@/ff/root_started');

/** The module as a fresh start has it: the signal is once per app run. */
async function freshSignal(): Promise<Signal> {
  let signal: Signal | undefined;
  await jest.isolateModulesAsync(async () => {
    signal = await import('@/ff/root_started');
  });
  return signal!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waits for the root, and is settled for later askers once it has started', async () => {
  const { markRootStarted, rootStarted } = await freshSignal();
  let settled = false;
  void rootStarted().then(() => (settled = true));
  // One millisecond short of the default fallback of 1000, so only `markRootStarted` can settle
  // it.
  await jest.advanceTimersByTimeAsync(999);
  expect(settled).toBe(false);
  markRootStarted();
  // Two microtask turns: the first settles the `Promise.race`, the second runs the `then` that
  // sets the flag.
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(true);
  await expect(rootStarted()).resolves.toBeUndefined();
});

test('a root that never starts releases the waiters after the fallback', async () => {
  const { rootStarted } = await freshSignal();
  let settled = false;
  void rootStarted(500).then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(499);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
});
