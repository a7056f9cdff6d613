import type { ChildProcess } from 'node:child_process';

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(forced);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Stops what the global setup started: the sandbox server, then the Auth emulator. */
export default async function globalTeardown(): Promise<void> {
  const services = globalThis.tidoraE2eServices;
  if (!services) return;
  globalThis.tidoraE2eServices = undefined;
  await stopped(services.server);
  await services.emulator.stop();
}
