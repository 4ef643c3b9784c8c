// The demo site: the interface under /wsm/v3, its media, the app's web build at /, and (in test
// mode) fault injection. `createDemoSite` opens the data, registers one plugin per concern and
// says where it listens.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { DEFAULT_LOGIN_RULE, LoginThrottle, type LoginRule } from './auth.ts';
import { loadContent, type ContentData } from './content.ts';
import type { Ctx } from './context.ts';
import { HostPolicy } from './hosts.ts';
import { openStore } from './open.ts';
import { FaultRegistry, RequestLog } from './faults.ts';
import { MediaLibrary } from './media.ts';
import { PhotoQueue } from './photos.ts';
import { apiPlugin } from './plugins/api.ts';
import { bodiesPlugin, DEFAULT_BODY_RATE, type BodyRate } from './plugins/bodies.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { connectionsPlugin } from './plugins/connections.ts';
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
import { noForwardingPlugin, testModePlugin } from './plugins/testMode.ts';
import { uploadSlotsPlugin } from './plugins/uploads.ts';
import { appLinksPlugin } from './plugins/appLinks.ts';
import { webPlugin } from './plugins/web.ts';
import { pageHeadFor } from './pageHead.ts';
import { mediaRoutes } from './routes/media.ts';
import { isLoopback, isLoopbackHost, testRoutes } from './routes/test.ts';
import { resetDatabase } from './schema.ts';
import {
  CONTENT_DIR,
  DEFAULTS,
  HOST_NAME,
  SettingError,
  type AppLinkSettings,
  type Settings,
} from './settings.ts';
import type { Store } from './store.ts';

export { contentSecurityPolicy } from './plugins/headers.ts';
export { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins/limits.ts';
export { redactAuthorization } from './plugins/testMode.ts';
export { DB_FILE } from './open.ts';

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
  /** Most connections held at once from one address (DEMO_SITE_MAX_CONNECTIONS_PER_ADDRESS). */
  maxConnectionsPerAddress?: number;
  /** Host names whose Host header absolute URLs may be built from (DEMO_SITE_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** postgres://…: PostgreSQL instead of the SQLite file (DEMO_SITE_DATABASE_URL). */
  databaseUrl?: string;
  /**
   * Per-address limits and the slow-down of failed logins per account; false turns them off
   * (DEMO_SITE_RATE_LIMIT=off, for load tests).
   */
  rateLimits?: false | Partial<RateLimits & { login: Partial<LoginRule> }>;
  /** The least rate a request body must keep (default 10 KB/s after the first 2 s). */
  bodyRate?: BodyRate;
  /** Time to receive a whole request, headers included (default 14 s, within the app's 15 s). */
  requestTimeoutMs?: number;
  /** Photos decoded at once, and the longest a photo waits for its turn. */
  photoConcurrency?: number;
  photoWaitMs?: number;
  /** New reports received at once (their bodies are held in memory), and from one address. */
  uploadSlots?: number;
  uploadSlotsPerAddress?: number;
  /** The site the web build shows, whose records its pages describe (DEMO_SITE_WEB_SITE). */
  webSite?: string;
  /** The association files for the phone apps (DEMO_SITE_ANDROID_*, DEMO_SITE_IOS_APP_IDS). */
  appLinks?: Partial<AppLinkSettings>;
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
  /** The store it serves (tests look at its caches). */
  store: Store;
}

