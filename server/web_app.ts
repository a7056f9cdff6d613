import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sendAnswer } from './answer';

/** Paths that belong to the server's own routes: a miss there is a JSON 404, never the app's page. */
export const serverPathPrefixes = ['/mobile-app/', '/sandbox/', '/uploads/', '/static/'];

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
 * The app's web export, served from the same origin; every deep link gets
 * index.html. Without a web root, every miss is a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      wildcard: false,
      decorateReply: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (webRoot && isPageRequest(request.method, request.url)) return reply.sendFile('index.html');
    return sendAnswer(reply, 404, 'Not found');
  });
}
