/*
 * Runs the app's messaging client against a server listening on a loopback port, with WebSocket
 * connections for the device side and injected HTTP requests for the operator side. A test starts
 * an app, takes its token, has the operator send to that token and polls the tray or a listener's
 * array until the message arrives. The server and its in-memory database are shared by the tests,
 * which stay apart because each begins with an empty preference store and so gets its own token. A
 * restart is a second start over the same store.
 */
import WebSocket from 'ws';

import { sandboxMessaging, sandboxPushKeys } from '@/platform/messaging/sandbox_messaging';
import type { AuthorizationStatus, PushMessage } from '@/platform/messaging/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';

import { buildServer, type SandboxServer } from '../app';

/** A device's stored values, kept across "restarts" of the app as on a phone. */
function memoryPreferences(): PreferenceStore & { values: Map<string, string> } {
  // Exposed next to the store's methods so that a test can read what the app saved, as the launch
  // test does for the permission.
  const values = new Map<string, string>();
  return {
    values,
    getString: async (k) => values.get(k) ?? null,
    getDouble: async () => null,
    setString: async (k, v) => void values.set(k, v),
    setDouble: async () => undefined,
    remove: async (k) => void values.delete(k),
  };
}

/**
 * Polls every 10 ms for up to 5 seconds. The condition is tested once more after the loop, so one
 * that turns true during the last wait still passes.
 */
const until = async (test: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error('timed out');
};

let server: SandboxServer;
let origin: string;
const channels: SandboxChannel[] = [];

beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:', operatorToken: 'op' });
  // Port 0 takes any free port, so the address is known only after listening; `startApp` builds
  // its channel URL from it.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  for (const c of channels) c.close();
  await server.close();
});

