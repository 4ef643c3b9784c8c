// The demo site: the interface under /wsm/v3, its media, the app's web build at /, and (in test
// mode) fault injection. `createDemoSite` opens the data, registers one plugin per concern and
// says where it listens.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { LoginThrottle } from './auth.ts';
import { loadContent, type ContentData } from './content.ts';
import type { Ctx } from './context.ts';
import { openDatabase, prepareDatabase, resetDatabase } from './db.ts';
import { FaultRegistry, RequestLog } from './faults.ts';
import { MediaLibrary } from './media.ts';
import { clearUploads, PhotoQueue, sweepUploads } from './photos.ts';
import { apiPlugin } from './plugins/api.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { headersPlugin } from './plugins/headers.ts';
import {
  DEFAULT_RATE_LIMITS,
  limitsPlugin,
  type RateGeneration,
  type RateLimits,
} from './plugins/limits.ts';
import { methodsPlugin } from './plugins/methods.ts';
import { readinessPlugin } from './plugins/readiness.ts';
import { testModePlugin } from './plugins/testMode.ts';
import { uploadSlotsPlugin } from './plugins/uploads.ts';
import { webPlugin } from './plugins/web.ts';
import { mediaRoutes } from './routes/media.ts';
import { isLoopback, testRoutes } from './routes/test.ts';
import { CONTENT_DIR, DEFAULTS, type Settings } from './settings.ts';
import { Store } from './store.ts';

export { contentSecurityPolicy } from './plugins/headers.ts';
export { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins/limits.ts';
export { redactAuthorization } from './plugins/testMode.ts';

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

/** The Fastify instance with its time limits; the plugins add everything else. */
function createApp(settings: Settings, requestTimeoutMs: number): FastifyInstance {
  return Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A shutdown closes idle keep-alive connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    // The whole request (headers and body) within the app's own 15 s; slow or short bodies get 408.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(10_000, requestTimeoutMs),
      // How often timeouts are checked (Node's default, 30 s, would let them run far over).
      connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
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
  const rateGeneration: RateGeneration = { value: 0 };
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
      rateGeneration.value += 1;
    },
  };

  let stopping = false;
  const app = createApp(settings, opts.requestTimeoutMs ?? 14_000);
  await app.register(errorsPlugin, { logger: settings.logger });
  await app.register(methodsPlugin);
  await app.register(headersPlugin, { tileHost: settings.tileHost });
  if (limits) await app.register(limitsPlugin, { limits, generation: rateGeneration });
  await app.register(uploadSlotsPlugin, { slots: opts.uploadSlots ?? 8 });
  await app.register(readinessPlugin, { ready: () => !stopping && store.ping() });
  await app.register(corsPlugin);
  if (settings.testFaults) await app.register(testModePlugin, { faults, requests });
  await app.register(apiPlugin, { ctx });
  await app.register(async (scope) => mediaRoutes(scope, ctx));
  if (settings.testFaults) await app.register(async (scope) => testRoutes(scope, ctx));
  await app.register(webPlugin, { webDir: settings.webDir });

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
