import type { ChildProcess } from 'node:child_process';

/** Stops a child process: TERM, then KILL after 5 s. */
export function stopped(child: ChildProcess): Promise<void> {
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

/** Stops what the global setup started: each sandbox server, then its Auth emulator. */
export default async function globalTeardown(): Promise<void> {
  const sets = globalThis.tidoraE2eServices ?? [];
  globalThis.tidoraE2eServices = undefined;
  await Promise.all(
    sets.map(async (services) => {
      await stopped(services.server);
      await services.emulator.stop();
    }),
  );
}