/** One start of the app on a device: its channel, tray and prompt. */
function startApp(preferences = memoryPreferences(), answer: AuthorizationStatus = 'authorized') {
  const channel = new SandboxChannel(
    realtimeUrl(origin),
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  // Kept for `afterAll`, which closes the channels before the server. One that a test has closed
  // itself is closed a second time there.
  channels.push(channel);
  const tray: { title: string; body: string; open: () => void }[] = [];
  const prompts: number[] = [];
  const messaging = sandboxMessaging({
    channel: () => channel,
    storage: () => preferences,
    // The comma expression records the prompt and then yields the answer, so the length of
    // `prompts` is the number of times the user was asked.
    askPermission: async () => (prompts.push(1), answer),
    // The entry keeps its `open` callback; calling it later plays the user's tap on the banner.
    showNotification: (n, open) => tray.push({ ...n, open }),
  });
  return { messaging, tray, prompts, preferences, channel };
}

/**
 * Sends a control request with the bearer token the server was built with. `data` is undefined
 * when the reply carries none, so tests of a refusal look at `status`.
 */
async function operator(method: 'GET' | 'POST', url: string, payload?: object) {
  const r = await server.inject({
    method,
    url: `/sandbox${url}`,
    headers: { authorization: 'Bearer op' },
    payload,
  });
  return { status: r.statusCode, data: (JSON.parse(r.body) as { data?: unknown }).data };
}

test('a message to the background shows in the tray and opens only when tapped; one to the foreground reaches the running app only', async () => {
  const { messaging, tray } = startApp();
  const opened: PushMessage[] = [];
  const foreground: PushMessage[] = [];
  messaging.onMessageOpenedApp((m) => opened.push(m));
  messaging.onMessage((m) => foreground.push(m));
  const token = (await messaging.getToken())!;
  expect(token).toMatch(/^sandbox-push-/);

  await operator('POST', '/push/messages', {
    token,
    title: 'Your cleaner is on the way',
    body: 'Ann arrives in 10 minutes',
    initialPageName: 'Chat',
    parameterData: { bookingId: '7', name: 'Ann', bookingStatus: 'accepted' },
  });
  await until(() => tray.length === 1);
  // Delivery alone must not count as opening: the banner is in the tray, yet the handler runs only
  // after `open()`.
  expect(opened).toEqual([]);
  tray[0].open();
  // The parameters were sent as an object but arrive as a JSON string, because the server
  // stringifies every value that is not already one.
  expect(opened[0].data).toEqual({
    initialPageName: 'Chat',
    parameterData: '{"bookingId":"7","name":"Ann","bookingStatus":"accepted"}',
  });

  // A string is stored as it stands, even when it is not valid JSON, so `{broken` must come
  // through unchanged.
  await operator('POST', '/push/messages', {
    token,
    title: 'Hi',
    delivery: 'foreground',
    parameterData: '{broken',
  });
  await until(() => foreground.length === 1);
  // The tray still holds the one earlier banner, which shows that the foreground message added
  // none.
  expect([tray.length, foreground[0].data.parameterData]).toEqual([1, '{broken']);
});

test('the launch message opens the next start once; the token and the permission are remembered', async () => {
  const first = startApp();
  const token = (await first.messaging.getToken())!;
  expect((await first.messaging.requestPermission()).authorizationStatus).toBe('authorized');
  first.channel.close();

  // No device is needed for this send: pending delivery skips `launch` messages, so the row waits
  // until a start asks for its initial message.
  await operator('POST', '/push/messages', {
    token,
    title: 'Tap me',
    initialPageName: 'Help',
    delivery: 'launch',
  });
  const again = startApp(first.preferences);
  const launch = await again.messaging.getInitialMessage();
  // There is no `parameterData` key at all, since the operator sent none.
  expect(launch?.data).toEqual({ initialPageName: 'Help' });
  // As the phone's SDK: handed out once in a run; a second ask gets nothing.
  expect(await again.messaging.getInitialMessage()).toBeNull();
  expect(await again.messaging.getToken()).toBe(token);
  expect((await again.messaging.requestPermission()).authorizationStatus).toBe('authorized');
  // This start never asked the user; its answer came from the store the first start had filled.
  expect(again.prompts).toEqual([]);
  expect(first.preferences.values.get(sandboxPushKeys.permission)).toBe('authorized');

  // A new run has handed out nothing yet, so null here comes from the server, which marked the
  // message delivered when the second start took it.
  const third = startApp(first.preferences);
  expect(await third.messaging.getInitialMessage()).toBeNull();
});

test('two permission requests share one prompt; a dismissed prompt is no answer', async () => {
  const app = startApp(memoryPreferences(), 'notDetermined');
  // Both calls are made before either can settle; awaiting them one by one would not test the
  // sharing.
  const answers = await Promise.all([app.messaging.requestPermission(), app.messaging.requestPermission()]);
  expect(answers.map((a) => a.authorizationStatus)).toEqual(['notDetermined', 'notDetermined']);
  expect(app.prompts).toEqual([1]);
  expect((await app.messaging.getNotificationSettings()).authorizationStatus).toBe('notDetermined');
});

test('sending to a customer uses the push token the booking server stored at login', async () => {
  const app = startApp();
  const token = (await app.messaging.getToken())!;
  const customers = (await operator('GET', '/customers')).data as { id: number; email: string }[];
  const demo = customers.find((c) => c.email === 'demo@kivo.example')!;
  // Before a push token is stored the customer cannot be reached, and the route answers 409
  // instead of queueing the message.
  expect((await operator('POST', `/customers/${demo.id}/push`, { title: 'x' })).status).toBe(409);
  // Writes the column directly in place of a login that would send the token.
  server.db.prepare('UPDATE customers SET push_token = ? WHERE id = ?').run(token, demo.id);
  expect((await operator('POST', `/customers/${demo.id}/push`, { title: 'Booking accepted' })).status).toBe(
    200,
  );
  await until(() => app.tray.length === 1);
  expect(app.tray[0].title).toBe('Booking accepted');
});

test('a refreshed token reaches the app; a message sent while the app was away waits for it', async () => {
  const app = startApp();
  const refreshed: string[] = [];
  app.messaging.onTokenRefresh((t) => refreshed.push(t));
  const token = (await app.messaging.getToken())!;
  // The refresh replaces the device's row, moves its live subscription to the new token and
  // announces that token over the open connection.
  const { data } = await operator('POST', `/push/devices/${token}/refresh`);
  await until(() => refreshed.length === 1);
  expect(refreshed).toEqual([(data as { token: string }).token]);

  app.channel.close();
  const next = refreshed[0];
  // Whether the server still counts the closed connection as a listener. A message sent too early
  // would go to that connection and be marked delivered, leaving nothing for the next start.
  const connected = async () =>
    ((await operator('GET', '/push/devices')).data as { token: string; connected: boolean }[]).find(
      (d) => d.token === next,
    )?.connected;
  while (await connected()) await new Promise((r) => setTimeout(r, 10));
  await operator('POST', '/push/messages', { token: next, title: 'While away' });
  // The waiting message is found only if the refreshed token was saved: the old one is no longer
  // known, so subscribing with it would bring a different token.
  const back = startApp(app.preferences);
  // No `getToken` call is made here; starting the app and adding this handler must be enough for
  // waiting messages to arrive.
  back.messaging.onMessageOpenedApp(() => undefined);
  await until(() => back.tray.length === 1);
  expect(back.tray[0].title).toBe('While away');
});

// The token is checked for its form before the title, and no known device is required, so `x`
// passes while `a b` fails on its space.
test.each([
  [{ token: 'x' }, 'title is required'],
  [{ token: 'a b', title: 't' }, 'token must be a push token'],
  [{ token: 'x', title: 't', delivery: 'sideways' }, 'delivery must be background, foreground or launch'],
])('the operator route refuses %j', async (payload, message) => {
  const r = await server.inject({
    method: 'POST',
    url: '/sandbox/push/messages',
    headers: { authorization: 'Bearer op' },
    payload,
  });
  expect([r.statusCode, JSON.parse(r.body).message]).toEqual([422, message]);
});
