// Test mode: the request log and fault injection (see README: "Test mode").
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../context.ts';
import {
  API_BASE,
  redact,
  type FaultRegistry,
  type LoggedRequest,
  type RequestLog,
} from '../faults.ts';
import { pathOf } from './paths.ts';

/** The value logged for an Authorization header: never the token, but the same token logs the same. */
export function redactAuthorization(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (value.trim() === '') return value;
  return `***${crypto.createHash('sha256').update(value).digest('hex').slice(0, 12)}`;
}

async function testMode(
  app: FastifyInstance,
  opts: { faults: FaultRegistry; requests: RequestLog },
): Promise<void> {
  // Test mode: the request log and fault injection.
  // Requests held by a delay fault; a close drops them rather than waiting for the delay.
  const pendingDelays = new Map<() => void, FastifyRequest>();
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
      opts.requests.add({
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
    const fault = opts.faults.take(req.method, p);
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
  app.addHook('preClose', async () => {
    for (const [done, req] of [...pendingDelays]) {
      req.raw.socket.destroy();
      done();
    }
  });
}

export const testModePlugin = fp(testMode, { name: 'test-mode' });

/** Headers a proxy adds to say whom it forwards for. */
export function forwardingHeader(headers: Record<string, unknown>): string | undefined {
  return Object.keys(headers).find(
    (h) => h === 'forwarded' || h === 'x-real-ip' || h.startsWith('x-forwarded-'),
  );
}

/**
 * Test mode answers loopback clients only, judged by the socket: a request through a proxy on
 * this machine would pass for one. Test mode therefore refuses every request a proxy forwarded.
 */
async function noForwarding(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req) => {
    const header = forwardingHeader(req.headers);
    if (header !== undefined) {
      throw new HttpError(
        403,
        'forwarded_request',
        `test mode answers no request through a proxy (it carries ${header})`,
      );
    }
  });
}

export const noForwardingPlugin = fp(noForwarding, { name: 'no-forwarding' });
