// CORS for every origin (the app can be served from a development server). Answers carry no
// cookies: the token travels in Authorization. The test endpoints get no CORS at all.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from './paths.ts';

async function cors(app: FastifyInstance): Promise<void> {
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
}

export const corsPlugin = fp(cors, { name: 'cors' });
