// The app's web build at "/", with unknown non-interface pages falling back to index.html, and
// the answer to every request no route takes (405 with Allow for a known path, else a JSON 404).
// Files of the web build only from inside its folder: a link that leads out of it is not followed.
// A file goes as its Brotli or gzip copy (name.br, name.gz) when the browser takes it, and is
// kept by the browser as webCaching.ts says.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf, SERVICE_PATH } from './paths.ts';
import { ACCEPT_CLIENT_HINTS, cacheControlFor, isPage } from './webCaching.ts';

function missingBuildPage(webDir: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body style="font-family:sans-serif;max-width:640px;margin:40px auto"><h1>The app's web build is missing</h1>
<p>No <code>index.html</code> was found in <code>${webDir.replace(/[<>&]/g, '')}</code>. Build it with
<code>npm run build:web</code> at the repository root, or point <code>DEMO_SITE_WEB_DIR</code> at a build.</p>
<p>The interface itself is up: <a href="/wsm/v3/openapi.json">/wsm/v3/openapi.json</a>.</p></body></html>`;
}

async function web(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const { webDir } = opts;
  let webRoot: string | undefined;
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const p = pathOf(req.url);
    if (SERVICE_PATH.test(p)) return;
    let relative: string;
    try {
      relative = decodeURIComponent(p);
    } catch {
      return reply.code(400).send({ error: 'bad_request', message: 'the path is not valid' });
    }
    const candidate = path.join(webDir, relative);
    let real: string;
    try {
      real = await fs.promises.realpath(candidate);
      webRoot ??= await fs.promises.realpath(webDir);
    } catch {
      return; // nothing there: the static files or the fallback answer
    }
    if (real !== webRoot && !real.startsWith(webRoot + path.sep)) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: `${req.method} ${p} does not exist` });
    }
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
      if (isPage(file)) reply.header('accept-ch', ACCEPT_CLIENT_HINTS);
    },
  });
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    const allowed = app.allowedMethods(p);
    if (allowed.size > 0 && !allowed.has(req.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send({ error: 'method_not_allowed', message: `${req.method} is not allowed on ${p}` });
    }
    const looksLikeFile = /\/[^/]+\.[A-Za-z0-9]{1,8}$/.test(p);
    // The single-page fallback is for browser navigations only: the interface and callers that do
    // not take HTML (the app's requests, a ping to a wrong address) get a JSON 404.
    const wantsHtml = /\btext\/html\b/i.test(String(req.headers.accept ?? ''));
    const navigation = wantsHtml && (req.method === 'GET' || req.method === 'HEAD');
    if (SERVICE_PATH.test(p) || looksLikeFile || !navigation) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: `${req.method} ${p} does not exist` });
    }
    if (fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(p === '/' ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .send(missingBuildPage(webDir));
  });
}

export const webPlugin = fp(web, { name: 'web', dependencies: ['methods'] });
