import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { UploadStore } from './uploads';

const assetsDir = path.join(__dirname, 'assets');

/**
 * The pictures the server ships (/static/images/), the app's Latin font cuts for
 * the server's own pages (/static/fonts/), and the files customers and the
 * operator uploaded (/uploads/).
 */
export async function registerServedFiles(app: FastifyInstance, uploads: UploadStore): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(assetsDir, 'images'),
    prefix: '/static/images/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(__dirname, '..', 'assets', 'fonts', 'latin'),
    prefix: '/static/fonts/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
  });
  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
}
