// Photos sent with incidences: decoded, checked to be a picture, shrunk and re-encoded without metadata.
import os from 'node:os';
import sharp from 'sharp';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Longest side of a stored photo. */
export const MAX_PHOTO_SIDE = 1600;
const THUMB_SIDE = 240;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

// libvips threads per picture; the queue below bounds how many pictures are worked on at once.
sharp.concurrency(1);
// No cache of decoded pictures: every photo is different, and the cache would hold their memory.
sharp.cache(false);

export class PhotoError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds to wait before trying again (503). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/**
 * At most `concurrency` photos are decoded at once; the rest wait in turn. A photo whose wait
 * would pass `maxWaitMs` (judged by the recent time per photo) is refused at once with 503 and
 * Retry-After, and one that has waited that long without starting is refused too.
 */
export class PhotoQueue {
  private active = 0;
  private waiting: (() => void)[] = [];
  /** Recent time per photo, a moving average. */
  private averageMs = 400;

  constructor(
    readonly concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    readonly maxWaitMs = 8_000,
  ) {}

  private busy(): PhotoError {
    const seconds = Math.max(
      1,
      Math.ceil((this.averageMs * (this.waiting.length + 1)) / this.concurrency / 1000),
    );
    return new PhotoError(
      503,
      'busy',
      'too many photos are being processed; try again shortly',
      seconds,
    );
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      const expectedWait = Math.ceil((this.waiting.length + 1) / this.concurrency) * this.averageMs;
      if (expectedWait > this.maxWaitMs) throw this.busy();
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== turn);
          reject(this.busy());
        }, this.maxWaitMs);
        this.waiting.push(turn);
      });
    } else this.active += 1;
    const t0 = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - t0) * 0.2;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so that nobody overtakes it.
      if (next) next();
      else this.active -= 1;
    }
  }

  get load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}

/** Base64 text (an optional "data:image/...;base64," prefix and line breaks are tolerated) to bytes. */
export function decodeBase64Photo(text: string): Buffer {
  // Copies of a text of several megabytes are made only when there is something to take out.
  let body = text.startsWith('data:')
    ? text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '')
    : text;
  if (/[\r\n\t ]/.test(body)) body = body.replace(/[\r\n\t ]+/g, '');
  if (body.length === 0) throw new PhotoError(422, 'invalid_photo', 'photo is empty');
  if (body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    throw new PhotoError(422, 'invalid_photo', 'photo is not base64 text');
  }
  if ((body.length * 3) / 4 > MAX_PHOTO_BYTES + 3) {
    throw new PhotoError(413, 'photo_too_large', `photo is larger than ${MAX_PHOTO_BYTES} bytes`);
  }
  return Buffer.from(body, 'base64');
}

/** A JPEG of at most MAX_PHOTO_SIDE, turned upright, with no metadata, and its thumbnail. */
export async function processPhoto(bytes: Buffer): Promise<{ full: Buffer; thumb: Buffer }> {
  const options = { limitInputPixels: 40_000_000, failOn: 'error' as const, animated: false };
  let format: string | undefined;
  try {
    format = (await sharp(bytes, options).metadata()).format;
  } catch {
    throw new PhotoError(422, 'invalid_photo', 'photo is not a readable picture');
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) {
    throw new PhotoError(
      415,
      'unsupported_photo',
      `photo format ${format ?? 'unknown'} is not accepted`,
    );
  }
  try {
    // rotate() applies the EXIF orientation; the output carries no EXIF, GPS or ICC data.
    const upright = sharp(bytes, options).rotate();
    const full = await upright
      .clone()
      .resize({
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
    const thumb = await upright
      .clone()
      .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 75 })
      .toBuffer();
    return { full, thumb };
  } catch {
    throw new PhotoError(422, 'invalid_photo', 'photo could not be decoded');
  }
}
