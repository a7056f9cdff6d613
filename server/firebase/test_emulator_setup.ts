import { startAuthEmulator, type AuthEmulator } from './auth_emulator';

declare global {
  var tidoraTestAuthEmulator: AuthEmulator | undefined;
}

/** One Auth emulator for all Node-environment test files of a run; they read its address from the environment. */
export default async function setup(): Promise<void> {
  const emulator = await startAuthEmulator();
  globalThis.tidoraTestAuthEmulator = emulator;
  process.env.TIDORA_TEST_AUTH_EMULATOR_URL = emulator.url;
}
