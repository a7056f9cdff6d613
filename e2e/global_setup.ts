import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../server/firebase/auth_emulator';

import { stopped } from './global_teardown';
import { exportWebAsync, repoRoot } from './web_export';

/** One set of sandbox services: an Auth emulator and the sandbox server in front of it. */
export interface E2eServices {
  emulator: AuthEmulator;
  server: ChildProcess;
}

declare global {
  /** What the global teardown stops (jest keeps globals from setup to teardown). */
  var tidoraE2eServices: E2eServices[] | undefined;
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

async function startSet(
  emulator: AuthEmulator,
  operatorToken: string,
): Promise<{ services: E2eServices; baseUrl: string }> {
  const server = await startServer(emulator.url, operatorToken);
  return { services: { emulator, server: server.child }, baseUrl: server.baseUrl };
}

/**
 * The sandbox services of the run, started once: the web export is built
 * while the Auth emulators start, then each test worker gets a set of its own
 * (a sandbox server serving the export, with its Auth emulator), since every
 * test resets its server's data. The test files find their worker's set
 * through the environment (see `appSession`).
 */
export default async function globalSetup(): Promise<void> {
  // The jest configuration sets the worker count (jest.e2e.config.js).
  const e2eWorkers = Math.max(1, Number(process.env.TIDORA_E2E_WORKERS) || 1);
  const operatorToken = randomBytes(16).toString('hex');
  const [emulators] = await Promise.all([
    Promise.allSettled(Array.from({ length: e2eWorkers }, () => startAuthEmulator())),
    exportWebAsync(),
  ]);
  const running = emulators.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const sets =
    running.length === e2eWorkers
      ? await Promise.allSettled(running.map((e) => startSet(e, operatorToken)))
      : [];
  const started = sets.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failed = [...emulators, ...sets].find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed || started.length < e2eWorkers) {
    // Jest runs no global teardown after a failed setup.
    await Promise.all(started.map((s) => stopped(s.services.server)));
    await Promise.all(running.map((e) => e.stop()));
    throw failed?.reason ?? new Error('The sandbox services did not start');
  }
  globalThis.tidoraE2eServices = started.map((s) => s.services);
  process.env.TIDORA_E2E_BASE_URLS = JSON.stringify(started.map((s) => s.baseUrl));
  process.env.TIDORA_E2E_OPERATOR_TOKEN = operatorToken;
}
