/**
 * Runs the Auth emulator of firebase-tools as a child process. The repo's
 * firebase.json holds its configuration (auth only, no UI); each run copies
 * it into a private folder with the ports it was given or free ones, so that
 * several runs (npm start, test runs of several engineers) never collide.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { emulatorRequest } from './emulator_rest';

/** The demo project: firebase-tools runs it fully offline and never reaches a real project. */
export const sandboxProjectId = 'demo-tidora';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface AuthEmulatorOptions {
  projectId?: string;
  /** Fixed ports; a missing or 0 port is picked free. */
  ports?: { auth?: number; hub?: number; logging?: number };
  /** How long to wait until it answers. Default 60 s. */
  startTimeoutMs?: number;
  /** Where ports not given come from: distinct free ones, by default. */
  pickFreePorts?: (count: number) => Promise<number[]>;
}

export interface AuthEmulator {
  /** Where it answers, e.g. http://127.0.0.1:9099. */
  readonly url: string;
  readonly projectId: string;
  /** The emulator's process. */
  readonly pid: number;
  /** Stops the process (gracefully, then forcibly) and removes its folder. */
  stop(): Promise<void>;
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port!;
}

/**
 * That many distinct ports nobody listens on right now. The probes stay open until all are
 * bound: probing one after another, the system may hand the same port out twice.
 */
export async function freePorts(count: number): Promise<number[]> {
  const probes: net.Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const probe = net.createServer();
      probe.unref();
      probes.push(probe);
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', () => resolve());
      });
    }
    return probes.map((probe) => (probe.address() as net.AddressInfo).port);
  } finally {
    await Promise.all(
      probes.map(
        (probe) =>
          new Promise<void>((resolve) => (probe.listening ? probe.close(() => resolve()) : resolve())),
      ),
    );
  }
}

/** The given ports, and distinct free ones for those not given. */
async function choosePorts(
  given: AuthEmulatorOptions['ports'],
  pickFreePorts: (count: number) => Promise<number[]>,
): Promise<{ auth: number; hub: number; logging: number }> {
  const free = await pickFreePorts(3);
  const taken = new Set([given?.auth, given?.hub, given?.logging].filter((p): p is number => !!p));
  const spare = free.filter((p) => !taken.has(p));
  const pick = (port: number | undefined) => (port ? port : spare.shift()!);
  return { auth: pick(given?.auth), hub: pick(given?.hub), logging: pick(given?.logging) };
}

function configWith(ports: { auth: number; hub: number; logging: number }): string {
  const base = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, Record<string, unknown>>;
  };
  const e = base.emulators;
  e.auth = { ...e.auth, host: '127.0.0.1', port: ports.auth };
  e.hub = { ...e.hub, host: '127.0.0.1', port: ports.hub };
  e.logging = { ...e.logging, host: '127.0.0.1', port: ports.logging };
  return JSON.stringify(base, null, 2);
}

/**
 * Whether the emulator of this process answers on these ports: its hub names the process (an
 * emulator left over from another run may hold a port) and its Auth emulator on the Auth port,
 * which reports ready.
 */
async function ownEmulatorAnswers(pid: number, ports: { auth: number; hub: number }): Promise<boolean> {
  try {
    const hub = await emulatorRequest(`http://127.0.0.1:${ports.hub}/`, 'GET', undefined, {}, 2000);
    if ((hub.json as { pid?: unknown } | null)?.pid !== pid) return false;
    const running = await emulatorRequest(
      `http://127.0.0.1:${ports.hub}/emulators`,
      'GET',
      undefined,
      {},
      2000,
    );
    if ((running.json as { auth?: { port?: unknown } } | null)?.auth?.port !== ports.auth) return false;
    const r = await emulatorRequest(`http://127.0.0.1:${ports.auth}`, 'GET', undefined, {}, 2000);
    return (r.json as { authEmulator?: { ready?: boolean } } | null)?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Runs the firebase-tools command line in the child process itself, watching the pipe from its
 * parent: when the parent ends, however it ends (kill -9 too), the pipe closes and the child ends.
 * On any exit it removes its own folder (its working directory).
 */
const watchedCli = `
const fs = require('node:fs');
const dir = process.cwd();
process.on('exit', () => { try { fs.rmSync(dir, { recursive: true, force: true }); } catch {} });
const end = () => process.exit(0);
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.on('error', end);
process.stdin.resume();
const [cli, ...args] = process.argv.slice(1);
process.argv = [process.argv[0], cli, ...args];
require(cli);
`;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A start that failed because one of its ports was held when the emulator bound it. */
class PortTaken extends Error {}

/** How often a start on ports picked here is tried again when another process took one of them meanwhile. */
const portRetries = 3;

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? sandboxProjectId;
  const given = options.ports;
  const anyGiven = !!(given?.auth || given?.hub || given?.logging);
  for (let attempt = 0; ; attempt++) {
    try {
      return await startOn(
        projectId,
        await choosePorts(given, options.pickFreePorts ?? freePorts),
        options.startTimeoutMs ?? 60_000,
      );
    } catch (e) {
      // Ports picked here are free only when picked; ports the caller fixed are not changed.
      if (!(e instanceof PortTaken) || anyGiven || attempt >= portRetries) throw e;
    }
  }
}

async function startOn(
  projectId: string,
  ports: { auth: number; hub: number; logging: number },
  startTimeoutMs: number,
): Promise<AuthEmulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-auth-emulator-'));
  fs.writeFileSync(path.join(dir, 'firebase.json'), configWith(ports));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    ['-e', watchedCli, cli, 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      // Its own temporary folder: the hub's locator file is per project id, shared by all runs otherwise.
      env: { ...process.env, TMPDIR: dir, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      // stdin is the pipe the child watches: it closes when this process ends.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n'));
    output.splice(0, Math.max(0, output.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A parent that exits without stopping it must not leave it running (nor its folder).
  const killOnExit = () => {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);

  const url = `http://127.0.0.1:${ports.auth}`;
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited(child);
        clearTimeout(forced);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    })();
    return stopping;
  };

  const deadline = Date.now() + startTimeoutMs;
  let gone = false;
  void exited(child).then(() => (gone = true));
  while (!(await ownEmulatorAnswers(child.pid ?? -1, ports))) {
    if (gone || Date.now() > deadline) {
      await stop();
      const Failure = gone && output.some((line) => /port taken|is not open/i.test(line)) ? PortTaken : Error;
      throw new Failure(
        `The Auth emulator did not start${gone ? ` (exit ${child.exitCode})` : ' in time'}` +
          ` (ports ${ports.auth}, ${ports.hub}, ${ports.logging}; another process may hold one):\n${output.join('\n')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, projectId, pid: child.pid!, stop };
}
