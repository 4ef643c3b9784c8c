// Per-address limits of logins and new reports (bounded memory: the least recent addresses go
// first). A test reset starts every address afresh.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../context.ts';
import { API_BASE } from '../faults.ts';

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

/** Bumped by a test reset: the old keys are no longer asked for and age out. */
export interface RateGeneration {
  value: number;
}

async function limits(
  app: FastifyInstance,
  opts: { limits: RateLimits; generation: RateGeneration },
): Promise<void> {
  const perRoute: Record<string, number> = {
    [`POST ${API_BASE}/login`]: opts.limits.loginsPerMinute,
    [`POST ${API_BASE}/incidences/new`]: opts.limits.reportsPerMinute,
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const max = methods.map((m) => perRoute[`${m} ${route.url}`]).find((m) => m !== undefined);
    if (max !== undefined) {
      route.config = { ...(route.config as object), rateLimit: { max, timeWindow: 60_000 } };
    }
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
    keyGenerator: (req) => `${opts.generation.value}|${req.ip}`,
  });
}

export const limitsPlugin = fp(limits, { name: 'limits' });
