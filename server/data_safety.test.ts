// Resets and uploads touch only what the server wrote, and a reset completes or changes nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type SandboxServer } from './app';
import { run } from './main';
import { demoCustomer } from './seed';
import { uploadsMarker } from './uploads';

/**
 * A few bytes starting with the GIF signature, used both for the multipart upload and, as base64,
 * for the booking photo.
 */
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
let dir: string;
// Each test gets its own folder, so files left by one cannot affect the listings another compares.
// This runs before the beforeEach of the nested describe, which needs dir for its database path.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-safety-test-'));
});
// Runs after the nested afterEach, so the app is closed before its database folder is removed.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const demoId = (app: SandboxServer) =>
  (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }).id;

/** Uploads a profile picture for the demo customer through the control-free customer route. */
async function uploadPicture(app: SandboxServer): Promise<string> {
  const boundary = 'safety-boundary';
  // The empty line separates the header from the value, and the closing line break lets the next
  // boundary start on its own line.
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as buffers so that the image bytes go between the text parts unchanged.
  const payload = Buffer.concat([
    Buffer.from(
      part('auth_key', '5a1d0b7c3e9f4a6b8c2d7e1f0a3b5c9d') +
        part('user_id', String(demoId(app))) +
        part('name', 'Dana') +
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_picture"; filename="me.gif"\r\n` +
        'Content-Type: image/gif\r\n\r\n',
    ),
    gif,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-profile-update',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  expect(r.statusCode).toBe(200);
  const row = app.db.prepare('SELECT profile_picture FROM customers WHERE id = ?').get(demoId(app)) as {
    profile_picture: string;
  };
  // Only the file name is kept, because the tests look the file up in the uploads folder on disk.
  return path.basename(row.profile_picture);
}

test('starting with --reset next to other files deletes only the uploads the server recorded', async () => {
  // A database file in a folder that is not the server's: a home folder with its own uploads/.
  const own = path.join(dir, 'uploads', 'holiday.jpg');
  fs.mkdirSync(path.dirname(own));
  fs.writeFileSync(own, 'mine');
  const dbPath = path.join(dir, 'x.db');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The uploads folder is named after the database file: x.db goes with x-uploads, and sandbox.db
  // below with sandbox-uploads. The separate uploads folder next to it must stay untouched.
  const uploads = path.join(dir, 'x-uploads');
  let app: SandboxServer | null = null;
  try {
    // Port 0 lets the system pick a free port, so the test cannot collide with a running server.
    app = await run({ dbPath, port: 0, host: '127.0.0.1', reset: true });
    const stored = await uploadPicture(app);
    expect(fs.existsSync(path.join(uploads, stored))).toBe(true);
    // Written by the test while the server is up, so the server has no record of it and the next
    // reset must keep it.
    fs.writeFileSync(path.join(uploads, 'notes.txt'), 'put here by hand');
    await app.close();

    // This second start is the reset under test: it finds one recorded upload and one foreign
    // file.
    app = await run({ dbPath, port: 0, host: '127.0.0.1', reset: true });
  } finally {
    await app?.close();
    log.mockRestore();
  }
  expect(fs.readFileSync(own, 'utf8')).toBe('mine');
  // The stored picture is gone. The expected list is not sorted here, so the marker's name has to
  // sort before notes.txt.
  expect(fs.readdirSync(uploads).sort()).toEqual([uploadsMarker, 'notes.txt']);
});

test('an uploads folder that holds files the server did not write is refused at start', async () => {
  fs.mkdirSync(path.join(dir, 'uploads'));
  fs.writeFileSync(path.join(dir, 'uploads', 'tax-return.pdf'), 'mine');
  // With dataDir given, the uploads folder is the one inside it. Refusing to start must also leave
  // the foreign file in place, which the listing afterwards confirms.
  await expect(buildServer({ dbPath: ':memory:', dataDir: dir })).rejects.toThrow(
    /holds files the sandbox server did not write/,
  );
  expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual(['tax-return.pdf']);
});

describe('the reset route', () => {
  let app: SandboxServer;
  beforeEach(async () => {
    app = await buildServer({ dbPath: path.join(dir, 'sandbox.db'), operatorToken: 'op' });
  });
  afterEach(() => app.close());

  const reset = () =>
    app.inject({ method: 'POST', url: '/sandbox/reset', headers: { authorization: 'Bearer op' } });
  const uploadsDir = () => path.join(dir, 'sandbox-uploads');

  test('completes when a file cannot be deleted, and leaves what it did not write', async () => {
    const stored = await uploadPicture(app);
    const photo = await app.inject({
      method: 'POST',
      url: '/sandbox/bookings/1/photos',
      headers: { authorization: 'Bearer op' },
      payload: { kind: 'before', image_base64: gif.toString('base64') },
    });
    // The second upload stays an ordinary file, to show that one failed deletion does not stop the
    // others.
    const other = path.basename(JSON.parse(photo.body).data.image);
    // The recorded file replaced by a folder cannot be deleted as a file; a sub-folder is not the server's.
    fs.rmSync(path.join(uploadsDir(), stored));
    fs.mkdirSync(path.join(uploadsDir(), stored));
    fs.mkdirSync(path.join(uploadsDir(), 'by-hand'));
    // A value that differs from the seed; seeing 1.0.0 again later proves that the data was seeded
    // afresh.
    app.db.prepare("UPDATE settings SET value = '9.9.9' WHERE key = 'version_name'").run();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const r = await reset();
      expect([r.statusCode, JSON.parse(r.body)]).toEqual([200, { status: true }]);
      expect(logged).toHaveBeenCalledWith(expect.stringContaining(`could not delete ${stored}`));
    } finally {
      logged.mockRestore();
    }
    expect(app.db.prepare("SELECT value FROM settings WHERE key = 'version_name'").get()).toEqual({
      value: '1.0.0',
    });
    // The folder standing in for the stored picture remains because its deletion failed. Both
    // sides are sorted since the stored name is not known in advance.
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual([uploadsMarker, 'by-hand', stored].sort());
    expect(fs.existsSync(path.join(uploadsDir(), other))).toBe(false);
  });

  test('that fails in the database keeps the previous data and files, with a 4xx and a message', async () => {
    const stored = await uploadPicture(app);
    app.db.prepare("UPDATE settings SET value = '9.9.9' WHERE key = 'version_name'").run();
    // With a payload it switches the autopilot; without one it reads the current state.
    const autopilot = (payload?: object) =>
      app.inject({
        method: payload ? 'POST' : 'GET',
        url: '/sandbox/autopilot',
        headers: { authorization: 'Bearer op' },
        ...(payload ? { payload } : {}),
      });
    // The step is a minute, so the autopilot is unlikely to act while the test runs.
    await autopilot({ enabled: true, step_ms: 60_000 });
    // SQLite now refuses writes on this connection but still answers reads, which makes the reset
    // fail in the database.
    app.db.pragma('query_only = ON');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    let r;
    try {
      r = await reset();
    } finally {
      logged.mockRestore();
      // Writes are allowed again even if the request throws; the later reset depends on it.
      app.db.pragma('query_only = OFF');
    }
    expect([r.statusCode, JSON.parse(r.body).message]).toEqual([
      409,
      'The data could not be reset; the previous data is kept',
    ]);
    expect(app.db.prepare("SELECT value FROM settings WHERE key = 'version_name'").get()).toEqual({
      value: '9.9.9',
    });
    expect(fs.existsSync(path.join(uploadsDir(), stored))).toBe(true);
    // The route stops the autopilot only after the reset has succeeded, so the failed one leaves
    // it running with its step.
    expect(JSON.parse((await autopilot()).body).data).toMatchObject({ enabled: true, step_ms: 60_000 });
    // The same request succeeds once writes are allowed, so the failure left nothing behind that
    // blocks a retry, and this time the autopilot is stopped.
    expect((await reset()).statusCode).toBe(200);
    expect(JSON.parse((await autopilot()).body).data).toMatchObject({ enabled: false });
  });
});
