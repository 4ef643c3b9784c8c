// Which drawing of a picture a request gets, from its headers, at the same address: WebP when the
// browser takes it (else the JPEG), and no wider than the screen needs (its width in CSS pixels
// times its pixel ratio, the hints the app's page asks for), never wider than the picture. A
// caller that sends neither (a council's own tools, an old browser) gets the JPEG as drawn.
import type { IncomingHttpHeaders } from 'node:http';

export type PictureFormat = 'jpeg' | 'webp';

export interface PictureVariant {
  format: PictureFormat;
  /** The width to draw it at; null: as drawn. */
  width: number | null;
}

/** What the answer depends on: caches keep one copy per value of these. */
export const PICTURE_VARY = 'Accept, Sec-CH-DPR, Sec-CH-Viewport-Width';

/** Widths go up in steps, so that a few drawings serve every screen. */
export const WIDTH_STEP = 40;
const MIN_WIDTH = 80;

function hint(value: string | string[] | undefined, max: number): number | null {
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  const n = Number(value);
  return n > 0 && n <= max ? n : null;
}

export const MEDIA_TYPE: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Whether an Accept header names WebP itself with a weight above 0 (a wildcard does not count). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((item) => {
    const [type, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function pictureVariant(headers: IncomingHttpHeaders, drawnWidth: number): PictureVariant {
  const format: PictureFormat = acceptsWebp(headers.accept) ? 'webp' : 'jpeg';
  const viewport = hint(headers['sec-ch-viewport-width'], 20_000);
  const ratio = hint(headers['sec-ch-dpr'], 10);
  if (viewport === null || ratio === null) return { format, width: null };
  const needed = Math.max(MIN_WIDTH, Math.ceil((viewport * ratio) / WIDTH_STEP) * WIDTH_STEP);
  return { format, width: needed < drawnWidth ? needed : null };
}
