// The app's web build at "/", with unknown non-interface pages falling back to index.html, and
// the answer to every request no route takes (405 with Allow for a known path, else a JSON 404).
// Files of the web build only from inside its folder: a link that leads out of it is not followed.
// The app's page (index.html) is sent with the head of the address asked for (pageHead.ts). Any
// other file goes as its Brotli or gzip copy (name.br, name.gz) when the browser takes it, and is
// kept by the browser as webCaching.ts says.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isAppAddress } from '../appAddresses.ts';
import { withHead, type PageHead } from '../pageHead.ts';
import { pathOf, SERVICE_PATH } from './paths.ts';
import { ACCEPT_CLIENT_HINTS, cacheControlFor, isPage, REVALIDATE } from './webCaching.ts';

/** The head of the page at a path (pageHead.ts); none: the build's page as it is. */
export type PageHeadSource = (path: string, req: FastifyRequest) => Promise<PageHead>;

/** Whether an If-None-Match header names the validator (weakly compared, "*" names any). */
function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function missingBuildPage(webDir: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body style="font-family:sans-serif;max-width:640px;margin:40px auto"><h1>The app's web build is missing</h1>
<p>No <code>index.html</code> was found in <code>${webDir.replace(/[<>&]/g, '')}</code>. Build it with
<code>npm run build:web</code> at the repository root, or point <code>DEMO_SITE_WEB_DIR</code> at a build.</p>
<p>The interface itself is up: <a href="/wsm/v3/openapi.json">/wsm/v3/openapi.json</a>.</p></body></html>`;
}

async function web(
  app: FastifyInstance,
  opts: { webDir: string; pageHead?: PageHeadSource },
): Promise<void> {
  const { webDir, pageHead } = opts;
  let webRoot: string | undefined;
  const indexFile = path.join(webDir, 'index.html');

  /** The app's page, with the head of the address asked for; false without a build. */
  const sendApp = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    let html: string;
    try {
      html = await fs.promises.readFile(indexFile, 'utf8');
    } catch {
      return false;
    }
    const head = pageHead === undefined ? null : await pageHead(pathOf(req.url), req);
    const page = head === null ? html : withHead(html, head);
    // Revalidated at every start: a weak validator (the page goes compressed or not) of what
    // it holds, so an unchanged page is answered with a bodiless 304.
    const etag = `W/"${createHash('sha1').update(page).digest('base64url')}"`;
    reply
      .header('cache-control', REVALIDATE)
      .header('accept-ch', ACCEPT_CLIENT_HINTS)
      .header('etag', etag)
      .header('vary', 'accept-encoding');
    if (ifNoneMatch(req.headers['if-none-match'], etag)) {
      await reply.code(304).send();
      return true;
    }
    await reply.type('text/html; charset=utf-8').send(page);
    return true;
  };
  for (const page of ['/', '/index.html']) {
    app.get(page, { schema: { hide: true } }, async (req, reply) => {
      if (!(await sendApp(req, reply))) {
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .send(missingBuildPage(webDir));
      }
      return reply;
    });
  }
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
    // not take HTML (the app's requests, a ping to a wrong address) get a JSON 404. The app's own
    // addresses get the page whatever the caller takes: the readers of a shared link's preview
    // often ask for anything ("*/*").
    const wantsHtml = /\btext\/html\b/i.test(String(req.headers.accept ?? ''));
    const navigation =
      (wantsHtml || isAppAddress(p)) && (req.method === 'GET' || req.method === 'HEAD');
    if (SERVICE_PATH.test(p) || looksLikeFile || !navigation) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: `${req.method} ${p} does not exist` });
    }
    if (await sendApp(req, reply)) return reply;
    return reply
      .code(p === '/' ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .send(missingBuildPage(webDir));
  });
}

export const webPlugin = fp(web, { name: 'web', dependencies: ['methods'] });
