/*
 * Drives the sandbox server's WebSocket channel over real loopback sockets, mostly with document
 * requests of one known user, `u-ann`. Two kinds of client take part: a raw `ws` socket, where
 * malformed or excessive messages must go out exactly as written, and the app's own channel with
 * its document store, where reconnecting and error codes matter. A readable request carries an id
 * that its answer repeats, so answers can be matched when they come out of order. Servers use an
 * in-memory database, so a restarted one begins without the documents of the one before.
 */
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';
import { sandboxDocuments } from '@/platform/user_documents/sandbox_documents';

import { buildServer, type SandboxServer } from '../app';
import { staticIdentity } from '../firebase/test_identity';

import { maxMessageBytes, maxRequestsInFlight, sameOriginRequest } from './channel';

const identity = () => staticIdentity({ 'u-ann': 'ann@example.com' });

/**
 * Port 0 lets the system pick a free port, which is then read back from the listening socket. The
 * port is returned so that a test can start a second server at the same address.
 */
async function serve(port = 0): Promise<{ server: SandboxServer; origin: string; port: number }> {
  const server = await buildServer({ dbPath: ':memory:', firebase: { identity: identity() } });
  await server.listen({ port, host: '127.0.0.1' });
  const actual = (server.server.address() as AddressInfo).port;
  return { server, origin: `http://127.0.0.1:${actual}`, port: actual };
}

/** Raw messages over one socket, answers in order. */
async function rawSocket(origin: string) {
  const socket = new WebSocket(realtimeUrl(origin));
  const answers: Record<string, unknown>[] = [];
  // Attached before the socket opens, so that no early answer is missed.
  socket.on('message', (m) => answers.push(JSON.parse(String(m))));
  await new Promise((r) => socket.once('open', r));
  // Gives the first `count` answers since the connection opened and removes none, so a later call
  // has to ask for the running total. It has no deadline of its own: a missing answer ends in the
  // test's timeout.
  const next = async (count: number) => {
    while (answers.length < count) await new Promise((r) => setTimeout(r, 5));
    return answers.slice(0, count);
  };
  return { socket, next };
}

test('the channel answers what it cannot read with an error and keeps the connection', async () => {
  const { server, origin } = await serve();
  const { socket, next } = await rawSocket(origin);
  socket.send('not json');
  // Valid JSON but not a request object. Like the message before it, it has no id to repeat, so
  // its answer comes without one.
  socket.send('[1, 2]');
  socket.send(JSON.stringify({ type: 'no.such.type', id: 1 }));
  socket.send(JSON.stringify({ type: 'documents.get', id: 2, path: 'users/u-ann', idToken: 'forged' }));
  socket.send(
    JSON.stringify({
      type: 'documents.set',
      id: 3,
      path: 'users/u-ann',
      idToken: 'token-of-u-ann',
      fields: { email: { stringValue: 5 } },
    }),
  );
  socket.send(
    JSON.stringify({ type: 'documents.get', id: 4, path: '../settings', idToken: 'token-of-u-ann' }),
  );
  // The valid request goes last: its result shows that the connection outlived all the refusals.
  socket.send(
    JSON.stringify({ type: 'documents.get', id: 5, path: 'users/u-ann', idToken: 'token-of-u-ann' }),
  );
  // Requests are answered as each is done, not in order.
  const answers = (await next(7)).sort((a, b) => Number(a.id ?? 0) - Number(b.id ?? 0));
  // Answers without an id sort as 0 and come first; both have the same expected row, so their
  // order between themselves does not matter.
  expect(answers.map((a) => [a.id, a.type, a.code])).toEqual([
    [undefined, 'error', 'invalid-argument'],
    [undefined, 'error', 'invalid-argument'],
    [1, 'error', 'invalid-argument'],
    [2, 'error', 'permission-denied'],
    [3, 'error', 'invalid-argument'],
    [4, 'error', 'permission-denied'],
    [5, 'result', undefined],
  ]);
  socket.close();
  await server.close();
});

test('after a server restart the channel reconnects and the document watch goes on', async () => {
  const first = await serve();
  // One short delay of 50 ms lets the reconnect happen well within the wait below.
  const channel = new SandboxChannel(
    realtimeUrl(first.origin),
    (url) => new WebSocket(url) as unknown as WebSocketLike,
    { reconnectDelaysMs: [50] },
  );
  const store = sandboxDocuments(
    () => channel,
    async () => 'token-of-u-ann',
  );
  const seen: unknown[] = [];
  const errors: unknown[] = [];
  // Gives up silently after five seconds; the expectations that follow then fail and show what was
  // seen.
  const until = async (test: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  };
  const stop = store.watchDocument(
    'users/u-ann',
    (d) => seen.push(d.data?.email ?? null),
    (e) => errors.push(e),
  );
  // Waits for the first answer, null for the missing document, before writing. Otherwise the watch
  // might see only the written state, and `seen` would not begin with null.
  await until(() => seen.length === 1);
  await store.setDocument('users/u-ann', { email: 'one@example.com' });
  await until(() => seen.length === 2);

  await first.server.close();
  // The channel keeps the URL it was given, so the new server has to listen on the port the first
  // one has released.
  const second = await serve(first.port);
  await second.server.inject({
    method: 'PUT',
    url: '/sandbox/user-documents/u-ann',
    headers: { authorization: `Bearer ${second.server.operatorToken}` },
    payload: { fields: { email: { stringValue: 'two@example.com' } } },
  });
  await until(() => seen.includes('two@example.com'));

  // The new server's store is empty until the operator writes: the watch may see that first.
  expect(seen.slice(0, 2)).toEqual([null, 'one@example.com']);
  expect(seen[seen.length - 1]).toBe('two@example.com');
  // The outage itself must not reach the watcher as an error.
  expect(errors).toEqual([]);
  stop();
  channel.close();
  await second.server.close();
});

