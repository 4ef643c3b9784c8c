// The site's own answers (the interface's JSON, its pages) compressed when the browser takes it and
// they are over 1 KB: Brotli at a quality quick enough for answers built per request, else gzip.
// An answer the site keeps whole (the town's list) is compressed once and sent from that copy.
// The web build's files go as the copies made at build time (plugins/web.ts), and request bodies
// are taken as they come, uncompressed, as before.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipAsync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipAsync);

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

/** The compressed copies of answers kept whole (the town's list), made once per answer. */
const copies = new WeakMap<Buffer, Map<'br' | 'gzip', Promise<Buffer>>>();

/** Brotli, else gzip, when the request takes it (a weight of 0 refuses it). */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const taken = new Set<string>();
  for (const item of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  return taken.has('gzip') ? 'gzip' : null;
}

/**
 * An answer kept whole by the site, sent compressed from a copy made the first time it is asked
 * for: Brotli at its quickest (a list of thousands of rows takes milliseconds, and is then sent
 * as it stands until it changes). The route turns the plugin off (`compress: false`).
 */
export async function keptAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
): Promise<Buffer> {
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (encoding === null || body.length < COMPRESS_FROM_BYTES) return body;
  let kept = copies.get(body);
  if (kept === undefined) copies.set(body, (kept = new Map()));
  let copy = kept.get(encoding);
  if (copy === undefined) {
    copy =
      encoding === 'br'
        ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } })
        : gzip(body, { level: 1 });
    kept.set(encoding, copy);
  }
  const compressed = await copy;
  reply.header('content-encoding', encoding);
  return compressed;
}
