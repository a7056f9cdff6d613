/**
 * Stops the Auth emulator that setup left on globalThis, if any.
 */
export default async function teardown(): Promise<void> {
  const emulator = globalThis.tidoraTestAuthEmulator;
  globalThis.tidoraTestAuthEmulator = undefined;
  await emulator?.stop();
}
