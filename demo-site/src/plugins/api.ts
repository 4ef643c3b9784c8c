// The interface under /wsm/v3: its OpenAPI document (from the route schemas) and the routes.
import fs from 'node:fs';
import path from 'node:path';
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.ts';
import { API_BASE } from '../faults.ts';
import { accountRoutes } from '../routes/account.ts';
import { incidenceRoutes } from '../routes/incidences.ts';
import { siteRoutes } from '../routes/site.ts';
import { PACKAGE_DIR } from '../settings.ts';

/**
 * Read once, when the module loads: a missing or malformed package.json throws at import, before
 * any app is set up. The cast checks nothing, so a file with no version leaves this undefined.
 */
const VERSION = (
  JSON.parse(fs.readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/**
 * The OpenAPI plugin is awaited before any route is added, because it gathers routes through a
 * hook that runs as each is registered; a route added earlier would be absent from the document.
 */
async function api(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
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
    async (routes) => {
      siteRoutes(routes, ctx);
      accountRoutes(routes, ctx);
      incidenceRoutes(routes, ctx);
      // The document is built on request, not here, when later routes could still be missing from
      // it.
      routes.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      // Under the prefix, "/" answers at API_BASE with or without a final slash. Sites are read
      // per request and cut down to id and name, so no other site data goes out.
      routes.get('/', { schema: { hide: true } }, async () => ({
        data: {
          service: 'Municipal content service (demo site)',
          version: VERSION,
          openapi: `${API_BASE}/openapi.json`,
          sites: ctx.content().sites.map((s) => ({ id: s.id, name: s.name })),
        },
      }));
    },
    { prefix: API_BASE },
  );
}

/**
 * fp lifts the encapsulation, so app.swagger() also exists on the instance that registers this
 * plugin.
 */
export const apiPlugin = fp(api, { name: 'api' });
