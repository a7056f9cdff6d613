/*
 * Registers the console's page, stylesheet, script, marker pictures and fonts as GET routes under
 * /sandbox, each answered through send so that they share one set of headers. registerConsole is
 * the entry point: it creates one Drives and one ScriptBundle, opens a scope whose hook turns away
 * callers that are not on loopback, and hands the console's data routes to registerControlRoutes.
 * The same Drives instance serves those routes, the reset hooks and the server's close.
 */
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { isLoopback, registerControlRoutes } from '../control_api';

import { Drives } from './drives';
import { consoleRoutes } from './routes';

// The operator's console at /sandbox/console: a page of plain HTML and CSS with a script the server
// bundles from TypeScript with esbuild (the toolchain `tsx` runs on) on first request. The page loads
// without the operator token (it asks for it) but only over loopback, like the control API it calls.

const pageDir = path.join(__dirname, 'page');

const fontFiles: Record<string, string> = {
  'Outfit_500Medium.ttf': '@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf',
  'Outfit_600SemiBold.ttf': '@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf',
  'ReadexPro_400Regular.ttf': '@expo-google-fonts/readex-pro/400Regular/ReadexPro_400Regular.ttf',
  'ReadexPro_500Medium.ttf': '@expo-google-fonts/readex-pro/500Medium/ReadexPro_500Medium.ttf',
};

/** The app's own marker pictures, so that the console's map looks like the app's. */
const markerDir = path.join(__dirname, '..', '..', 'assets', 'images');
const markerFiles = new Set(['cleaner_home.png', 'customer_home.png', 'live_cleaner.png']);

/**
 * `script-src 'self'` rules out inline scripts, so the page has to load its code from
 * /console/console.js. Pictures may also come from other http(s) hosts, as the photo addresses in
 * the bookings tab can.
 */
const securityHeaders = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' data: blob: http: https:; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The bundled script, built again when a source file of the page is newer than the last build. */
class ScriptBundle {
  private built: { at: number; text: Promise<string> } | null = null;

  get(): Promise<string> {
    const newest = Math.max(
      ...fs
        .readdirSync(pageDir)
        .filter((f) => f.endsWith('.ts'))
        .map((f) => fs.statSync(path.join(pageDir, f)).mtimeMs),
    );
    // The promise is stored before the build ends, so requests arriving meanwhile share one build.
    // `at` is the newest modification time of the sources, not the time of the build: after a
    // build at 250, a file saved at 300 makes newest 300 > 250 and starts another.
    if (!this.built || newest > this.built.at) {
      const text = build({
        entryPoints: [path.join(pageDir, 'main.ts')],
        bundle: true,
        format: 'esm',
        target: 'es2022',
        write: false,
        logLevel: 'silent',
        sourcemap: 'inline',
      }).then((r) => r.outputFiles[0].text);
      this.built = { at: newest, text };
      // A failed build is forgotten, so the next request tries again instead of getting the same
      // rejection. The current caller still receives the error through the returned promise.
      text.catch(() => (this.built = null));
    }
    return this.built.text;
  }
}

const send = (reply: FastifyReply, type: string, body: string | Buffer, cache = 'no-store') =>
  reply
    .code(200)
    .headers({ ...securityHeaders, 'cache-control': cache })
    .type(type)
    .send(body);

export function registerConsole(app: FastifyInstance, ctx: ServerContext): void {
  const drives = new Drives(ctx);
  const script = new ScriptBundle();

  app.register(
    async (scope) => {
      // Fastify keeps a hook to the scope it is added in, so this check covers the routes of this
      // plugin, not those added to app itself.
      scope.addHook('onRequest', async (request) => {
        if (!isLoopback(request.socket.remoteAddress))
          throw new ApiError(403, 'The console answers on loopback only');
      });
      const page = async (_request: unknown, reply: FastifyReply) =>
        send(reply, 'text/html; charset=utf-8', fs.readFileSync(path.join(pageDir, 'index.html')));
      scope.get('/console', page);
      scope.get('/console/', page);
      scope.get('/console/console.css', async (_request, reply) =>
        send(reply, 'text/css; charset=utf-8', fs.readFileSync(path.join(pageDir, 'console.css'))),
      );
      scope.get('/console/console.js', async (_request, reply) =>
        send(reply, 'text/javascript; charset=utf-8', await script.get()),
      );
      scope.get('/console/images/:file', async (request, reply) => {
        const file = (request.params as { file: string }).file;
        // Only listed names reach path.join, so `../icon.png` gets a 404 and never becomes a path.
        if (!markerFiles.has(file)) throw new ApiError(404, 'Not found');
        return send(reply, 'image/png', fs.readFileSync(path.join(markerDir, file)), 'max-age=86400');
      });
      scope.get('/console/fonts/:file', async (request, reply) => {
        const file = (request.params as { file: string }).file;
        // hasOwn ignores inherited members: a plain lookup of `constructor` would find something
        // that is no font path.
        if (!Object.hasOwn(fontFiles, file)) throw new ApiError(404, 'Not found');
        return send(reply, 'font/ttf', fs.readFileSync(require.resolve(fontFiles[file])), 'max-age=86400');
      });
    },
    { prefix: '/sandbox' },
  );

  registerControlRoutes(app, ctx, (scope) => consoleRoutes(scope, ctx, drives));
  ctx.resetHooks.push(() => drives.stopAll());
  app.addHook('onClose', async () => drives.stopAll());
}
