// What the route modules share: the store, the settings, and helpers for errors, URLs and languages.
import type { FastifyRequest } from 'fastify';
import type { LoginRule, LoginThrottle } from './auth.ts';
import { tokenFromHeader } from './auth.ts';
import type { ContentData } from './content.ts';
import type { HostPolicy } from './hosts.ts';
import type { FaultRegistry, RequestLog } from './faults.ts';
import type { MediaLibrary } from './media.ts';
import type { PhotoQueue } from './photos.ts';
import type { Settings } from './settings.ts';
import { Urls, type Session, type SiteRow, type Store } from './store.ts';

export interface Ctx {
  store: Store;
  media: MediaLibrary;
  settings: Settings;
  content: () => ContentData;
  throttle: LoginThrottle;
  /** Bounds the photos decoded at once. */
  photos: PhotoQueue;
  faults: FaultRegistry;
  requests: RequestLog;
  /** Which Host headers absolute URLs may be built from. */
  hosts: HostPolicy;
  /** The slow-down of failed logins per account; undefined when the limits are off. */
  loginRule?: LoginRule;
  /** Resets the database to the demo content and clears uploads, faults and the request log. */
  reset: () => Promise<void>;
}

/** An error answered as JSON with its status; `error_code` where the interface names one. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly errorCode?: number,
  ) {
    super(message);
  }
}

/** Absolute URLs for a request's answer (see hosts.ts); 421 for a Host this service does not answer. */
export function urlsFor(ctx: Ctx, req: FastifyRequest): Urls {
  const origin = ctx.hosts.originFor(req.headers.host, req.protocol);
  if (origin === undefined) {
    throw new HttpError(
      421,
      'misdirected_request',
      'this service does not answer for that host name; set DEMO_SITE_PUBLIC_URL or DEMO_SITE_ALLOWED_HOSTS',
    );
  }
  return new Urls(origin);
}

export async function siteOr404(ctx: Ctx, id: string): Promise<SiteRow> {
  const site = await ctx.store.site(id);
  if (!site) throw new HttpError(404, 'site_not_found', `there is no site "${id}"`);
  return site;
}

/** "ca-ES" → "ca". */
export function baseLang(lang: string): string {
  return lang.toLowerCase().split(/[-_]/)[0];
}

export function sessionOf(ctx: Ctx, req: FastifyRequest): Promise<Session | undefined> {
  return ctx.store.session(tokenFromHeader(req.headers.authorization));
}

/**
 * Requests that read or write one device's data need the token of a session opened for that device
 * (the app's silent login opens one), so that a device id alone gives no access.
 */
export async function requireDeviceSession(
  ctx: Ctx,
  req: FastifyRequest,
  udid: string,
): Promise<Session> {
  const session = await sessionOf(ctx, req);
  if (!session)
    throw new HttpError(
      401,
      'unauthorized',
      'a valid session token is needed in the Authorization header',
    );
  if (session.udid !== udid)
    throw new HttpError(403, 'forbidden', 'the session belongs to another device');
  return session;
}

const TEXT_LANGS = ['ca', 'es', 'en'];

/**
 * The language of answers whose paths carry none (incidences, notifications): the language the
 * device chose last (setAppLanguage or its push subscription), else the language of the site its
 * session belongs to. Only a caller without any session is answered by its Accept-Language.
 */
export async function answerLang(ctx: Ctx, req: FastifyRequest, udid?: string): Promise<string> {
  const session = await sessionOf(ctx, req);
  const device = udid ?? session?.udid;
  const chosen = device ? (await ctx.store.device(device))?.lang : undefined;
  if (chosen && TEXT_LANGS.includes(baseLang(chosen))) return baseLang(chosen);
  if (session || device) {
    const siteLang = session ? (await ctx.store.site(session.site))?.defaultLang : undefined;
    return siteLang && TEXT_LANGS.includes(siteLang) ? siteLang : 'ca';
  }
  const accept = req.headers['accept-language'];
  if (typeof accept === 'string') {
    for (const part of accept.split(',')) {
      const l = baseLang(part.trim().split(';')[0] ?? '');
      if (TEXT_LANGS.includes(l)) return l;
    }
  }
  return 'ca';
}
