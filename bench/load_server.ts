// The server of the load bench in a process of its own, so that its memory is measured alone.
// Prints one line of JSON ({ origin, operatorToken }) once it listens.
import { demoStepMs } from '../server/autopilot';
import { buildServer } from '../server/app';

async function main(): Promise<void> {
  const server = await buildServer({ dbPath: ':memory:', rateLimitScale: 1_000_000 });
  server.setAutopilot(demoStepMs);
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ origin, operatorToken: server.operatorToken }));
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
