/**
 * The sandbox server of a browser-test run, started by the global setup as a
 * child process (run with tsx, which knows the "@/" imports): an in-memory
 * database, the web export, the Auth emulator the setup started. Prints one
 * line of JSON when it listens; stops on SIGTERM or when the parent goes.
 */
import path from 'node:path';

import { buildServer } from '../server/app';

import { repoRoot } from './web_export';

async function main(): Promise<void> {
  const server = await buildServer({
    dbPath: ':memory:',
    webRoot: path.join(repoRoot, 'dist'),
    operatorToken: process.env.TIDORA_OPERATOR_TOKEN,
    firebase: { authEmulatorUrl: process.env.TIDORA_AUTH_EMULATOR_URL || undefined },
  });
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ baseUrl })}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
