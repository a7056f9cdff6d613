import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { UploadStore } from './uploads';

const assetsDir = path.join(__dirname, 'assets');

/** The pictures the server ships (/static/images/) and the files customers and the operator uploaded (/uploads/). */
export async function registerServedFiles(app: FastifyInstance, uploads: UploadStore): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(assetsDir, 'images'),
    prefix: '/static/images/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
}
