/*
 * Runs the sandbox server on a real loopback port and talks to its WebSocket from outside. One
 * test sends raw messages to see the exact answers; the others go through the app's own channel
 * and document store. Those two cover a server that stops: one restarts it on the same port, the
 * other leaves it down. Each test closes the sockets and servers it opened.
 */
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';
import { sandboxDocuments } from '@/platform/user_documents/sandbox_documents';

import { buildServer, type SandboxServer } from '../app';
import { staticIdentity } from '../firebase/test_identity';

const identity = () => staticIdentity({ 'u-ann': 'ann@example.com' });

/**
 * Port 0 lets the system choose a free port, which is known only after `listen`, so it is read
 * from the socket's address. The restart test passes that port back in to come up at the same
 * address.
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
  socket.on('message', (m) => answers.push(JSON.parse(String(m))));
  await new Promise((r) => socket.once('open', r));
  // Polls until `count` answers have arrived in total and returns the first `count` since the
  // socket opened, not the next ones. It has no deadline of its own, so a missing answer ends in
  // the test runner's timeout.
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
  socket.send(
    JSON.stringify({ type: 'documents.get', id: 5, path: 'users/u-ann', idToken: 'token-of-u-ann' }),
  );
  // Requests are answered as each is done, not in order.
  const answers = (await next(7)).sort((a, b) => Number(a.id ?? 0) - Number(b.id ?? 0));
  // The two unreadable messages carry no id to repeat; the sort counts them as 0, which puts them
  // before ids 1 to 5. The successful last request shows that the connection survived six
  // refusals.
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
  // Gives up quietly after five seconds, so a condition that never came true shows up in the
  // expectations that follow, not here.
  const until = async (test: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  };
  const stop = store.watchDocument(
    'users/u-ann',
    (d) => seen.push(d.data?.email ?? null),
    (e) => errors.push(e),
  );
  // The first delivery is awaited before the write; otherwise the watch could start with the
  // written document and the leading null would be missing.
  await until(() => seen.length === 1);
  await store.setDocument('users/u-ann', { email: 'one@example.com' });
  await until(() => seen.length === 2);

  await first.server.close();
  // The channel keeps the address it was created with, so the new server has to listen on the old
  // port. Its in-memory database starts without the document written before.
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
  expect(errors).toEqual([]);
  stop();
  channel.close();
  await second.server.close();
});

// The server is started only to obtain a port, then closed so that nobody answers there.
test('a request while the server is down fails as unavailable instead of hanging', async () => {
  const { server, origin } = await serve();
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
