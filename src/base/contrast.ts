// Colour contrast as the web's accessibility guidance measures it: the relative luminance of a
// colour, the ratio between two of them, a colour laid over another at some opacity, and the
// colour a text or an icon takes so that it reads on the backgrounds it is drawn on. Colours are
// "#rrggbb" (or "#rgb") texts; a site's colour is whatever the site sends, so every text or icon
// drawn on it, or in it, is computed from it here.

export interface Rgb {
  /** 0 to 255 each. */
  r: number;
  g: number;
  b: number;
}

export const WHITE = '#ffffff';
export const BLACK = '#000000';

/** The least contrast of a text against its background. */
export const MIN_TEXT = 4.5;
/** The least contrast of large text (24 px, or 18.66 px bold) and of icons and control edges. */
export const MIN_LARGE = 3;

/** The least contrast a text of this size and weight needs. */
export function minimumFor(fontSize: number, bold = false): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? MIN_LARGE : MIN_TEXT;
}

/** "#rgb" or "#rrggbb" (the "#" may be missing) as a colour; null for anything else. */
export function parseColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const hex = text.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) {
    const [r, g, b] = [...hex].map((c) => parseInt(c + c, 16));
    return { r, g, b };
  }
  if (/^[0-9a-f]{6}$/i.test(hex)) {
    return {
      r: parseInt(hex.slice(0, 2), 16),
      g: parseInt(hex.slice(2, 4), 16),
      b: parseInt(hex.slice(4, 6), 16),
    };
  }
  return null;
}

const channel = (n: number): string =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0');

export function toHex({ r, g, b }: Rgb): string {
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

function rgbOf(colour: Rgb | string): Rgb {
  if (typeof colour !== 'string') return colour;
  const parsed = parseColour(colour);
  if (parsed === null) throw new Error(`not a colour: ${colour}`);
  return parsed;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance, 0 (black) to 1 (white). */
export function luminance(colour: Rgb | string): number {
  const { r, g, b } = rgbOf(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` laid over `bottom` at `opacity` (0 to 1), as a browser blends them. */
export function over(top: Rgb | string, opacity: number, bottom: Rgb | string): string {
  const t = rgbOf(top);
  const u = rgbOf(bottom);
  const a = Math.min(1, Math.max(0, opacity));
  return toHex({
    r: t.r * a + u.r * (1 - a),
    g: t.g * a + u.g * (1 - a),
    b: t.b * a + u.b * (1 - a),
  });
}

/** The worst contrast of `colour` against any of `backgrounds`. */
export function worstContrast(
  colour: Rgb | string,
  backgrounds: readonly (Rgb | string)[],
): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(colour, background)));
}

/** White or black, whichever reads better on every one of `backgrounds`. */
export function textOn(backgrounds: readonly (Rgb | string)[]): string {
  return worstContrast(WHITE, backgrounds) >= worstContrast(BLACK, backgrounds) ? WHITE : BLACK;
}

/**
 * `colour` as a text or an icon drawn on `backgrounds`: unchanged when it reaches `minimum`
 * against each of them, else moved towards black or towards white, whichever gets there with
 * the smaller change, just as far as needed (its hue is kept). When neither gets there (the
 * backgrounds span light and dark), the better of black and white.
 */
export function inkOn(
  colour: string,
  backgrounds: readonly (Rgb | string)[],
  minimum: number = MIN_TEXT,
): string {
  const start = parseColour(colour);
  if (start === null) return textOn(backgrounds);
  if (worstContrast(start, backgrounds) >= minimum) return toHex(start);
  let best: { amount: number; colour: string } | null = null;
  for (const end of [BLACK, WHITE]) {
    if (worstContrast(end, backgrounds) < minimum) continue;
    // The least amount of `end` mixed in that reaches the minimum.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      if (worstContrast(over(end, mid, start), backgrounds) >= minimum) high = mid;
      else low = mid;
    }
    // Rounding to whole channels may land just short: step on until it reads.
    let amount = high;
    let moved = over(end, amount, start);
    while (worstContrast(moved, backgrounds) < minimum && amount < 1) {
      amount = Math.min(1, amount + 0.01);
      moved = over(end, amount, start);
    }
    if (best === null || amount < best.amount) best = { amount, colour: moved };
  }
  return best?.colour ?? textOn(backgrounds);
}

/**
 * A background in `colour` on which a text of `minimum` contrast can be drawn: the colour itself
 * when white or black text reads on it, else moved towards black or white just as far as needed.
 * Gives the background and the text colour (white or black) to draw on it.
 */
export function readableGround(
  colour: string,
  minimum: number = MIN_TEXT,
): { ground: string; text: string } {
  const start = parseColour(colour) ?? rgbOf(BLACK);
  const text = textOn([start]);
  if (contrastRatio(text, start) >= minimum) return { ground: toHex(start), text };
  // Darker under white text, or lighter under black text: whichever moves the colour less.
  const darker = inkOn(toHex(start), [WHITE], minimum);
  const lighter = inkOn(toHex(start), [BLACK], minimum);
  const distance = (c: string) => {
    const { r, g, b } = rgbOf(c);
    return Math.hypot(r - start.r, g - start.g, b - start.b);
  };
  return distance(darker) <= distance(lighter)
    ? { ground: darker, text: WHITE }
    : { ground: lighter, text: BLACK };
}

/**
 * The least opacity at which `layer`, laid over any of `beneath`, lets `text` reach `minimum`;
 * 1 when only an opaque layer does (or none at all).
 */
export function leastOpacity(
  layer: string,
  text: string,
  beneath: readonly (Rgb | string)[],
  minimum: number = MIN_TEXT,
): number {
  const reads = (opacity: number) =>
    worstContrast(
      text,
      beneath.map((under) => over(layer, opacity, under)),
    ) >= minimum;
  if (reads(0)) return 0;
  if (!reads(1)) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (reads(mid)) high = mid;
    else low = mid;
  }
  return Math.ceil(high * 100) / 100;
}
