/**
 * `npm run phone`: a phone on the same network runs the development build
 * against the sandbox. Starts the sandbox server on every interface (the web
 * app and the Auth emulator's relay with it) and Metro beside it, with
 * TIDORA_SANDBOX_ORIGIN set to this machine's network address, so that the
 * app on the phone reaches the server there. TERM or INT stops both.
 *
 * `npm run phone -- --address 192.168.1.20` picks the address when the
 * machine has several; `--port` moves the sandbox server (8080 by default).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The machine's address on its local network: the first IPv4 that is neither loopback nor link-local. */
export function networkAddress(interfaces: Interfaces): string {
  for (const entries of Object.values(interfaces)) {
    for (const e of entries ?? []) {
      if (e.family === 'IPv4' && !e.internal && !e.address.startsWith('169.254.')) return e.address;
    }
  }
  throw new Error('no network address found: join the phone’s network, or give one with --address');
}

function main(): void {
  const { values } = parseArgs({
    options: { address: { type: 'string' }, port: { type: 'string', default: '8080' } },
  });
  const address = values.address ?? networkAddress(os.networkInterfaces());
  const origin = `http://${address}:${values.port}`;
  const root = path.resolve(__dirname, '..');
  const env = { ...process.env, TIDORA_PROFILE: 'sandbox', TIDORA_SANDBOX_ORIGIN: origin };
  console.log(`Sandbox on ${origin}; open the development build on the phone and pick this machine's Metro.`);
  const children: ChildProcess[] = [
    spawn('npx', ['tsx', 'scripts/start.ts', '--host', '0.0.0.0', '--port', values.port!], {
      cwd: root,
      env,
      stdio: 'inherit',
    }),
    spawn('npx', ['expo', 'start', '--dev-client', '--host', 'lan'], {
      cwd: root,
      env: { ...env, REACT_NATIVE_PACKAGER_HOSTNAME: address },
      stdio: 'inherit',
    }),
  ];
  const stop = (signal: NodeJS.Signals) => {
    for (const c of children) if (c.exitCode === null) c.kill(signal);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  // One of them ending (a port in use, a failed start) ends the other too.
  for (const c of children) {
    c.once('exit', (code) => {
      stop('SIGTERM');
      process.exitCode = code ?? 1;
    });
  }
}

if (require.main === module) main();
