// A multipart body's files are read only where a route takes them, and on a keyed route only after
// the right client key: the answer comes while the client is still sending the file.
import net from 'node:net';

import { buildServer, sandboxClientKey, type SandboxServer } from './app';

let server: SandboxServer;
let port: number;
let userId: string;
beforeAll(async () => {
  // Every run starts from an empty database, so the user registered below is the one the keyed
  // cases name.
  server = await buildServer({ dbPath: ':memory:' });
  // A real socket is needed: startUpload leaves its body unfinished, while inject delivers a whole
  // request. Port 0 lets the system pick a free port, read back from the origin.
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(origin).port);
  const r = await server.inject({
    method: 'POST',
    url: '/mobile-app/api/user-register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'name=Mo&email=mo%40example.com&password=mo-pass-long',
  });
  userId = String(JSON.parse(r.body).data.user_id);
});
afterAll(() => server.close());

const boundary = 'tidora-test-boundary';

/**
 * Sends the fields and the start of a 9 MB file, then waits without sending the rest: the status
 * of an answer given before the body ends, or 0 when none comes.
 */
function startUpload(route: string, fields: Record<string, string>, fileField: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Three seconds without a status line count as no answer. Destroying the socket keeps the
    // unfinished request from holding up server.close().
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(0);
    }, 3000);
    socket.on('data', (d) => {
      // The status line may arrive split over several chunks, so the text is gathered before
      // matching.
      answer += d.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (m) {
        clearTimeout(timer);
        socket.destroy();
        resolve(Number(m[1]));
      }
    });
    // Without a listener Node throws on a socket error, such as a reset while the upload is still
    // being written. If no status came before it, the timer still ends the wait with 0.
    socket.on('error', () => undefined);
    const head = Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="${fileField}"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
    // The header promises 9,437,184 bytes, but only the fields, the file's head and 64 KB follow,
    // with no closing boundary, so the server cannot take the body as complete.
    socket.write(
      `POST /mobile-app/api/${route} HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
        `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${9 * 1024 * 1024}\r\n\r\n` +
        head +
        fileHead,
    );
    socket.write(Buffer.alloc(64 * 1024, 0xff));
  });
}

// The fields are functions because this table is built before beforeAll runs, when userId is still
// unset.
test.each([
  [
    'a keyed route, no key before the file',
    'user-profile-update',
    () => ({ user_id: userId, name: 'Mo' }),
    'profile_picture',
    401,
  ],
  [
    'a keyed route, a wrong key',
    'user-profile-update',
    () => ({ auth_key: 'wrong', user_id: userId, name: 'Mo' }),
    'profile_picture',
    401,
  ],
  [
    'a field that takes no file',
    'user-profile-update',
    () => ({ auth_key: sandboxClientKey, user_id: userId, name: 'Mo' }),
    'other_file',
    422,
  ],
  [
    'a route that takes no file',
    'user-social-register-login',
    () => ({ login_via: 'google', login_id: 'x' }),
    'profile_picture',
    413,
  ],
  [
    'a keyed route without files',
    'customer-booking-list',
    () => ({ auth_key: sandboxClientKey, user_id: userId }),
    'photo',
    413,
  ],
])('%s: refused before the file is read', async (_, route, fields, fileField, status) => {
  expect(await startUpload(route, fields(), fileField)).toBe(status);
});

// A pass takes the full three seconds of the timer, so the runner's time limit must stay above
// that.
test('with the right key first, the file is read (the answer waits for the rest of the body)', async () => {
  expect(
    await startUpload(
      'user-profile-update',
      { auth_key: sandboxClientKey, user_id: userId, name: 'Mo' },
      'profile_picture',
    ),
  ).toBe(0);
});
