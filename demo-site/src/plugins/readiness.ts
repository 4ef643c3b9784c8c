// GET /readyz: 200 while the database answers and no shutdown has begun, else 503.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

async function readiness(
  app: FastifyInstance,
  opts: { ready: () => Promise<boolean> },
): Promise<void> {
  app.get('/readyz', { schema: { hide: true } }, async (_req, reply) => {
    if (await opts.ready()) return reply.code(200).send({ data: { ready: true } });
    return reply.code(503).send({
      error: 'not_ready',
      message: 'the site is stopping or its database is unavailable',
    });
  });
}

export const readinessPlugin = fp(readiness, { name: 'readiness' });
