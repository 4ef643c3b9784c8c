// The demo site: the interface under /wsm/v3, its media, the app's web build at /, and (in test
// mode) fault injection. `createDemoSite` starts one and says where it listens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import sjson from 'secure-json-parse';
import { LoginThrottle } from './auth.ts';
import { loadContent, type ContentData } from './content.ts';
import { HttpError, type Ctx } from './context.ts';
import { openDatabase, prepareDatabase, resetDatabase } from './db.ts';
import { API_BASE, FaultRegistry, redact, RequestLog, type LoggedRequest } from './faults.ts';
import { MediaLibrary } from './media.ts';
import { clearUploads, PhotoError, PhotoQueue, sweepUploads } from './photos.ts';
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
  /** Origin of the map tiles the web build loads (DEMO_SITE_TILE_HOST). */
  tileHost?: string;
  /** Most connections held at once (DEMO_SITE_MAX_CONNECTIONS). */
  maxConnections?: number;
  /** Per-address limits; false turns them off (DEMO_SITE_RATE_LIMIT=off, for load tests). */
  rateLimits?: false | Partial<RateLimits>;
  /** Time to receive a whole request, headers included (default 14 s, within the app's 15 s). */
  requestTimeoutMs?: number;
  /** Photos decoded at once, and the longest a photo waits for its turn. */
  photoConcurrency?: number;
  photoWaitMs?: number;
  /** New reports received at once (their bodies are held in memory). */
  uploadSlots?: number;
}

export interface RateLimits {
  /** Logins (named or anonymous) per client address and minute. */
  loginsPerMinute: number;
  /** New reports per client address and minute. */
  reportsPerMinute: number;
  /** Failed logins per (user name, address) within ten minutes before that pair is refused. */
  failedLogins: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginsPerMinute: 120,
  reportsPerMinute: 30,
  failedLogins: 10,
};

export interface DemoSite {
  /** The origin it listens on, e.g. http://127.0.0.1:41234; the interface is under url + "/wsm/v3". */
  url: string;
  /**
   * Stops accepting connections, lets the requests in flight finish (for at most `graceMs`, then
   * their connections are closed), and closes the database.
   */
  close(opts?: { graceMs?: number }): Promise<void>;
  app: FastifyInstance;
}

const VERSION = (
  JSON.parse(fs.readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }
).version;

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

/** Names of the other client errors, by status (e.g. a 403 of the static files). */
const STATUS_ERRORS: Record<number, string> = {
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'body_too_large',
  415: 'unsupported_media_type',
  416: 'range_not_satisfiable',
  429: 'too_many_requests',
};

/** The value logged for an Authorization header: never the token, but the same token logs the same. */
export function redactAuthorization(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (value.trim() === '') return value;
  return `***${crypto.createHash('sha256').update(value).digest('hex').slice(0, 12)}`;
}

