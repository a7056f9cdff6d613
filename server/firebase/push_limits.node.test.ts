/*
 * Checks how the server hands out device tokens, using bare WebSocket connections in place of the
 * app's client so that each subscribe message is under the test's control. Every connection comes
 * from the loopback address and therefore draws on the same hourly allowance. The operator's
 * device list then shows which tokens exist and which are being listened for.
 */
import WebSocket from 'ws';

import { realtimeUrl } from '@/platform/realtime/sandbox_channel';

import { buildServer, type SandboxServer } from '../app';

import { newDevicesPerAddressPerHour } from './messaging';

let server: SandboxServer;
let origin: string;
// 0.1 × 60: six new devices an hour from one address.
const scale = 0.1;
/**
 * Rounded as the server does it, so the tests follow a change of the default.
 */
const limit = Math.round(newDevicesPerAddressPerHour * scale);

// Issued tokens are counted from the database, so a server shared between tests would carry one
// test's devices into the next one's allowance.
beforeEach(async () => {
  server = await buildServer({ dbPath: ':memory:', operatorToken: 'op', rateLimitScale: scale });
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => server.close());

/** One connection of a device; `subscribe` answers the push.token or error message. */
async function device() {
  const socket = new WebSocket(realtimeUrl(origin));
  const answers: Record<string, unknown>[] = [];
  socket.on('message', (m) => answers.push(JSON.parse(String(m)) as Record<string, unknown>));
  // Sending on a socket that is still connecting throws, so the device is returned only once it is
  // open.
  await new Promise((r) => socket.once('open', r));
  let id = 0;
  const subscribe = async (token?: string) => {
    // Each request has its own id, and the answer is looked up by it; an error counts as an answer
    // too.
    const mine = ++id;
    socket.send(JSON.stringify({ type: 'push.subscribe', id: mine, ...(token ? { token } : {}) }));
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = answers.find((a) => a.id === mine);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('no answer');
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { socket, subscribe };
}

const devices = async () =>
  (
    JSON.parse(
      (await server.inject({ url: '/sandbox/push/devices', headers: { authorization: 'Bearer op' } })).body,
    ) as {
      data: { token: string; connected: boolean }[];
    }
  ).data;

test('a connection is one device: subscribing again without a token, or with a made-up one, keeps its token', async () => {
  const { socket, subscribe } = await device();
  const first = await subscribe();
  // Twenty rounds exceed the limit of six, so a new token per request would end in a refusal. Odd
  // rounds send a well-formed but unknown token, even rounds none.
  for (let i = 0; i < 20; i++) await subscribe(i % 2 ? 'sandbox-push-made-up' : undefined);
  const last = await subscribe();
  expect(last).toEqual({ ...first, id: last.id });
  expect((await devices()).map((d) => d.token)).toEqual([first.token]);
  socket.close();
});

test('an address gets a limited number of new device tokens; a device with its token still subscribes', async () => {
  // One connection more than the limit, here 7, since a connection gets one token at most.
  const opened = await Promise.all(Array.from({ length: limit + 1 }, () => device()));
  const answers = [];
  for (const d of opened) answers.push(await d.subscribe());
  const refused = answers.filter((a) => a.type === 'error');
  const known = answers.find((a) => a.type === 'push.token')!;
  // The allowance is used up by now, but a known token is accepted before any new one would be
  // issued.
  const again = await (await device()).subscribe(String(known.token));

  expect(answers.filter((a) => a.type === 'push.token')).toHaveLength(limit);
  // Exactly one refusal: six of the seven got a token.
  expect(refused.map((a) => a.code)).toEqual(['resource-exhausted']);
  expect(again).toMatchObject({ type: 'push.token', token: known.token });
  expect(await devices()).toHaveLength(limit);
  for (const d of opened) d.socket.close();
});

test('a device that closes its connection is no longer listening, and one that comes back is', async () => {
  const first = await device();
  const { token } = await first.subscribe();
  first.socket.close();
  const deadline = Date.now() + 5000;
  // The server learns of the close a little later, hence the polling. On a timeout the loop just
  // ends and the expectation below fails.
  while ((await devices())[0]?.connected && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 10));
  expect((await devices()).map((d) => d.connected)).toEqual([false]);
  const second = await device();
  await second.subscribe(String(token));
  // Still a single row with the same token: coming back revives the device and does not add one.
  expect((await devices()).map((d) => [d.token, d.connected])).toEqual([[token, true]]);
  second.socket.close();
});
