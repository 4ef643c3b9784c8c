// Production headers on every answer: nosniff, Referrer-Policy, a content security policy the
// web build runs under. Other origins may load the media (the app can be served elsewhere), so
// the resource and embedder policies stay open; HSTS is left to the TLS front that sets it.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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

async function headers(app: FastifyInstance, opts: { tileHost: string }): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.tileHost) },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
    // Other origins see only this origin, never a path; the map tile host asks for a referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}

export const headersPlugin = fp(headers, { name: 'headers' });
