// Request bodies: one that arrives slower than a minimum rate (after a grace time) is cut with
// 408, and an error answered before the whole body came closes its connection with the answer,
// so that a client dripping a body cannot hold a connection (or an upload slot) until the
// request time-out.
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, RequestPayload } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../context.ts';

export interface BodyRate {
  /** Bytes per second a body must keep up, on average, once `graceMs` have passed. */
  minBytesPerSecond: number;
  graceMs: number;
}

export const DEFAULT_BODY_RATE: BodyRate = { minBytesPerSecond: 10 * 1024, graceMs: 2_000 };

/**
 * Passes the body on, and fails it with 408 when it falls behind the rate. Time during which the
 * body waits for us (its buffer full because nothing reads it yet: a report waiting for its
 * upload slot) does not count against it; a body that has come whole is never cut.
 */
class RateGuard extends Transform {
  private received = 0;
  private counted = 0;
  private last = Date.now();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly rate: BodyRate) {
    super();
    this.timer = setInterval(() => this.check(), 250);
    this.timer.unref();
  }

  private check(): void {
    const now = Date.now();
    const waitingForUs = this.readableLength >= this.readableHighWaterMark;
    if (!waitingForUs) this.counted += now - this.last;
    this.last = now;
    if (this.counted < this.rate.graceMs) return;
    if (this.received < (this.rate.minBytesPerSecond * this.counted) / 1000) {
      clearInterval(this.timer);
      this.destroy(
        new HttpError(408, 'request_timeout', 'the body arrived too slowly; send it again'),
      );
    }
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    clearInterval(this.timer);
    done();
  }

  override _destroy(err: Error | null, done: (error: Error | null) => void): void {
    clearInterval(this.timer);
    done(err);
  }
}

async function bodies(app: FastifyInstance, opts: { rate: BodyRate }): Promise<void> {
  app.addHook('preParsing', async (req, _reply, payload: RequestPayload) => {
    if (req.raw.complete) return payload;
    const guard = new RateGuard(opts.rate);
    payload.on('error', (err) => guard.destroy(err));
    return payload.pipe(guard) as unknown as RequestPayload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode >= 400 && !req.raw.complete) reply.header('connection', 'close');
    return payload;
  });
}

export const bodiesPlugin = fp(bodies, { name: 'bodies' });
