// The site's own answers (the interface's JSON, its pages) compressed when the browser takes it and
// they are over 1 KB: Brotli at a quality quick enough for answers built per request, else gzip.
// The web build's files go as the copies made at build time (plugins/web.ts), and request bodies
// are taken as they come, uncompressed, as before.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

export const COMPRESS_FROM_BYTES = 1024;

async function compression(app: FastifyInstance): Promise<void> {
  // Registered first, so it runs before the plugin's own: no route decompresses its body.
  app.addHook('onRoute', (route) => {
    route.decompress ??= false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

export const compressionPlugin = fp(compression, { name: 'compression' });
