/*
 * Checks with real processes that an Auth emulator ends along with the process that started it,
 * and that starts cope with ports already taken. The first cases run the emulator under a separate
 * parent, which can be killed without ending the test run; the later ones start it from the test
 * itself. Processes end asynchronously, so the outcome is polled against a deadline.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { freePort, freePorts, startAuthEmulator } from './auth_emulator';

/** Whether the process runs: one that has ended but that nothing has reaped yet (a zombie) has not. */
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when there is no such process.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state follows the command's name in parentheses, which may itself hold spaces.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // For '42 (my app) Z 1' the last ')' plus 2 lands on 'Z', a zombie, so the answer is false.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // With a /proc to read, a missing entry means the process ended since the signal check.
    // Without one, as on macOS, the signal's answer stands.
    return !fs.existsSync('/proc/self/stat');
  }
};

const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    // Binding is the test: an error means the port is held. The probe is closed before the promise
    // resolves, so the port is free again for the caller.
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A parent process with an emulator, its temporary folders under a folder of the test's own. */
async function parentWithEmulator() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-emulator-parent-'));
  // Detached makes the parent the leader of its own process group, so a signal to the group spares
  // the test runner. TMPDIR steers its temporary folders into tmp, where leftovers can be counted.
  const parent = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'emulator_parent.fixture.ts')],
    {
      env: { ...process.env, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  );
  // The first line on stdout carries the emulator's url and pid as JSON. A parent that exits
  // earlier fails the wait at once; a later exit changes nothing, as the promise is settled.
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: parent.stdout! }).once('line', resolve);
    parent.once('exit', (code) => reject(new Error(`the parent exited (${code})`)));
  });
  const { url, pid } = JSON.parse(line) as { url: string; pid: number };
  return { parent, tmp, pid, port: Number(new URL(url).port) };
}

// A negative pid signals the whole process group. SIGKILL cannot be caught, so in that case the
// parent gets no chance to clean up.
test.each([
  ['kill -9 of the parent', (parentPid: number) => process.kill(parentPid, 'SIGKILL')],
  ['TERM to the whole process group', (parentPid: number) => process.kill(-parentPid, 'SIGTERM')],
])(
  'after %s the emulator ends, frees its port and leaves no folder',
  async (_, end) => {
    const { parent, tmp, pid, port } = await parentWithEmulator();
    try {
      // Without this starting point, an emulator that never ran would pass the checks below.
      expect([alive(pid), await portFree(port)]).toEqual([true, false]);
      end(parent.pid!);
      await until(() => !alive(pid), 'the emulator to end');
      await until(() => portFree(port), 'its port');
      expect(fs.readdirSync(tmp).filter((f) => f.startsWith('tidora-auth-emulator-'))).toEqual([]);
    } finally {
      if (alive(pid)) process.kill(pid, 'SIGKILL');
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  },
  60_000,
);

test('a start whose port an emulator of another run holds fails, instead of taking that one for its own', async () => {
  const other = await startAuthEmulator();
  try {
    const port = Number(new URL(other.url).port);
    // The hub gets a free port, so the Auth port is the only clash.
    await expect(startAuthEmulator({ ports: { auth: port, hub: await freePort() } })).rejects.toThrow(
      /did not start/,
    );
    // The other run's emulator is left alone.
    expect(alive(other.pid)).toBe(true);
  } finally {
    await other.stop();
  }
}, 60_000);

test('a start whose free ports another process took meanwhile starts again on other ones', async () => {
  const squatter = net.createServer();
  await new Promise<void>((r) => squatter.listen(0, '127.0.0.1', () => r()));
  // Listening on port 0 lets the system choose, so the held port is known only now.
  const held = (squatter.address() as net.AddressInfo).port;
  const picks: number[][] = [];
  const emulator = await startAuthEmulator({
    pickFreePorts: async (count) => {
      const free = await freePorts(count);
      // The first pick hands out the held port for Auth, as a race with another process would.
      picks.push(picks.length === 0 ? [held, ...free.slice(1)] : free);
      return picks[picks.length - 1]!;
    },
  });
  try {
    // One pick for the failed start and one for the retry, whose first port is the one Auth must
    // answer on.
    expect(picks.length).toBe(2);
    expect(Number(new URL(emulator.url).port)).toBe(picks[1]![0]);
  } finally {
    await emulator.stop();
    squatter.close();
  }
}, 60_000);

test('free ports picked together are distinct and free', async () => {
  const ports = await freePorts(12);
  expect(new Set(ports).size).toBe(12);
  // The probes bind all twelve ports concurrently, so this also relies on them being distinct.
  expect(await Promise.all(ports.map(portFree))).toEqual(ports.map(() => true));
});
