// Test mode only (DEMO_SITE_TEST_FAULTS=1): fault injection, the request log, a reset, and the
// status-change and notification commands over HTTP. Answered only to loopback clients and only
// to same-origin or non-browser callers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addStatusChange, CommandError, publishNotification } from '../commands.ts';
import type { Id, Json } from '../content.ts';
import { HttpError, type Ctx } from '../context.ts';
import type { FaultInput } from '../faults.ts';
import { decodeBase64Photo } from '../photos.ts';
import { ID, PHOTO_MAX_CHARS } from '../schemas.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A Host header naming this machine by a loopback name or address (with any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // Group 1 is an IPv6 address in brackets, group 2 any other name, and the port is dropped:
  // "[::1]:8080" gives "::1" and "localhost:3000" gives "localhost". An IPv6 address without
  // brackets does not match, because its colons could not be told from a port.
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!m) return false;
  const name = (m[1] ?? m[2]).toLowerCase();
  // The dot in ".localhost" matters: "app.localhost" is accepted, "notlocalhost" is not.
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

/**
 * Test endpoints refuse remote clients, requests whose Host is not a loopback name (a page on a
 * rebound DNS name reaches loopback with its own name as Host), and browsers on other origins.
 */
async function guard(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Uses the address of the socket and not req.ip, which can come from a forwarded header when
  // Fastify is set to trust a proxy. A remote client gets the 404 of a path that does not exist.
  if (!isLoopback(req.socket.remoteAddress)) {
    reply
      .code(404)
      .send({ error: 'not_found', message: `${req.method} ${req.url} does not exist` });
    // Returning the reply from an async hook tells Fastify that the request is answered. Without
    // it the request would go on to the handler after the refusal.
    return reply;
  }
  if (!isLoopbackHost(req.headers.host)) {
    reply.code(403).send({
      error: 'forbidden',
      message: 'test endpoints answer only requests for a loopback host name',
    });
    return reply;
  }
  const origin = req.headers.origin;
  // Command-line tools and test runners usually send no Origin and pass here. A browser sends one
  // with cross-origin requests that could change something.
  if (origin !== undefined) {
    let sameOrigin = false;
    try {
      // Host includes the port, so a page on localhost:3000 is another origin for a server on
      // localhost:4000. An Origin of "null" is no valid URL: the constructor throws, and the
      // request is refused.
      sameOrigin = new URL(origin).host === req.headers.host;
    } catch {
      sameOrigin = false;
    }
    if (!sameOrigin) {
      reply
        .code(403)
        .send({ error: 'forbidden', message: 'test endpoints do not answer other origins' });
      return reply;
    }
  }
}

/**
 * The schema sets the shape and range of each field. Which fields may go together is checked in
 * the handler, and body accepts any JSON here because checkFaultBody limits it.
 */
const faultBody = {
  type: 'object',
  properties: {
    route: {
      type: 'string',
      pattern: '^\\s*(GET|POST|PUT|DELETE|HEAD|OPTIONS|ANY|\\*)\\s+/\\S*\\s*$',
    },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    drop: { type: 'boolean' },
    dropAfterHandling: { type: 'boolean' },
    malformed: { type: 'boolean' },
    times: { type: 'integer', minimum: 1, maximum: 100000 },
  },
  required: ['route'],
  additionalProperties: false,
} as const;

/** Bounds of a fault's answer body: it is stored and sent as given, so it must stay small and shallow. */
export const FAULT_BODY_MAX_DEPTH = 32;
/**
 * Counted in characters of the serialised JSON, 65536 of them, not in bytes.
 */
export const FAULT_BODY_MAX_CHARS = 64 * 1024;

/**
 * Throws a 400 or returns nothing. The body must not be undefined, because JSON.stringify would
 * then give no string to measure; the caller tests for that.
 */
