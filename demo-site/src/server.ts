// The demo site: the interface under /wsm/v3, its media, the app's web build at /, and (in test
// mode) fault injection. `createDemoSite` starts one and says where it listens.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import { LoginThrottle } from './auth.ts';
import { loadContent, type ContentData } from './content.ts';
import { HttpError, type Ctx } from './context.ts';
import { openDatabase, prepareDatabase, resetDatabase } from './db.ts';
import { API_BASE, FaultRegistry, redact, RequestLog, type LoggedRequest } from './faults.ts';
import { MediaLibrary } from './media.ts';
import { clearUploads, PhotoError } from './photos.ts';
import { accountRoutes } from './routes/account.ts';
import { incidenceRoutes } from './routes/incidences.ts';
import { mediaRoutes } from './routes/media.ts';
import { siteRoutes } from './routes/site.ts';
import { isLoopback, testRoutes } from './routes/test.ts';
import { CONTENT_DIR, DEFAULTS, PACKAGE_DIR, type Settings } from './settings.ts';
import { Store } from './store.ts';

export const DB_FILE = 'demo-site.sqlite';

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  testFaults?: boolean;
  demoPassword?: string;
  publicBaseUrl?: string;
  logger?: boolean;
  /** Also serve the generated big site "4" (DEMO_SITE_BIG). */
  bigSite?: boolean;
  /** Folder of the content data files (default: data/ of this package). */
  contentDir?: string;
}