test('a request while the server is down fails as unavailable instead of hanging', async () => {
  const { server, origin } = await serve();
  // Starting and closing a server leaves an address where nothing listens, so the connection is
  // refused.
  await server.close();
  const channel = new SandboxChannel(
    realtimeUrl(origin),
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  await expect(
    sandboxDocuments(
      () => channel,
      async () => null,
    ).getDocument('users/x'),
  ).rejects.toMatchObject({
    code: 'unavailable',
  });
  channel.close();
});

/**
 * Unlike the local helper of the restart test, this one throws and names what it waited for.
 */
const until = async (condition: () => boolean, what: string, ms = 15_000) => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('the channel accepts a browser only from the address the request reached', () => {
  // Holds only what the check needs: the Origin header and the local end of the connection. An
  // undefined origin leaves the header out, which is not the same as the literal text `null` that
  // browsers send for an opaque origin.
  const request = (origin: string | undefined, localAddress: string, localPort = 8080) =>
    ({ headers: origin === undefined ? {} : { origin }, socket: { localAddress, localPort } }) as never;
  test.each([
    ['no Origin (an app or a script)', undefined, '127.0.0.1', true],
    ['the loopback address it reached', 'http://127.0.0.1:8080', '127.0.0.1', true],
    ['localhost for a loopback connection', 'http://localhost:8080', '127.0.0.1', true],
    ['a phone on the network, at the LAN address', 'http://192.168.1.5:8080', '::ffff:192.168.1.5', true],
    ['another site', 'https://evil.example', '127.0.0.1', false],
    ['another site whose name points here', 'http://evil.example:8080', '127.0.0.1', false],
    ['another port of the same host', 'http://127.0.0.1:3000', '127.0.0.1', false],
    ['localhost for a LAN connection', 'http://localhost:8080', '192.168.1.5', false],
    ['the opaque origin', 'null', '127.0.0.1', false],
  ])('%s', (_, origin, local, accepted) => {
    expect(sameOriginRequest({}, request(origin, local))).toBe(accepted);
  });

  test('the configured public address is accepted too', () => {
    expect(
      sameOriginRequest(
        { publicUrl: 'https://sandbox.example/' },
        request('https://sandbox.example', '10.0.0.2'),
      ),
    ).toBe(true);
  });

  test('through the socket: another origin gets 403 before any upgrade, its own opens', async () => {
    const { server, origin } = await serve();
    try {
      // Resolves with the status of a refused handshake, or with 101 if the socket opens after
      // all, so a wrong acceptance fails the comparison instead of hanging.
      const status = await new Promise<number>((resolve) => {
        const socket = new WebSocket(realtimeUrl(origin), { origin: 'http://evil.example' });
        socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.on('open', () => resolve(101));
        // An `error` event without a listener would be thrown and end the test.
        socket.on('error', () => undefined);
      });
      const own = new WebSocket(realtimeUrl(origin), { origin });
      await new Promise((r) => own.once('open', r));
      own.close();
      expect(status).toBe(403);
    } finally {
      await server.close();
    }
  });
});

test('a client that stops reading is closed once its unread answers pass the cap', async () => {
  const { server, origin } = await serve();
  try {
    // Given a large document the client may read.
    const big = 'x'.repeat(maxMessageBytes - 64 * 1024);
    // The value is 64 KiB short of the message limit, which leaves room for the rest of the
    // message around it.
    await server.inject({
      method: 'PUT',
      url: '/sandbox/user-documents/u-ann',
      headers: { authorization: `Bearer ${server.operatorToken}` },
      payload: { fields: { email: { stringValue: big } } },
    });
    const socket = new WebSocket(realtimeUrl(origin));
    await new Promise((r) => socket.once('open', r));
    // Listens for the close before reading is paused, so the event cannot be missed.
    const closed = new Promise<number>((r) => socket.once('close', r));
    // When it stops reading and keeps asking for the document,
    socket.pause();
    const request = JSON.stringify({
      type: 'documents.get',
      id: 1,
      path: 'users/u-ann',
      idToken: 'token-of-u-ann',
    });
    // Keeps sending small batches rather than one burst: requests beyond the in-flight limit are
    // only refused, and such short answers would hardly fill the buffer. The state check stops the
    // sending once the socket is no longer open.
    const sender = setInterval(() => {
      if (socket.readyState === socket.OPEN) for (let i = 0; i < 4; i++) socket.send(request);
    }, 5);
    // then the server drops the connection; the client reads the close once it reads again.
    await until(() => server.firebase.channel.connections.size === 0, 'the server to close it');
    clearInterval(sender);
    socket.resume();
    // 1008 is the policy close code, seen if the close frame still arrives; 1006 is what the
    // client reports when the connection ends without one.
    expect([1008, 1006]).toContain(await closed);
  } finally {
    await server.close();
  }
}, 30_000);

test('a connection has a bounded number of requests in flight; the rest are refused, the connection stays', async () => {
  // The placeholder only satisfies the type checker: the Promise constructor runs its function at
  // once, so `open` is the real resolver by the next statement.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  const slow = staticIdentity({ 'u-ann': 'ann@example.com' });
  // The original is kept before the method is replaced; calling `slow.verifyIdToken` inside the
  // replacement would call itself forever.
  const verify = slow.verifyIdToken;
  slow.verifyIdToken = async (t) => {
    await gate;
    return verify(t);
  };
  // Built directly instead of through `serve`, which always uses its own identity.
  const server = await buildServer({ dbPath: ':memory:', firebase: { identity: slow } });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { socket, next } = await rawSocket(origin);
    const count = maxRequestsInFlight + 4;
    for (let id = 1; id <= count; id++)
      socket.send(
        JSON.stringify({ type: 'documents.get', id, path: 'users/u-ann', idToken: 'token-of-u-ann' }),
      );
    // While the gate is shut no token check can finish, so the first four answers can only be
    // refusals.
    const refused = await next(4);
    open();
    // Counts from the start of the connection, so the four refusals are among these answers too.
    const all = await next(count);
    socket.send(
      JSON.stringify({ type: 'documents.get', id: 'after', path: 'users/u-ann', idToken: 'token-of-u-ann' }),
    );
    // Cuts off the answers already looked at and leaves the one to `after`, which shows that
    // finished requests free their places.
    const [after] = (await next(count + 1)).slice(count);
    expect(refused.map((a) => a.code)).toEqual(Array(4).fill('resource-exhausted'));
    expect(all.filter((a) => a.type === 'result')).toHaveLength(maxRequestsInFlight);
    expect(after).toMatchObject({ id: 'after', type: 'result' });
    socket.close();
  } finally {
    await server.close();
  }
});

