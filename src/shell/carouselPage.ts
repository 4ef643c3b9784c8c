// What a page of a home carousel shows: its picture and its texts with their sizes and colours.
// The screen a tap on it opens is the record's (content/recordScreenRequest.ts).
import { BLACK, WHITE as WHITE_INK, inkOn, minimumFor, over } from '../base/contrast';
import type { Entry, ImageSlot, SiteConfig, Template, TemplateVisible } from '../base/site';
import { getEntryFieldValueByName } from '../content/fields';
import { removeTags, textOverflow } from '../content/text';
import { colour } from '../core/siteConfig';

const WHITE = '#ffffff';

/**
 * The dark ground laid under every text that stands on a picture (a page's texts, a block's
 * title): black at this opacity. White text reads on it at 4.5:1 and more over any picture.
 */
export const SCRIM_OPACITY = 0.6;
export const SCRIM = `rgba(0, 0, 0, ${SCRIM_OPACITY})`;

/** What a text on the scrim may stand on: the scrim over a black picture, and over a white one. */
export const ON_PICTURE = [BLACK, over(BLACK, SCRIM_OPACITY, WHITE_INK)] as const;

/** A colour the site sends for a text over a picture, made to read there at the text's size. */
export function pictureTextColour(sent: string, fontSize: number, bold = false): string {
  return inkOn(sent, ON_PICTURE, minimumFor(fontSize, bold));
}

/** A colour given by the site as six hexadecimal digits, with the set rule of the configuration. */
export function siteColour(value: unknown, fallback: string): string {
  return colour({ value } as SiteConfig, 'value', fallback);
}

/** A title as the site sends it, as text; anything but a text or a number shows as nothing. */
export function titleText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The band colour of a block: "#" and `COLOR_PORTADA` when set, else white. */
export function blockColour(template: Template): string {
  return siteColour(template.COLOR_PORTADA, WHITE);
}

function slotsOf(visible: TemplateVisible | null | undefined): readonly ImageSlot[] {
  if (Array.isArray(visible?.PORTADA)) return visible.PORTADA;
  if (Array.isArray(visible?.IMATGE)) return visible.IMATGE;
  return [];
}

/**
 * The address of the page's picture: the slots of `VISIBLE.PORTADA` (else `VISIBLE.IMATGE`) are
 * tried in order, and the first of the entry's images whose `CAMP` is the slot's field gives it.
 * null when nothing matches or the matching image has no address.
 */
export function pictureOf(template: Template, entry: Entry): string | null {
  const images = entry.ELEMENTS_ADDICIONALS?.IMATGES;
  if (!Array.isArray(images)) return null;
  for (const slot of slotsOf(template.VISIBLE)) {
    if (typeof slot !== 'object' || slot === null) continue;
    const image = images.find(
      (candidate) =>
        typeof candidate === 'object' && candidate !== null && candidate.CAMP === slot.CAMP_IMATGE,
    );
    if (image !== undefined) {
      return typeof image.URL === 'string' && image.URL !== '' ? image.URL : null;
    }
  }
  return null;
}

export type TextNumber = 1 | 2 | 3;

const SIZES: Record<TextNumber, Record<string, number>> = {
  1: { L: 22, M: 19, S: 16 },
  2: { L: 18, M: 15, S: 12 },
  3: { L: 16, M: 14, S: 12 },
};
const BASE_SIZE = 12;

/** The font size of text `n` for its `_MIDA` value ("L", "M" or "S"; anything else is the base). */
export function textSize(n: TextNumber, mida: unknown): number {
  return typeof mida === 'string' && Object.hasOwn(SIZES[n], mida) ? SIZES[n][mida] : BASE_SIZE;
}

export interface PageText {
  n: TextNumber;
  text: string;
  fontSize: number;
  color: string;
  /** The line limit; undefined for none. */
  lines: number | undefined;
}

/** The plain value of the field the template names for text `n`; "" when there is none. */
function fieldText(visible: TemplateVisible, n: TextNumber, entry: Entry): string {
  const name = visible[`CAMP_VISIBLE_${n}`];
  if (name === null || name === undefined || name === '') return '';
  const value = getEntryFieldValueByName(entry, name);
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return removeTags(value);
}

/**
 * The texts of a page, in order: texts 1 and 2 (two lines each) and, only on a page without a
 * picture, text 3 cut to 50 characters and "…" when it is longer than 100. Texts without a
 * value are left out. Their colours are the site's, as light as they need to be to read on the
 * scrim over any picture.
 */
export function pageTexts(template: Template, entry: Entry, hasPicture: boolean): PageText[] {
  const visible = template.VISIBLE;
  if (typeof visible !== 'object' || visible === null) return [];
  const numbers: TextNumber[] = hasPicture ? [1, 2] : [1, 2, 3];
  const texts: PageText[] = [];
  for (const n of numbers) {
    const plain = fieldText(visible, n, entry);
    const text = n === 3 ? textOverflow(plain, 100, 50, '…') : plain;
    if (text === '') continue;
    const fontSize = textSize(n, visible[`CAMP_VISIBLE_${n}_MIDA`]);
    texts.push({
      n,
      text,
      fontSize,
      color: pictureTextColour(siteColour(visible[`CAMP_VISIBLE_${n}_COLOR`], WHITE), fontSize),
      lines: n === 3 ? undefined : 2,
    });
  }
  return texts;
}
