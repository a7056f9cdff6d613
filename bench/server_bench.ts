// Booking list and booking details for a customer with 50 bookings, next to
// a constant-JSON route of the same process, so the figures read as ratios.
import autocannon from 'autocannon';

import { buildServer, sandboxClientKey } from '../server/app';

import { bookingSaveFields } from './booking_form';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

export async function benchServer(durationSeconds = 5): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:' });
  app.post('/bench/constant', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send('{"status":true,"message":"ok","data":{"x":1}}'),
  );
  const register = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-register',
    headers: form,
    payload: 'name=Bench&email=bench%40example.com&password=bench-pass-1',
  });
  const userId = String(JSON.parse(register.body).data.user_id);

  let lastId = '';
  for (let i = 0; i < 50; i++) {
    const fields = bookingSaveFields({
      userId,
      title: 'Bench',
      email: 'bench@example.com',
      daysAhead: 2 + i,
      trunk: true,
      tip: 4.5,
    });
    const r = await app.inject({
      method: 'POST',
      url: '/mobile-app/api/customer-booking-save',
      headers: form,
      payload: fields.toString(),
    });
    if (r.statusCode !== 200) throw new Error(`booking save failed: ${r.body}`);
    lastId = String(JSON.parse(r.body).data.booking_id);
  }
  // A few bookings with a cleaner, photos and chat, as the details screen sees them in use.
  app.db.prepare("UPDATE bookings SET status = 'accepted', cleaner_id = 1 WHERE id = ?").run(Number(lastId));

  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const body = (extra = '') => `auth_key=${sandboxClientKey}&user_id=${userId}${extra}`;
  const cases = [
    { name: 'constant JSON route', url: '/bench/constant', body: body(), goal: 0 },
    {
      name: 'customer-booking-list (50 bookings)',
      goal: 25,
      url: '/mobile-app/api/customer-booking-list',
      body: body(),
    },
    {
      name: 'customer-booking-details',
      goal: 50,
      url: '/mobile-app/api/customer-booking-details',
      body: body(`&booking_id=${lastId}`),
    },
  ];
  // Rounds of the three routes in turn, so that a change in the machine's load hits all of them;
  // the load comes from a worker thread, so the server's thread does only the server's work.
  // Short runs, many rounds: the ratios compare runs a few seconds apart.
  const rounds = Math.max(3, durationSeconds);
  const runSeconds = 2;
  const samples = cases.map(() => [] as { rps: number; p99: number; errors: number }[]);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, c] of cases.entries()) {
        const r = await autocannon({
          url: origin + c.url,
          method: 'POST',
          headers: form,
          body: c.body,
          connections: 10,
          workers: 1,
          duration: runSeconds,
        });
        samples[i].push({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx });
      }
    }
  } finally {
    await app.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `\nSandbox server, one process, 10 connections from a worker thread, ${rounds} rounds of ${runSeconds} s each (medians):`,
  );
  cases.forEach((c, i) => {
    const ratio = median(samples[i].map((s, round) => s.rps / samples[0][round].rps));
    const errors = samples[i].reduce((n, s) => n + s.errors, 0);
    console.log(
      `  ${c.name.padEnd(38)} ${median(samples[i].map((s) => s.rps))
        .toFixed(0)
        .padStart(7)} req/s  ` +
        `p99 ${String(median(samples[i].map((s) => s.p99))).padStart(4)} ms  ` +
        `${(ratio * 100).toFixed(1).padStart(5)} % of constant` +
        `${c.goal ? ` (goal ≥ ${c.goal} %, p99 < 10 ms)` : ''}${errors ? `  (${errors} errors)` : ''}`,
    );
  });
  await benchSignInLoad(durationSeconds);
}

/**
 * A shipped picture's latency alone and while 50 connections send wrong-password sign-ins
 * (limits raised so that every attempt reaches the password check), then how many of a burst
 * from one address reach it with the default limits.
 */
async function benchSignInLoad(durationSeconds: number): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', rateLimitScale: 1_000_000 });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // A function, so that each call starts a fresh run. With a single connection the requests don't
  // queue behind one another, and the latency shows how long the server keeps a lone visitor
  // waiting.
  const picture = () =>
    autocannon({
      url: `${origin}/static/images/car_sedan.jpg`,
      connections: 1,
      workers: 1,
      duration: durationSeconds,
    });
  const signIns = () =>
    autocannon({
      url: `${origin}/mobile-app/api/user-login`,
      method: 'POST',
      headers: form,
      body: 'email=demo%40kivo.example&password=not-the-password',
      connections: 50,
      workers: 1,
      duration: durationSeconds,
    });
  try {
    // The baseline has to finish before any sign-in is sent.
    const alone = await picture();
    // Both runs start together and last equally long, so the picture is fetched under load for
    // practically the whole run.
    const [during, logins] = await Promise.all([picture(), signIns()]);
    console.log(`Shipped picture while 50 connections send wrong-password sign-ins (${durationSeconds} s):`);
    console.log(`  alone:  p50 ${alone.latency.p50} ms, p99 ${alone.latency.p99} ms`);
    console.log(
      `  during: p50 ${during.latency.p50} ms, p99 ${during.latency.p99} ms; ` +
        `${logins.requests.average.toFixed(0)} password checks/s`,
    );
  } finally {
    await app.close();
  }

  // A second server without the raised scale, since the first one's limits would hide the effect
  // measured here. It is called in-process and needs no port.
  const limited = await buildServer({ dbPath: ':memory:' });
  try {
    // Each attempt uses a different email, so a limit kept per account wouldn't stop them; what
    // they share is the sender's address. They are started together to test a burst and not a slow
    // series.
    const statuses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        limited
          .inject({
            method: 'POST',
            url: '/mobile-app/api/user-login',
            headers: form,
            payload: `email=guess${i}%40example.com&password=wrong-password`,
          })
          .then((r) => r.statusCode),
      ),
    );
    // A 401 means that the attempt got as far as the password check, a 429 that the limit stopped
    // it. Any other status is in neither count, so the two need not add up to 50.
    const checked = statuses.filter((s) => s === 401).length;
    console.log(
      `  default limits: ${checked} of 50 parallel sign-ins from one address reached the password check, ` +
        `${statuses.filter((s) => s === 429).length} got 429`,
    );
  } finally {
    await limited.close();
  }
}
