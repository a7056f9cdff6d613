import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../server/firebase/auth_emulator';

import { exportWebAsync, repoRoot } from './web_export';

/** What the global teardown stops (jest keeps globals from setup to teardown). */
export interface E2eServices {
  emulator: AuthEmulator;
  server: ChildProcess;
}

declare global {
  var tidoraE2eServices: E2eServices | undefined;
}

function startServer(
  emulatorUrl: string,
  operatorToken: string,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(repoRoot, 'e2e', 'sandbox_server.ts')], {
    cwd: repoRoot,
    env: { ...process.env, TIDORA_OPERATOR_TOKEN: operatorToken, TIDORA_AUTH_EMULATOR_URL: emulatorUrl },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const line = seen.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, baseUrl: (JSON.parse(line) as { baseUrl: string }).baseUrl });
    });
    child.on('exit', (code) =>
      reject(new Error(`The sandbox server stopped before it listened (exit ${code})`)),
    );
  });
}

/**
 * One set of sandbox services for the whole run: the web export is built
 * while the Auth emulator starts, then one sandbox server serves the export.
 * The test files reach them through the environment (see `appSession`).
 */
export default async function globalSetup(): Promise<void> {
  const [emulator] = await Promise.all([startAuthEmulator(), exportWebAsync()]);
  const operatorToken = randomBytes(16).toString('hex');
  let server;
  try {
    server = await startServer(emulator.url, operatorToken);
  } catch (err) {
    await emulator.stop();
    throw err;
  }
  globalThis.tidoraE2eServices = { emulator, server: server.child };
  process.env.TIDORA_E2E_BASE_URL = server.baseUrl;
  process.env.TIDORA_E2E_OPERATOR_TOKEN = operatorToken;
  process.env.TIDORA_E2E_AUTH_EMULATOR_URL = emulator.url;
}