/** A content security policy the app's web build runs under (see README: "Headers"). */
export function contentSecurityPolicy(tileHost: string): Record<string, string[]> {
  // Scripts only from this origin. The app talks to whichever council service it is set to, and
  // shows that service's pictures, audio and videos: those may come from any http(s) origin.
  const anyService = ['http:', 'https:'];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // react-native-web writes its styles inline; Leaflet's CSS is part of the build.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', tileHost, ...anyService],
    'media-src': ["'self'", 'data:', 'blob:', ...anyService],
    'connect-src': ["'self'", tileHost, ...anyService],
    'font-src': ["'self'", 'data:'],
    'frame-src': ["'self'", ...anyService],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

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
    tileHost: (opts.tileHost ?? DEFAULTS.tileHost).replace(/\/$/, ''),
    maxConnections: opts.maxConnections ?? DEFAULTS.maxConnections,
    rateLimits: opts.rateLimits !== false,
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
  const limits: RateLimits | false =
    opts.rateLimits === false ? false : { ...DEFAULT_RATE_LIMITS, ...(opts.rateLimits ?? {}) };
  const throttle = new LoginThrottle(limits ? limits.failedLogins : Infinity);
  const photos = new PhotoQueue(opts.photoConcurrency, opts.photoWaitMs);
  // Photos left by a crash between writing them and committing their report.
  await sweepUploads(uploadsDir, store.referencedUploads());
  let listenOrigin = `http://127.0.0.1:${settings.port}`;

  const ctx: Ctx = {
    store,
    media,
    settings,
    content: () => content,
    uploadsDir,
    throttle,
    photos,
    faults,
    requests,
    listenOrigin: () => listenOrigin,
    reset: async () => {
      content = loadContent(contentDir, { bigSite: settings.bigSite });
      media.setContent(content);
      resetDatabase(db, content);
      store.tablesReplaced();
      await store.applyDemoPassword(settings.demoPassword);
      await clearUploads(uploadsDir);
      faults.clear();
      requests.clear();
      throttle.clear();
      for (const reset of rateLimitResets) reset();
    },
  };
  let rateGeneration = 0;
  const rateLimitResets = [() => void (rateGeneration += 1)];

  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A shutdown closes idle keep-alive connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    // The whole request (headers and body) within the app's own 15 s; slow or short bodies get 408.
    requestTimeout: opts.requestTimeoutMs ?? 14_000,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(10_000, opts.requestTimeoutMs ?? 14_000),
      // How often timeouts are checked (Node's default, 30 s, would let them run far over).
      connectionsCheckingInterval: Math.min(1_000, opts.requestTimeoutMs ?? 1_000),
    },
    // Long enough for any parameter the schemas accept, so that they (not the router) judge its length.
    routerOptions: { maxParamLength: 300 },
    // Requests the router cannot take (a malformed URL) are answered in the same JSON form.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'bad_request', message: err.message });
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        strict: false,
      },
    },
  });

  // Every route's path as a pattern with its methods, so that a known path asked with another
  // method gets 405 with Allow. The web build's catch-all is left out.
  const routeMethods: { pattern: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '/*' || route.url === '*') return;
    const source = route.url
      .split('/')
      .map((part) =>
        part === '*'
          ? '.*'
          : part.startsWith(':')
            ? '[^/]+'
            : part.replace(/[.+?^${}()|[\]\\*]/g, '\\$&'),
      )
      .join('/');
    const pattern = `^${source}/?$`;
    let entry = routeMethods.find((r) => r.pattern.source === pattern);
    if (!entry) routeMethods.push((entry = { pattern: new RegExp(pattern), methods: new Set() }));
    for (const m of Array.isArray(route.method) ? route.method : [route.method])
      entry.methods.add(m);
  });
  const allowedMethods = (p: string): Set<string> => {
    const out = new Set<string>();
    for (const r of routeMethods) if (r.pattern.test(p)) for (const m of r.methods) out.add(m);
    if (out.size > 0 && !p.startsWith('/__test')) out.add('OPTIONS');
    return out;
  };

  // Answers are plain JSON.stringify: the response schemas document the interface but never drop members.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // JSON bodies: an empty body counts as none (the app posts some requests without one), and
  // "__proto__" / "constructor.prototype" keys are refused.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // Bodies are read as UTF-8: a body declared in another charset would be read wrongly.
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) {
      return done(
        new HttpError(
          415,
          'unsupported_charset',
          `bodies must be UTF-8, not ${charset.slice(0, 40)}`,
        ),
        undefined,
      );
    }
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }),
      );
    } catch {
      done(new HttpError(400, 'bad_json', 'the body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError | PhotoError, req, reply) => {
    if ('validation' in err && err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: err.message });
    }
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({
        error: err.code,
        message: err.message,
        ...(err.errorCode !== undefined ? { error_code: err.errorCode } : {}),
      });
    }
    if (err instanceof PhotoError) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.statusCode).send({ error: err.code, message: err.message });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const name =
        FASTIFY_ERRORS[(err as FastifyError).code] ?? STATUS_ERRORS[status] ?? 'bad_request';
      return reply.code(status).send({ error: name, message: err.message });
    }
    req.log.error(err);
    if (!settings.logger) console.error(`demo-site: ${req.method} ${pathOf(req.url)} failed:`, err);
    return reply.code(500).send({ error: 'internal_error', message: 'internal error' });
  });

  // Production headers on every answer: nosniff, Referrer-Policy, a content security policy the
  // web build runs under. Other origins may load the media (the app can be served elsewhere), so
  // the resource and embedder policies stay open; HSTS is left to the TLS front that sets it.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings.tileHost),
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
    // Other origins see only this origin, never a path; the map tile host asks for a referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });

  // Per-address limits of logins and new reports (bounded memory: the least recent addresses go first).
  if (limits) {
    const perRoute: Record<string, number> = {
      [`POST ${API_BASE}/login`]: limits.loginsPerMinute,
      [`POST ${API_BASE}/incidences/new`]: limits.reportsPerMinute,
    };
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const max = methods.map((m) => perRoute[`${m} ${route.url}`]).find((m) => m !== undefined);
      if (max !== undefined)
        route.config = { ...(route.config as object), rateLimit: { max, timeWindow: 60_000 } };
    });
    await app.register(fastifyRateLimit, {
      global: false,
      cache: 10_000,
      errorResponseBuilder: (_req, context) =>
        new HttpError(
          429,
          'too_many_requests',
          `too many requests from this address; try again in ${context.after}`,
        ),
      // A test reset starts every address afresh: the old keys are no longer asked for and age out.
      keyGenerator: (req) => `${rateGeneration}|${req.ip}`,
    });
  }

  // New reports carry bodies of up to 16 MB, held in memory while they are read and worked on: at
  // most `uploadSlots` are read at once. The others wait (their bodies unread) for up to 5 s, then
  // get 503 with Retry-After.
  const uploadSlots = opts.uploadSlots ?? 8;
  let uploadsInFlight = 0;
  const uploadQueue: (() => void)[] = [];
  const releaseUpload = () => {
    const next = uploadQueue.shift();
    if (next) next();
    else uploadsInFlight -= 1;
  };
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || pathOf(req.url) !== `${API_BASE}/incidences/new`) return;
    if (uploadsInFlight >= uploadSlots) {
      const gotSlot = await new Promise<boolean>((resolve) => {
        const turn = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          uploadQueue.splice(uploadQueue.indexOf(turn), 1);
          resolve(false);
        }, 5_000);
        uploadQueue.push(turn);
      });
      if (!gotSlot) {
        reply.header('retry-after', '5');
        return reply.code(503).send({
          error: 'busy',
          message: 'too many reports are being received; try again shortly',
        });
      }
    } else uploadsInFlight += 1;
    // The slot passes on once the answer is sent or the connection is gone, however it ended.
    reply.raw.once('close', releaseUpload);
  });

  let stopping = false;
  app.get('/readyz', { schema: { hide: true } }, async (_req, reply) => {
    // Ready when the database answers and no shutdown has begun.
    const ready = !stopping && store.ping();
    return reply
      .code(ready ? 200 : 503)
      .send(
        ready
          ? { data: { ready: true } }
          : { error: 'not_ready', message: 'the site is stopping or its database is unavailable' },
      );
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
        .header(
          'access-control-allow-headers',
          'Authorization, Content-Type, Accept, Accept-Language',
        )
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });

  // Test mode: the request log and fault injection.
  // Requests held by a delay fault; a close drops them rather than waiting for the delay.
  const pendingDelays = new Map<() => void, FastifyRequest>();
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
          headers: {
            authorization: redactAuthorization(auth),
            'content-type': typeof type === 'string' ? type : null,
          },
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
          pendingDelays.set(done, req);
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
        reply
          .code(fault.status ?? 200)
          .header('content-type', 'application/json; charset=utf-8')
          .send('{"data": [{"ID": 1, "TITOL": "tr');
        return reply;
      }
      if (fault.status !== undefined) {
        const body =
          fault.body !== undefined
            ? fault.body
            : fault.status < 400
              ? { data: null }
              : { error: 'injected_fault', message: `fault ${fault.id} answered ${fault.status}` };
        reply
          .code(fault.status)
          .header('content-type', 'application/json; charset=utf-8')
          .send(JSON.stringify(body));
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
  app.addHook('preClose', async () => {
    for (const [done, req] of [...pendingDelays]) {
      req.raw.socket.destroy();
      done();
    }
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
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The bare token from /login, with no "Bearer" word.',
          },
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
  // Files of the web build only from inside its folder: a link that leads out of it is not followed.
  let webRoot: string | undefined;
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const p = pathOf(req.url);
    if (/^\/(wsm|media|pages|__test|readyz)(\/|$)/.test(p)) return;
    let relative: string;
    try {
      relative = decodeURIComponent(p);
    } catch {
      return reply.code(400).send({ error: 'bad_request', message: 'the path is not valid' });
    }
    const candidate = path.join(settings.webDir, relative);
    let real: string;
    try {
      real = await fs.promises.realpath(candidate);
      webRoot ??= await fs.promises.realpath(settings.webDir);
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
    root: settings.webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    maxAge: 0,
  });
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    const allowed = allowedMethods(p);
    if (allowed.size > 0 && !allowed.has(req.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send({ error: 'method_not_allowed', message: `${req.method} is not allowed on ${p}` });
    }
    const isInterface = /^\/(wsm|media|pages|__test|readyz)(\/|$)/.test(p);
    const looksLikeFile = /\/[^/]+\.[A-Za-z0-9]{1,8}$/.test(p);
    // The single-page fallback is for browser navigations only: the interface and callers that do
    // not take HTML (the app's requests, a ping to a wrong address) get a JSON 404.
    const wantsHtml = /\btext\/html\b/i.test(String(req.headers.accept ?? ''));
    if (
      isInterface ||
      looksLikeFile ||
      !wantsHtml ||
      (req.method !== 'GET' && req.method !== 'HEAD')
    ) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: `${req.method} ${p} does not exist` });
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
  app.server.maxConnections = settings.maxConnections;
  const addresses = app.addresses().filter((x): x is AddressInfo => typeof x !== 'string');
  const a = addresses.find((x) => x.family === 'IPv4') ?? addresses[0];
  const unspecified = a.address === '0.0.0.0' || a.address === '::';
  const host = unspecified ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  listenOrigin = `http://${host}:${a.port}`;
  if (settings.testFaults && !loopbackHost && !isLoopback(a.address)) {
    console.warn(
      'demo-site: test mode is on while listening beyond loopback; test endpoints answer loopback clients only',
    );
  }

  let closed = false;
  return {
    url: listenOrigin,
    app,
    close: async ({ graceMs = 10_000 } = {}) => {
      if (closed) return;
      closed = true;
      stopping = true;
      // Requests still running after the grace time lose their connection; the database closes after.
      const force = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(force);
        db.close();
      }
    },
  };
}