function checkFaultBody(body: unknown): void {
  // Walked without recursion, so that a deeply nested body cannot exhaust the stack here.
  const stack: [unknown, number][] = [[body, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    // Only objects and arrays count as levels. The body itself is level 1, so 32 arrays inside
    // each other pass and a 33rd is refused, while a plain value inside the 32nd is still
    // accepted.
    if (value === null || typeof value !== 'object') continue;
    if (depth > FAULT_BODY_MAX_DEPTH) {
      throw new HttpError(
        400,
        'bad_request',
        `a fault body may be nested at most ${FAULT_BODY_MAX_DEPTH} levels`,
      );
    }
    for (const v of Object.values(value)) stack.push([v, depth + 1]);
  }
  // Must follow the walk above: JSON.stringify descends into the nesting itself, so it is given
  // only bodies of limited depth.
  if (JSON.stringify(body).length > FAULT_BODY_MAX_CHARS) {
    throw new HttpError(
      400,
      'bad_request',
      `a fault body may be at most ${FAULT_BODY_MAX_CHARS} characters of JSON`,
    );
  }
}

/**
 * The forms of ID plus null, so a notification can state that it has no template or element.
 */
const nullableId = { anyOf: [...ID.anyOf, { type: 'null' }] };
const text = { type: 'string', maxLength: 2000 };

export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Every route below takes these options, and a new one must too, as the guard is not set for the
  // whole app. Being an onRequest hook, it refuses a caller before the body is read. A route with
  // its own schema replaces this one and has to repeat hide.
  const opts = { onRequest: guard, schema: { hide: true } };

  app.post<{ Body: FaultInput }>(
    '/__test/faults',
    { ...opts, schema: { hide: true, body: faultBody } },
    async (req, reply) => {
      const b = req.body;
      // drop excludes everything that describes an answer. delayMs is not in the list, so a delay
      // can be combined with it.
      if (b.drop && (b.status !== undefined || b.malformed || b.body !== undefined)) {
        throw new HttpError(
          400,
          'bad_request',
          'drop cannot be combined with status, body or malformed',
        );
      }
      if (
        b.dropAfterHandling &&
        (b.drop || b.status !== undefined || b.malformed || b.body !== undefined)
      ) {
        throw new HttpError(
          400,
          'bad_request',
          'dropAfterHandling cannot be combined with drop, status, body or malformed',
        );
      }
      if (b.body !== undefined) checkFaultBody(b.body);
      if (b.malformed && b.body !== undefined)
        throw new HttpError(400, 'bad_request', 'malformed cannot be combined with body');
      if (b.body !== undefined && b.status === undefined)
        throw new HttpError(400, 'bad_request', 'body needs status');
      // A fault must have some effect: a route with only times is refused. A delayMs of 0 passes,
      // because the test is for undefined and not for zero.
      if (
        b.delayMs === undefined &&
        b.status === undefined &&
        !b.drop &&
        !b.malformed &&
        !b.dropAfterHandling
      ) {
        throw new HttpError(
          400,
          'bad_request',
          'a fault needs delayMs, status, drop, dropAfterHandling or malformed',
        );
      }
      reply.code(201);
      return { data: ctx.faults.add(b) };
    },
  );
  app.get('/__test/faults', opts, async () => ({ data: ctx.faults.list() }));
  app.delete('/__test/faults', opts, async () => {
    ctx.faults.clear();
    return { data: { cleared: true } };
  });
  app.delete<{ Params: { id: string } }>('/__test/faults/:id', opts, async (req) => {
    // At most nine digits, so Number is exact. A malformed id and an id that remove does not know
    // give the same 404.
    if (!/^\d{1,9}$/.test(req.params.id) || !ctx.faults.remove(Number(req.params.id))) {
      throw new HttpError(404, 'not_found', 'no such fault');
    }
    return { data: { removed: Number(req.params.id) } };
  });

  app.post('/__test/reset', opts, async () => {
    // Awaited, so a test that has its answer can rely on the reset being finished.
    await ctx.reset();
    return { data: { reset: true } };
  });

  app.get<{ Querystring: { since?: string } }>('/__test/requests', opts, async (req) => {
    const since = req.query.since;
    // The query value is text, so its form is checked before Number. Twelve digits stay far below
    // the largest exact integer, and a missing since counts from 0, which asks for the log from
    // its start.
    if (since !== undefined && !/^\d{1,12}$/.test(since))
      throw new HttpError(400, 'bad_request', 'since must be a request id');
    return { data: ctx.requests.since(since === undefined ? 0 : Number(since)) };
  });
  app.delete('/__test/requests', opts, async () => {
    ctx.requests.clear();
    return { data: { cleared: true } };
  });

  app.post<{
    Body: {
      udid?: string | null;
      site?: string | null;
      type: string;
      template?: Id | null;
      element?: Id | null;
      title: string;
      description?: string;
      id?: Id;
    };
  }>(
    '/__test/notify',
    {
      ...opts,
      schema: {
        hide: true,
        body: {
          type: 'object',
          properties: {
            udid: {
              anyOf: [{ type: 'string', pattern: '^[A-Za-z0-9._:-]{1,128}$' }, { type: 'null' }],
            },
            site: {
              anyOf: [{ type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' }, { type: 'null' }],
            },
            type: { type: 'string', minLength: 1, maxLength: 8 },
            template: nullableId,
            element: nullableId,
            title: text,
            description: text,
            id: ID,
          },
          required: ['type', 'title'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      try {
        // Fields left out become null, or an empty text for the description, so the command sees
        // one form of "not given". Only id may stay undefined.
        const id = await publishNotification(ctx.store, {
          udid: b.udid ?? null,
          site: b.site ?? null,
          type: b.type,
          template: b.template ?? null,
          element: b.element ?? null,
          title: b.title,
          description: (b.description ?? '') as Json,
          id: b.id,
        });
        reply.code(201);
        return { data: { ID: id } };
      } catch (err) {
        // Only a CommandError is turned into a 409 with its own message. Anything else is thrown
        // again unchanged, so an unexpected failure is not reported as a conflict.
        if (err instanceof CommandError) throw new HttpError(409, 'conflict', err.message);
        throw err;
      }
    },
  );

  app.post<{ Body: { incidence: Id; name: string; comment?: string; image?: string | null } }>(
    '/__test/status',
    {
      ...opts,
      bodyLimit: 16 * 1024 * 1024,
      schema: {
        hide: true,
        body: {
          type: 'object',
          properties: {
            incidence: ID,
            name: { type: 'string', minLength: 1, maxLength: 200 },
            comment: text,
            image: { anyOf: [{ type: 'string', maxLength: PHOTO_MAX_CHARS }, { type: 'null' }] },
          },
          required: ['incidence', 'name'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      try {
        // A missing, null or empty image becomes undefined, meaning no picture. Decoding happens
        // inside the try, but an error it raises is passed on as it is unless it is a
        // CommandError.
        const done = await addStatusChange(ctx.store, {
          incidence: String(b.incidence),
          name: b.name,
          comment: b.comment ?? '',
          image: b.image ? decodeBase64Photo(b.image) : undefined,
        });
        reply.code(201);
        return { data: done };
      } catch (err) {
        // Unlike in /__test/notify, a refusal by this command is answered with 404, as for an
        // incidence that does not exist.
        if (err instanceof CommandError)
          throw new HttpError(404, 'incidence_not_found', err.message);
        throw err;
      }
    },
  );
}
