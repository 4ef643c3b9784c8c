// New reports carry bodies of up to 16 MB, held in memory while they are read and worked on: at
// most `slots` are read at once, and at most `perAddress` of them from one client address. A
// report takes its slot only once its session and its address's limit have passed (the route's
// onRequest hooks), just before its body is read; the others wait, their bodies unread, for up
// to 5 s, then get 503 with Retry-After (and their connection closes, see bodies.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../context.ts';
import { API_BASE } from '../faults.ts';

export const UPLOAD_WAIT_MS = 5_000;

interface Waiter {
  address: string;
  grant: () => void;
}

/** Slots given in turn; a waiter whose address holds its share lets the next one pass. */
export class UploadSlots {
  private inFlight = 0;
  private perAddress = new Map<string, number>();
  private waiting: Waiter[] = [];

  constructor(
    readonly slots: number,
    readonly slotsPerAddress: number,
  ) {}

  private free(address: string): boolean {
    return this.inFlight < this.slots && (this.perAddress.get(address) ?? 0) < this.slotsPerAddress;
  }

  private take(address: string): void {
    this.inFlight += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
  }

  /** A slot for `address`, or false when none came within `waitMs`. */
  async acquire(address: string, waitMs = UPLOAD_WAIT_MS): Promise<boolean> {
    if (this.waiting.length === 0 && this.free(address)) {
      this.take(address);
      return true;
    }
    return new Promise<boolean>((resolve) => {
      const waiter: Waiter = {
        address,
        grant: () => {
          clearTimeout(timer);
          resolve(true);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        resolve(false);
      }, waitMs);
      this.waiting.push(waiter);
    });
  }

  release(address: string): void {
    this.inFlight -= 1;
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held > 0) this.perAddress.set(address, held);
    else this.perAddress.delete(address);
    // The first in line whose address may take one more, so that nobody overtakes it needlessly.
    for (let i = 0; i < this.waiting.length && this.inFlight < this.slots;) {
      const w = this.waiting[i];
      if (this.free(w.address)) {
        this.waiting.splice(i, 1);
        this.take(w.address);
        w.grant();
      } else i += 1;
    }
  }

  get load(): { inFlight: number; waiting: number } {
    return { inFlight: this.inFlight, waiting: this.waiting.length };
  }
}

async function uploadSlots(
  app: FastifyInstance,
  opts: { slots: number; perAddress: number },
): Promise<void> {
  const slots = new UploadSlots(opts.slots, opts.perAddress);
  const preParsing = async (
    req: FastifyRequest,
    reply: FastifyReply,
    payload: RequestPayload,
  ): Promise<RequestPayload> => {
    const address = req.ip;
    if (!(await slots.acquire(address))) {
      reply.header('retry-after', String(UPLOAD_WAIT_MS / 1000));
      throw new HttpError(503, 'busy', 'too many reports are being received; try again shortly');
    }
    if (req.socket.destroyed) {
      // The client left while it waited: its connection will send no 'close' any more.
      slots.release(address);
      throw new HttpError(503, 'busy', 'the connection closed while the report waited');
    }
    // The slot passes on once the answer is sent or the connection is gone, however it ended.
    reply.raw.once('close', () => slots.release(address));
    return payload;
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST') || route.url !== `${API_BASE}/incidences/new`) return;
    const existing = route.preParsing;
    route.preParsing = [
      ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
      preParsing,
    ];
  });
}

export const uploadSlotsPlugin = fp(uploadSlots, { name: 'upload-slots' });
