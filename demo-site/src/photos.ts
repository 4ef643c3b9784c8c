// Photos sent with incidences: decoded, checked to be a picture, shrunk and re-encoded without metadata.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Longest side of a stored photo. */
export const MAX_PHOTO_SIDE = 1600;
const THUMB_SIDE = 240;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

export class PhotoError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Base64 text (an optional "data:image/...;base64," prefix and line breaks are tolerated) to bytes. */
export function decodeBase64Photo(text: string): Buffer {
  const body = text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/[\r\n\t ]+/g, '');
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
    throw new PhotoError(415, 'unsupported_photo', `photo format ${format ?? 'unknown'} is not accepted`);
  }
  try {
    // rotate() applies the EXIF orientation; the output carries no EXIF, GPS or ICC data.
    const upright = sharp(bytes, options).rotate();
    const full = await upright
      .clone()
      .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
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

/** Upload file names are random hex, so they never come from the request. */
export const UPLOAD_NAME = /^[0-9a-f]{32}(_t)?\.jpg$/;

/** Writes the photo and its thumbnail; gives their root-relative URLs. */
export async function saveUpload(dir: string, photo: { full: Buffer; thumb: Buffer }): Promise<{ image: string; thumb: string }> {
  await fs.promises.mkdir(dir, { recursive: true });
  const name = crypto.randomBytes(16).toString('hex');
  await fs.promises.writeFile(path.join(dir, `${name}.jpg`), photo.full);
  await fs.promises.writeFile(path.join(dir, `${name}_t.jpg`), photo.thumb);
  return { image: `/media/uploads/${name}.jpg`, thumb: `/media/uploads/${name}_t.jpg` };
}

/** Removes every stored upload (used by the reset). */
export async function clearUploads(dir: string): Promise<void> {
  let names: string[] = [];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return;
  }
  await Promise.all(names.filter((n) => UPLOAD_NAME.test(n)).map((n) => fs.promises.rm(path.join(dir, n), { force: true })));
}