export interface DemoSite {
  /** The origin it listens on, e.g. http://127.0.0.1:41234; the interface is under url + "/wsm/v3". */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

const VERSION = (JSON.parse(fs.readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Names for the request errors Fastify raises itself. */
const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad_request',
  FST_ERR_CTP_INVALID_JSON_BODY: 'bad_json',
};

function missingBuildPage(webDir: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body style="font-family:sans-serif;max-width:640px;margin:40px auto"><h1>The app's web build is missing</h1>
<p>No <code>index.html</code> was found in <code>${webDir.replace(/[<>&]/g, '')}</code>. Build it with
<code>npm run build:web</code> at the repository root, or point <code>DEMO_SITE_WEB_DIR</code> at a build.</p>
<p>The interface itself is up: <a href="/wsm/v3/openapi.json">/wsm/v3/openapi.json</a>.</p></body></html>`;
}

export function resolveSettings(opts: DemoSiteOptions): Settings {
  const publicBaseUrl = opts.publicBaseUrl?.trim().replace(/\/$/, '') || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^/\s"'<>\\]+$/i.test(publicBaseUrl)) {
    throw new Error('publicBaseUrl must be an origin such as http://192.0.2.1:8080 (no path)');
  }
  return {
    port: opts.port ?? DEFAULTS.port,
    host: opts.host ?? DEFAULTS.host,
    dataDir: path.resolve(opts.dataDir ?? DEFAULTS.dataDir),
    webDir: path.resolve(opts.webDir ?? DEFAULTS.webDir),
    testFaults: opts.testFaults ?? false,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    publicBaseUrl,
    logger: opts.logger ?? false,
    bigSite: opts.bigSite ?? false,
  };
}

export async function createDemoSite(opts: DemoSiteOptions = {}): Promise<DemoSite> {
  const settings = resolveSettings(opts);
  const contentDir = path.resolve(opts.contentDir ?? CONTENT_DIR);
  let content: ContentData = loadContent(contentDir, { bigSite: settings.bigSite });
  const db = openDatabase(path.join(settings.dataDir, DB_FILE));
  let store: Store;
  try {
    prepareDatabase(db, content);
    store = new Store(db);
    await store.applyDemoPassword(settings.demoPassword);
  } catch (err) {
    db.close();
    throw err;
  }
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  const media = new MediaLibrary(content, path.join(settings.dataDir, 'cache'));
  const faults = new FaultRegistry();
  const requests = new RequestLog();
  const throttle = new LoginThrottle();
  let listenOrigin = `http://127.0.0.1:${settings.port}`;

  const ctx: Ctx = {
    store,
    media,
    settings,
    content: () => content,
    uploadsDir,
    throttle,
    faults,
    requests,
    listenOrigin: () => listenOrigin,
    reset: async () => {
      content = loadContent(contentDir, { bigSite: settings.bigSite });
      media.setContent(content);
      resetDatabase(db, content);
      store.forgetIdOffsets();
      await store.applyDemoPassword(settings.demoPassword);
      await clearUploads(uploadsDir);
      faults.clear();
      requests.clear();
      throttle.clear();
    },
  };

  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    requestTimeout: 60_000,
    // Long enough for any parameter the schemas accept, so that they (not the router) judge its length.
    routerOptions: { maxParamLength: 300 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, strict: false } },
  });

  // Answers are plain JSON.stringify: the response schemas document the interface but never drop members.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // JSON bodies: an empty body counts as none (the app posts some requests without one), and
  // "__proto__" / "constructor.prototype" keys are refused.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new HttpError(400, 'bad_json', 'the body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError | PhotoError, req, reply) => {
    if ('validation' in err && err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: err.message });
    }
    if (err instanceof HttpError) {
      return reply
        .code(err.statusCode)
        .send({ error: err.code, message: err.message, ...(err.errorCode !== undefined ? { error_code: err.errorCode } : {}) });
    }
    if (err instanceof PhotoError) return reply.code(err.statusCode).send({ error: err.code, message: err.message });
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: FASTIFY_ERRORS[(err as FastifyError).code] ?? 'bad_request', message: err.message });
    }
    req.log.error(err);
    if (!settings.logger) console.error(`demo-site: ${req.method} ${pathOf(req.url)} failed:`, err);
    return reply.code(500).send({ error: 'internal_error', message: 'internal error' });
  });

  // CORS for every origin (the app can be served from a development server). Answers carry no
  // cookies: the token travels in Authorization. The test endpoints get no CORS at all.
  app.addHook('onRequest', async (req, reply) => {
    if (pathOf(req.url).startsWith('/__test')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });

  // Test mode: the request log and fault injection.
  const pendingDelays = new Set<() => void>();
  if (settings.testFaults) {
    const logged = new WeakMap<FastifyRequest, LoggedRequest>();
    // Requests handled as usual whose answer is then lost (dropAfterHandling).
    const dropAnswer = new WeakSet<FastifyRequest>();
    app.addHook('onRequest', async (req) => {
      const p = pathOf(req.url);
      if (!p.startsWith(API_BASE + '/') && p !== API_BASE) return;
      const auth = req.headers.authorization;
      const type = req.headers['content-type'];
      logged.set(
        req,
        requests.add({
          time: new Date().toISOString(),
          method: req.method,
          url: req.url,
          headers: { authorization: auth ?? null, 'content-type': typeof type === 'string' ? type : null },
          body: null,
        }),
      );
    });
    app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
      const entry = logged.get(req);
      if (entry) entry.body = redact(req.body ?? null);
      const p = pathOf(req.url);
      if (p.startsWith('/__test')) return;
      const fault = faults.take(req.method, p);
      if (!fault) return;
      if (entry) entry.fault = fault.id;
      if (fault.delayMs) {
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            pendingDelays.delete(done);
            resolve();
          };
          const timer = setTimeout(done, fault.delayMs);
          pendingDelays.add(done);
        });
      }
      if (fault.drop) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.dropAfterHandling) {
        dropAnswer.add(req);
        return;
      }
      if (fault.malformed) {
        reply.code(fault.status ?? 200).header('content-type', 'application/json; charset=utf-8').send('{"data": [{"ID": 1, "TITOL": "tr');
        return reply;
      }
      if (fault.status !== undefined) {
        const body =
          fault.body !== undefined
            ? fault.body
            : fault.status < 400
              ? { data: null }
              : { error: 'injected_fault', message: `fault ${fault.id} answered ${fault.status}` };
        reply.code(fault.status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
        return reply;
      }
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      // The handler has run and its effects are stored: the connection goes before the answer does.
      if (dropAnswer.has(req)) req.raw.socket.destroy();
      return payload;
    });
    app.addHook('onResponse', async (req, reply) => {
      const entry = logged.get(req);
      if (entry) entry.status = reply.statusCode;
    });
  }
  app.addHook('onClose', async () => {
    for (const done of [...pendingDelays]) done();
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Municipal content service (demo site)',
        version: VERSION,
        description:
          'The interface the citizen app talks to. Successful answers are {"data": …}; errors are ' +
          '{"error": name, "message": text}, with "error_code": 600 when a site has no templates. ' +
          'Identifiers keep their JSON type (12 and "12" are different ids).',
      },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The bare token from /login, with no "Bearer" word.' },
        },
      },
    },
  });

  await app.register(
    async (api) => {
      siteRoutes(api, ctx);
      accountRoutes(api, ctx);
      incidenceRoutes(api, ctx);
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      api.get('/', { schema: { hide: true } }, async () => ({
        data: {
          service: 'Municipal content service (demo site)',
          version: VERSION,
          openapi: `${API_BASE}/openapi.json`,
          sites: content.sites.map((s) => ({ id: s.id, name: s.name })),
        },
      }));
    },
    { prefix: API_BASE },
  );
  mediaRoutes(app, ctx);
  if (settings.testFaults) testRoutes(app, ctx);

  // The app's web build at "/", with unknown non-interface pages falling back to index.html.
  await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: true, index: ['index.html'], maxAge: 0 });
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    const isInterface = /^\/(wsm|media|pages|__test)(\/|$)/.test(p);
    const looksLikeFile = /\/[^/]+\.[A-Za-z0-9]{1,8}$/.test(p);
    if (isInterface || looksLikeFile || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not_found', message: `${req.method} ${p} does not exist` });
    }
    if (fs.existsSync(path.join(settings.webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(p === '/' ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .send(missingBuildPage(settings.webDir));
  });

  const loopbackHost = settings.host === '127.0.0.1' || settings.host === 'localhost';
  try {
    // "localhost" makes Fastify listen on every loopback address it resolves to (127.0.0.1 and ::1).
    await app.listen({ port: settings.port, host: loopbackHost ? 'localhost' : settings.host });
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }
  const addresses = app.addresses().filter((x): x is AddressInfo => typeof x !== 'string');
  const a = addresses.find((x) => x.family === 'IPv4') ?? addresses[0];
  const unspecified = a.address === '0.0.0.0' || a.address === '::';
  const host = unspecified ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  listenOrigin = `http://${host}:${a.port}`;
  if (settings.testFaults && !loopbackHost && !isLoopback(a.address)) {
    console.warn('demo-site: test mode is on while listening beyond loopback; test endpoints answer loopback clients only');
  }

  let closed = false;
  return {
    url: listenOrigin,
    app,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
