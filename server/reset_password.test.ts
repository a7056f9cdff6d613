/*
 * Drives the password reset page over HTTP against a server built on an in-memory database. A
 * token is obtained the way a customer gets one: a forgot-password request, then the link in the
 * newest outbox mail. One test walks a single token through the page's four answers, in an order
 * that matters because saving a password ends the token. The other follows the font addresses in
 * the page's styles and compares the bytes served with the files in the assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer, type SandboxServer } from './app';
import { demoCustomer } from './seed';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
let app: SandboxServer;

beforeEach(async () => {
  // A new database for each test, so a token or password changed by one test never reaches the
  // next.
  app = await buildServer({ dbPath: ':memory:' });
});
afterEach(() => app.close());

/** Asks for a reset mail for the demo customer and returns the token its link carries. */
async function resetToken(): Promise<string> {
  await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-forgot-password',
    headers: form,
    payload: new URLSearchParams({ email: demoCustomer.email }).toString(),
  });
  // Newest first, and get() takes one row: the mail the request above has just caused.
  const mail = app.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string };
  return /token=([0-9a-f]+)/.exec(mail.body)?.[1] ?? '';
}

const choose = (token: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: form,
    payload: new URLSearchParams({ token, password }).toString(),
  });

/** The text the page shows (its body), tags left out. */
const textOf = (html: string) =>
  html
    .replace(/<head>.*?<\/head>/s, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

test('every state of the page keeps its words, the app look and both ways back into the app', async () => {
  const token = await resetToken();
  const form = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
  // The refused password must leave the token usable, or the next call would get 404 instead of
  // 200. Once that call has saved a password, the same link is dead.
  const short = await choose(token, 'short');
  const done = await choose(token, 'a-new-password');
  const gone = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
  const states = [
    [form, 200, 'Choose a new password New password Save'],
    [short, 422, 'The password needs at least 8 characters. Go back and try again.'],
    [done, 200, 'Your password has been changed. You can sign in with it in the app.'],
    [gone, 404, 'This reset link is not valid any more.'],
  ] as const;
  for (const [answer, status, words] of states) {
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<title>Reset your password</title>');
    // The input's placeholder goes with its tag, so "New password" is expected once, from the
    // label.
    expect(textOf(answer.body)).toBe(`Tidora ${words} Open the Tidora app Continue in the browser`);
    expect(answer.body).toContain('href="tidora://login"');
    expect(answer.body).toContain('href="/login"');
    // Nothing set wider than the screen: every box counts its padding and border in its width.
    expect(answer.body).toContain('*,*::before,*::after{box-sizing:border-box}');
  }
  expect(form.body).toContain(`<input type="hidden" name="token" value="${token}">`);
  expect(form.body).toMatch(
    /<label for="password">New password<\/label><input type="password" id="password"/,
  );
});

test('the faces the page names are the app’s own Latin cuts, served by the server', async () => {
  const token = await resetToken();
  const html = (await app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).body;
  const urls = [...html.matchAll(/url\((\/static\/fonts\/[^)]+)\)/g)].map((m) => m[1]);
  // Without this a page naming no fonts would pass, as the loop below would have nothing to check.
  expect(urls.length).toBeGreaterThanOrEqual(2);
  for (const url of urls) {
    const font = await app.inject({ method: 'GET', url });
    expect(font.statusCode).toBe(200);
    const file = path.join(__dirname, '..', 'assets', 'fonts', 'latin', path.basename(url));
    expect(font.rawPayload.equals(fs.readFileSync(file))).toBe(true);
  }
  expect((await app.inject({ method: 'GET', url: '/static/fonts/../../package.json' })).statusCode).toBe(404);
});