describe('documents nested deeper than Firestore allows are refused with its error, not as a fault', () => {
  // Written as text: the test's own JSON.stringify would run out of stack first.
  const nested = (depth: number, kind: 'map' | 'array') => {
    // Each level adds one opening and one closing part. For maps, depth 1 gives
    // `{"deep":{"mapValue":{"fields":{"a":{"stringValue":"x"}}}}}`.
    const [open, close] =
      kind === 'map' ? ['{"mapValue":{"fields":{"a":', '}}}'] : ['{"arrayValue":{"values":[', ']}}'];
    return `{"deep":${open.repeat(depth)}{"stringValue":"x"}${close.repeat(depth)}}`;
  };
  // 20 and 21 are the two sides of the limit. At 1400 levels the refusal must come as the same
  // plain error, for maps and arrays alike.
  test.each([
    [20, 'map', 'result'],
    [21, 'map', 'error'],
    [21, 'array', 'error'],
    [1400, 'map', 'error'],
    [1400, 'array', 'error'],
  ] as const)('%s levels of %s values: %s', async (depth, kind, type) => {
    // Watches for anything logged as an error while the refused document is handled.
    const faults = jest.spyOn(console, 'error');
    const { server, origin } = await serve();
    try {
      const { socket, next } = await rawSocket(origin);
      const fields = nested(depth, kind);
      socket.send(
        `{"type":"documents.set","id":1,"path":"users/u-ann","idToken":"token-of-u-ann","fields":${fields}}`,
      );
      const [answer] = await next(1);
      // The same fields also go through the operator's HTTP route, which has to refuse them with a
      // 422 where the channel answers `invalid-argument`.
      const put = await server.inject({
        method: 'PUT',
        url: '/sandbox/user-documents/u-ann',
        headers: { authorization: `Bearer ${server.operatorToken}`, 'content-type': 'application/json' },
        payload: `{"fields":${fields}}`,
      });
      expect(answer.type).toBe(type);
      if (type === 'error') {
        expect(answer).toMatchObject({
          code: 'invalid-argument',
          message: expect.stringContaining('20 levels'),
        });
        expect(put.statusCode).toBe(422);
      }
      expect(faults).not.toHaveBeenCalled();
      socket.close();
    } finally {
      // Restored even when an expectation fails, so that the next row starts with a fresh spy.
      faults.mockRestore();
      await server.close();
    }
  });
});
