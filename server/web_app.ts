import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendAnswer } from './answer';

/** Paths that belong to the server's own routes: a miss there is a JSON 404, never the app's page. */
export const serverPathPrefixes = [
  '/mobile-app/',
  '/sandbox/',
  '/sandbox-pages/',
  '/uploads/',
  '/static/',
  '/maps/',
  '/payments/',
];

/** A browser's page address (a deep link of the app) rather than a file or a server route. */
export function isPageRequest(method: string, url: string): boolean {
  const pathname = url.split('?')[0];
  return (
    (method === 'GET' || method === 'HEAD') &&
    !serverPathPrefixes.some((p) => pathname.startsWith(p)) &&
    !path.extname(pathname)
  );
}

/**
 * A file of the export whose name carries a hash of its content
 * ("index-3fa9….js", "Outfit_500Medium.3af2….ttf", "close-icon.808e…@2x.png"):
 * its content never changes under that name.
 */
export const isContentHashed = (file: string): boolean => /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(file);

/**
 * How long a browser may keep a file: hashed files for good, everything else
 * (index.html above all, which names the current hashed files) checked again
 * on every use.
 */
export function cacheControlFor(file: string): string {
  // A precompressed copy ("….js.br") is cached like its original.
  const original = file.replace(/\.(br|gz)$/, '');
  return isContentHashed(original) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A small page of the sandbox's own, in the app's colours. */
const sandboxPage = (title: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f1f4f8;color:#14181b}
main{max-width:32rem;margin:0 auto;padding:3rem 1.5rem;text-align:center}
img{width:96px;height:96px;border-radius:22px}a{color:#0f69ac}</style></head>
<body><main>
<img src="/splash_icon.png" alt="Tidora app icon">
${body}
<p><a href="/">Back to the app</a></p>
</main></body></html>
`;

// The store listing address of the sandbox profile: the page "Update" opens.
const storePage = sandboxPage(
  'Tidora – App store (sandbox)',
  `<h1>Tidora</h1>
<p>This is the sandbox's stand-in for the app's page in the app store. A real build opens the store
listing set in <code>TIDORA_APP_STORE_URL</code> or <code>TIDORA_PLAY_STORE_URL</code>; there the customer installs the newest version.</p>`,
);

/**
 * Pages of the operator's web site that the app links to ("Help" and "Legal"
 * in the settings, the booking form's privacy policy). In the sandbox this
 * server is that site, so it answers them with stand-ins that say what they are.
 */
const sitePages: Record<string, string> = {
  '/faqs/': sandboxPage(
    'Frequently asked questions (sandbox)',
    `<h1>Frequently asked questions</h1>
<p>This is the sandbox's stand-in for the operator's FAQ page. A real build opens the page
<code>/faqs/</code> of the operator's web site (<code>TIDORA_WEBSITE_URL</code>), where the customer
finds the questions asked most often about Kivo Auto Care and their answers.</p>`,
  ),
  '/privacy-policy/': sandboxPage(
    'Privacy policy (sandbox)',
    `<h1>Privacy policy</h1>
<p>This is the sandbox's stand-in for the operator's privacy policy. A real build opens the page
<code>/privacy-policy/</code> of the operator's web site (<code>TIDORA_WEBSITE_URL</code>), where the
customer reads the policy and the terms and conditions that a booking accepts. The sandbox keeps its
data on this machine only.</p>`,
  ),
};

/**
 * The app's web export, served from the same origin; every deep link gets
 * index.html. Files go out compressed (Brotli or gzip, as the browser
 * accepts): the export's precompressed copies where they exist
 * (scripts/compress_web_export.ts), else compressed on the fly. Without a
 * web root, every miss is a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const sendPage = (page: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  app.get('/sandbox-pages/store', sendPage(storePage));
  for (const [url, page] of Object.entries(sitePages)) {
    app.get(url, sendPage(page));
    app.get(url.replace(/\/$/, ''), sendPage(page));
  }
  if (!webRoot) {
    app.setNotFoundHandler((_request, reply) => sendAnswer(reply, 404, 'Not found'));
    return;
  }
  // In a scope of its own, so that the compression covers the app's files
  // and pages but not the booking API's answers.
  await app.register(async (web) => {
    await web.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Fast enough per request; the precompressed copies use the best level.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await web.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      wildcard: false,
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
    });
    web.setNotFoundHandler((request, reply) => {
      if (isPageRequest(request.method, request.url)) return reply.sendFile('index.html');
      return sendAnswer(reply, 404, 'Not found');
    });
  });
}
