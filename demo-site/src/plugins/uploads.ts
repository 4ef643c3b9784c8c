// New reports carry bodies of up to 16 MB, held in memory while they are read and worked on: at
// most `slots` are read at once. The others wait (their bodies unread) for up to 5 s, then get
// 503 with Retry-After.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { API_BASE } from '../faults.ts';
import { pathOf } from './paths.ts';

async function uploadSlots(app: FastifyInstance, opts: { slots: number }): Promise<void> {
  let inFlight = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else inFlight -= 1;
  };
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || pathOf(req.url) !== `${API_BASE}/incidences/new`) return;
    if (inFlight >= opts.slots) {
      const gotSlot = await new Promise<boolean>((resolve) => {
        const turn = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          queue.splice(queue.indexOf(turn), 1);
          resolve(false);
        }, 5_000);
        queue.push(turn);
      });
      if (!gotSlot) {
        reply.header('retry-after', '5');
        return reply.code(503).send({
          error: 'busy',
          message: 'too many reports are being received; try again shortly',
        });
      }
    } else inFlight += 1;
    // The slot passes on once the answer is sent or the connection is gone, however it ended.
    reply.raw.once('close', release);
  });
}

export const uploadSlotsPlugin = fp(uploadSlots, { name: 'upload-slots' });
