import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { buildServer, type SandboxServer } from '../app';

/** What a Node-environment test file gets: a sandbox server relaying to the run's Auth emulator, and the SDK pointed at it. */
export interface EmulatorSandbox {
  /** The Auth emulator itself, as its administrator reaches it. */
  readonly emulatorUrl: string;
  server: SandboxServer;
  origin: string;
  /** The Firebase SDK's Auth, talking to the emulator through the server's origin, as the app does. */
  auth: Auth;
}

/**
 * Starts the sandbox on a free port before the file's tests and stops it after;
 * `appName` keeps each file's Firebase app apart. The fields are set once `beforeAll` has run.
 */
export function emulatorSandbox(appName: string): EmulatorSandbox {
  const sandbox = { emulatorUrl: process.env.TIDORA_TEST_AUTH_EMULATOR_URL! } as EmulatorSandbox;
  let firebaseApp: FirebaseApp;
  beforeAll(async () => {
    sandbox.server = await buildServer({
      dbPath: ':memory:',
      firebase: { authEmulatorUrl: sandbox.emulatorUrl },
    });
    sandbox.origin = await sandbox.server.listen({ port: 0, host: '127.0.0.1' });
    firebaseApp = initializeApp({ apiKey: 'test-key', projectId: 'demo-tidora' }, appName);
    sandbox.auth = getAuth(firebaseApp);
    connectAuthEmulator(sandbox.auth, sandbox.origin, { disableWarnings: true });
  });
  afterAll(async () => {
    await deleteApp(firebaseApp);
    await sandbox.server.close();
  });
  return sandbox;
}

/** The chooser's signed token for a typed account, as the app gets it. */
export async function chooserToken(origin: string, provider: string, email: string): Promise<string> {
  const r = await fetch(`${origin}/sandbox-auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email, name: 'Rita' }),
  });
  return ((await r.json()) as { token: string }).token;
}
