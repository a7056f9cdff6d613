/*
 * Checks how the server delivers an exported web app: which encoding a client gets, how long it
 * may cache each file, and which paths are answered by something other than the app's page. A
 * small fake export is built in a temporary folder, partly precompressed, and one server over it
 * is shared by the request tests. The last table calls cacheControlFor directly and needs no
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebExport } from '../scripts/compress_web_export';

import { buildServer } from './app';
import { cacheControlFor } from './web_app';

/**
 * A name with 32 hex digits before its extension is what earns the one-year immutable caching
 * expected below.
 */
const hashedJs = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const hashedFont = 'assets/fonts/Outfit.3af2e072a31b85b3c0a55ede786b31ab.ttf';
/**
 * Long and repetitive, so it compresses well, and its exact text can be compared after decoding.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

/**
 * Set once in beforeAll and shared; the tests only send requests, so they do not depend on each
 * other's order.
 */
let webRoot: string;
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-app-'));
  // Creates parent folders first, since the hashed names lie several levels deep.
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), body);
  };
  // The root element is the mark by which later tests recognise the app's page.
  write('index.html', `<!DOCTYPE html><html lang="en">${' '.repeat(2000)}<div id="root"></div></html>`);
  write(hashedJs, script);
  write('favicon.ico', Buffer.alloc(2000, 1));
  // Must run after the files above and before the font is written, or the on-the-fly case would no
  // longer be tested.
  await compressWebExport(webRoot);
  // Written after the precompression: served compressed on the fly.
  write(hashedFont, Buffer.alloc(3000, 7));
  app = await buildServer({ dbPath: ':memory:', webRoot });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await app.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * No encoding means the body is returned as is. A body that does not match its declared encoding
 * makes zlib throw, which fails the test.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

// Each row gives a title, the path, the Accept-Encoding sent, the Content-Encoding expected
// (undefined for none) and the Cache-Control expected. The font row lists br last and still
// expects it.
test.each([
  ['a hashed script, precompressed', `/${hashedJs}`, 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
  [
    'a hashed script to a gzip-only client',
    `/${hashedJs}`,
    'gzip',
    'gzip',
    'public, max-age=31536000, immutable',
  ],
  [
    'a hashed script to a client that takes no encoding',
    `/${hashedJs}`,
    '',
    undefined,
    'public, max-age=31536000, immutable',
  ],
  [
    'a hashed font, compressed on the fly',
    `/${hashedFont}`,
    'gzip, deflate, br',
    'br',
    'public, max-age=31536000, immutable',
  ],
  ['a deep link', '/bookingList', 'br', 'br', 'no-cache'],
  ['the page itself', '/index.html', 'gzip', 'gzip', 'no-cache'],
  ['the favicon', '/favicon.ico', 'br', 'br', 'no-cache'],
])('%s', async (_, url, acceptEncoding, encoding, cacheControl) => {
  const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
  expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
    200,
    encoding,
    cacheControl,
  ]);
  // The raw bytes are needed here, because reading a compressed body as text would damage it.
  const body = decode(encoding, res.rawPayload).toString('utf8');
  if (url.endsWith('.js')) expect(body).toBe(script);
  // A path without an extension, such as /bookingList, must return the app's page so that its own
  // router can take over.
  if (!path.extname(url) || url.endsWith('.html')) expect(body).toContain('<div id="root"></div>');
});

// The client offers br, so the missing encoding is the server's choice.
test('API answers are not compressed by the web app', async () => {
  const res = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/nope',
    headers: { 'accept-encoding': 'br', 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'a=1',
  });
  expect([res.statusCode, res.headers['content-encoding']]).toEqual([404, undefined]);
});

test('the sandbox store listing is a small page of its own', async () => {
  const res = await app.inject({ method: 'GET', url: '/sandbox-pages/store' });
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(res.body).toContain('<h1>Tidora</h1>');
});

// The settings menu's "Help" and "Legal" and the booking form's privacy link open these paths of the
// operator's site, which in the sandbox is this server: pages of their own, not the app's index.html.
test.each([
  ['/faqs/', '<h1>Frequently asked questions</h1>'],
  ['/faqs', '<h1>Frequently asked questions</h1>'],
  ['/privacy-policy/', '<h1>Privacy policy</h1>'],
  ['/privacy-policy', '<h1>Privacy policy</h1>'],
])('%s is a sandbox stand-in page that says so', async (url, heading) => {
  const res = await app.inject({ method: 'GET', url });
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(res.body).toContain(heading);
  expect(res.body).toContain('stand-in');
  // An unknown path without an extension also gets a 200 HTML answer, the app's page, so the
  // status and type alone would not prove that this is a separate page.
  expect(res.body).not.toContain('<div id="root">');
});

test.each([
  ['index.html', 'no-cache'],
  ['_expo/static/js/web/index-92a1206a6c5ad2bbfd371b2d72d27ab3.js', 'public, max-age=31536000, immutable'],
  ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
  ['splash_icon.png', 'no-cache'],
  ['metadata.json', 'no-cache'],
  ['assets/logo.abc.png', 'no-cache'],
  ['_expo/static/js/web/index-92a1206a6c5ad2bbfd371b2d72d27ab3.js.br', 'public, max-age=31536000, immutable'],
])('%s is cached as "%s"', (file, expected) => {
  expect(cacheControlFor(file)).toBe(expected);
});