export function resolveSettings(opts: DemoSiteOptions): Settings {
  const publicBaseUrl = opts.publicBaseUrl?.trim().replace(/\/$/, '') || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^/\s"'<>\\]+$/i.test(publicBaseUrl)) {
    throw new SettingError(
      'publicBaseUrl must be an origin such as http://192.0.2.1:8080 (no path)',
    );
  }
  const host = opts.host ?? DEFAULTS.host;
  // Test mode can wipe the data: it runs only on this machine's own loopback, never behind a
  // public address or a proxy.
  if (opts.testFaults && publicBaseUrl) {
    throw new SettingError('test mode does not start with a public URL (DEMO_SITE_PUBLIC_URL)');
  }
  if (opts.testFaults && !isLoopbackHost(host) && !isLoopback(host)) {
    throw new SettingError(`test mode listens only on a loopback address, not on "${host}"`);
  }
  for (const h of opts.allowedHosts ?? []) {
    if (!HOST_NAME.test(h)) throw new SettingError(`"${h}" is not a host name`);
  }
  return {
    port: opts.port ?? DEFAULTS.port,
    host,
    dataDir: path.resolve(opts.dataDir ?? DEFAULTS.dataDir),
    webDir: path.resolve(opts.webDir ?? DEFAULTS.webDir),
    testFaults: opts.testFaults ?? false,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    publicBaseUrl,
    logger: opts.logger ?? false,
    bigSite: opts.bigSite ?? false,
    tileHost: (opts.tileHost ?? DEFAULTS.tileHost).replace(/\/$/, ''),
    maxConnections: opts.maxConnections ?? DEFAULTS.maxConnections,
    maxConnectionsPerAddress: opts.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    allowedHosts: opts.allowedHosts ?? [],
    databaseUrl: opts.databaseUrl?.trim() || undefined,
    rateLimits: opts.rateLimits !== false,
    webSite: opts.webSite ?? DEFAULTS.webSite,
    appLinks: {
      androidPackage: opts.appLinks?.androidPackage ?? '',
      androidFingerprints: opts.appLinks?.androidFingerprints ?? [],
      iosAppIds: opts.appLinks?.iosAppIds ?? [],
    },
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
  const store = await openStore(settings, content);
  try {
    await store.applyDemoPassword(settings.demoPassword);
    // Photos left by a crash between writing them and committing their report.
    await store.uploads.sweep(await store.referencedUploads());
  } catch (err) {
    await store.close();
    throw err;
  }
  const media = new MediaLibrary(content, path.join(settings.dataDir, 'cache'));
  const faults = new FaultRegistry();
  const requests = new RequestLog();
  const { login, ...addressLimits } =
    opts.rateLimits === false ? { login: undefined } : (opts.rateLimits ?? {});
  const limits: RateLimits | false =
    opts.rateLimits === false ? false : { ...DEFAULT_RATE_LIMITS, ...addressLimits };
  const throttle = new LoginThrottle(limits ? limits.failedLogins : Infinity);
  const photos = new PhotoQueue(opts.photoConcurrency, opts.photoWaitMs);
  const rateGeneration: RateGeneration = { value: 0 };
  const hosts = new HostPolicy(settings.publicBaseUrl, settings.allowedHosts, settings.port);

  const ctx: Ctx = {
    store,
    media,
    settings,
    content: () => content,
    throttle,
    photos,
    faults,
    requests,
    hosts,
    loginRule: limits ? { ...DEFAULT_LOGIN_RULE, ...login } : undefined,
    reset: async () => {
      content = loadContent(contentDir, { bigSite: settings.bigSite });
      media.setContent(content);
      await resetDatabase(store.db, content);
      store.tablesReplaced();
      await store.applyDemoPassword(settings.demoPassword);
      await store.uploads.clear();
      faults.clear();
      requests.clear();
      throttle.clear();
      rateGeneration.value += 1;
    },
  };

  let stopping = false;
  const app = createApp(settings, opts.requestTimeoutMs ?? 14_000);
  await app.register(errorsPlugin, { logger: settings.logger });
  if (settings.testFaults) await app.register(noForwardingPlugin);
  await app.register(connectionsPlugin, { perAddress: settings.maxConnectionsPerAddress });
  await app.register(bodiesPlugin, { rate: opts.bodyRate ?? DEFAULT_BODY_RATE });
  await app.register(methodsPlugin);
  await app.register(headersPlugin, { tileHost: settings.tileHost });
  await app.register(compressionPlugin);
  if (limits) await app.register(limitsPlugin, { limits, generation: rateGeneration });
  await app.register(uploadSlotsPlugin, {
    slots: opts.uploadSlots ?? 8,
    // With the limits off (load tests from one address), one address may take every slot.
    perAddress: opts.uploadSlotsPerAddress ?? (limits ? 2 : (opts.uploadSlots ?? 8)),
  });
  await app.register(readinessPlugin, { ready: async () => !stopping && (await store.ping()) });
  await app.register(corsPlugin);
  if (settings.testFaults) await app.register(testModePlugin, { faults, requests });
  await app.register(apiPlugin, { ctx });
  await app.register(async (scope) => mediaRoutes(scope, ctx));
  if (settings.testFaults) await app.register(async (scope) => testRoutes(scope, ctx));
  await app.register(appLinksPlugin, { settings: settings.appLinks });
  await app.register(webPlugin, {
    webDir: settings.webDir,
    pageHead: (path, req) => pageHeadFor(ctx, settings.webSite, path, req),
  });

  const loopbackHost = settings.host === '127.0.0.1' || settings.host === 'localhost';
  try {
    // "localhost" makes Fastify listen on every loopback address it resolves to (127.0.0.1 and ::1).
    await app.listen({ port: settings.port, host: loopbackHost ? 'localhost' : settings.host });
  } catch (err) {
    await app.close().catch(() => undefined);
    await store.close();
    throw err;
  }
  app.server.maxConnections = settings.maxConnections;
  const addresses = app.addresses().filter((x): x is AddressInfo => typeof x !== 'string');
  const a = addresses.find((x) => x.family === 'IPv4') ?? addresses[0];
  const unspecified = a.address === '0.0.0.0' || a.address === '::';
  const host = unspecified ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  const listenOrigin = `http://${host}:${a.port}`;
  hosts.listeningOn(addresses, a.port);
  // One town list per language and origin answers can be built for.
  store.listCacheSize = Math.min(1024, 3 * hosts.origins);
  if (settings.testFaults && !addresses.every((x) => isLoopback(x.address))) {
    await app.close();
    await store.close();
    throw new SettingError('test mode listens only on a loopback address');
  }

  let closed = false;
  return {
    url: listenOrigin,
    app,
    store,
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
        await store.close();
      }
    },
  };
}
