// Many customers at once against one server with the autopilot on: each registers, then books now and
// then and reads its list and details in between, as the app's polls do. Prints p50/p99, the server's
// RSS growth and the count of 5xx answers. Loopback only; the server runs in a child process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

import { sandboxClientKey } from '../server/app';

import { bookingSaveFields } from './booking_form';

/**
 * The server runs as a child process that reports its origin on its first output line. The clients
 * then share one HTTP agent and add to the same latency list and counters, each sending its next
 * request only after the last one is answered. A timer samples the child's memory meanwhile. The
 * figures are printed while shutting down, so they appear even when a client throws.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 gives 200 MB. A missing entry counts as 0, but
 * the read throws once the process is gone.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

export async function benchLoad(seconds = 120, clients = 50): Promise<void> {
  // Node itself with tsx's loader, so that the pid is the server's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'load_server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // An exit before the first line fails the start instead of hanging; a later exit finds the
  // promise already settled.
  const first = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
  const { origin } = JSON.parse(first) as { origin: string };
  // One socket per client is enough, as a client has one request open at a time, so latencies hold
  // no queueing for a socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  // Never rejects: a broken connection resolves with status 0, so the caller can count it.
  const post = (route: string, body: string) =>
    new Promise<{ status: number; body: string }>((resolve) => {
      const request = http.request(
        `${origin}/mobile-app/api/${route}`,
        { method: 'POST', headers: { ...form, 'content-length': Buffer.byteLength(body) }, agent },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', () => resolve({ status: 0, body: '' }));
        },
      );
      request.on('error', () => resolve({ status: 0, body: '' }));
      request.end(body);
    });

  const latencies: number[] = [];
  let fivexx = 0;
  let failed = 0;
  let refused = 0;
  // Failed requests add their latency as well.
  const timed = async (route: string, body: string) => {
    const started = performance.now();
    const r = await post(route, body);
    latencies.push(performance.now() - started);
    if (r.status >= 500) fivexx++;
    if (r.status === 0) failed++;
    else if (r.status !== 200 && refused++ === 0) console.log(`  first refusal (${route}): ${r.body}`);
    return r;
  };

  const startRss = rssMb(child.pid!);
  let peakRss = startRss;
  // A peak shorter than the half-second step can be missed.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(child.pid!))), 500);
  const deadline = Date.now() + seconds * 1000;
  const client = async (n: number) => {
    const email = `load${n}@example.com`;
    // Registration goes through post, not timed, so it stays out of the figures, though it uses up
    // part of the run's time.
    const reg = await post(
      'user-register',
      new URLSearchParams({ name: `Load ${n}`, email, password: 'load-pass-1' }).toString(),
    );
    const userId = String((JSON.parse(reg.body) as { data: { user_id: number } }).data.user_id);
    const key = `auth_key=${sandboxClientKey}&user_id=${userId}`;
    let bookingId = '';
    for (let i = 0; Date.now() < deadline; i++) {
      // Steps 0, 25, 50 and so on save a booking. Between them even steps read the list and odd
      // steps the details, or the list again while no booking has succeeded.
      if (i % 25 === 0) {
        const r = await timed(
          'customer-booking-save',
          bookingSaveFields({ userId, title: 'Load', email, daysAhead: 2, trunk: false, tip: 0 }).toString(),
        );
        // An empty body from a failed connection parses as {}, which leaves the previous booking
        // id in use.
        const id = (JSON.parse(r.body || '{}') as { data?: { booking_id?: number } }).data?.booking_id;
        if (id) bookingId = String(id);
      } else if (i % 2 === 0 || !bookingId) {
        await timed('customer-booking-list', key);
      } else {
        await timed('customer-booking-details', `${key}&booking_id=${bookingId}`);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  } finally {
    clearInterval(sampler);
    // Must come before the kill, while the process still has its /proc entry.
    const endRss = rssMb(child.pid!);
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    agent.destroy();
    const sorted = [...latencies].sort((a, b) => a - b);
    // With 200 latencies, 0.5 picks index 100 and 0.99 index 198; 1 would give 200 and is held to
    // 199, the slowest. An empty list gives 0.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    console.log(
      `\nLoad: ${clients} clients for ${seconds} s, autopilot on (step 11 s), server in its own process:`,
    );
    console.log(
      `  ${sorted.length} requests (${(sorted.length / seconds).toFixed(0)}/s), p50 ${at(0.5).toFixed(1)} ms, ` +
        `p99 ${at(0.99).toFixed(1)} ms, max ${at(1).toFixed(0)} ms`,
    );
    console.log(
      `  RSS ${startRss.toFixed(0)} MB at start, ${endRss.toFixed(0)} MB at the end (growth ${(endRss - startRss).toFixed(0)} MB), peak ${peakRss.toFixed(0)} MB`,
    );
    console.log(`  5xx answers: ${fivexx}; other refusals: ${refused}; failed connections: ${failed}`);
  }
}

if (require.main === module) {
  benchLoad(Number(process.env.BENCH_LOAD_SECONDS ?? 120)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
