// The demo pictures, pictograms, audio guides and PDF leaflets, drawn from their definitions in
// data/media/ the first time they are asked for and cached under the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { localise, type ContentData, type Json, type PictureDef } from './content.ts';
import { MEDIA_TYPE, type PictureVariant } from './pictureVariant.ts';
import { seededRandom } from './random.ts';

/** Bump when the drawing code changes, so that cached files are drawn again. */
const DRAWING_VERSION = '2';

// The limits hold for the whole process, because sharp keeps one operation cache per process: up
// to 64 MB of memory and no files held open. Finished pictures are kept on disk by MediaLibrary
// instead.
sharp.cache({ memory: 64, files: 0 });

/**
 * The ratio of 240 to 150 equals that of the default 960 by 600 drawing, so such a picture is
 * scaled without losing its edges; other shapes are cropped by the "cover" fit. The size is not
 * part of the hash that names cached thumbnails, so a change here also needs a new
 * DRAWING_VERSION.
 */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 150;

/**
 * Makes text fit for SVG content by writing the five markup characters as numeric references, "&"
 * becoming "&#38;". The replacement runs in a single pass, so the "&" of a new reference is not
 * escaped again.
 */
function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns a name into a number source: the first four bytes of its SHA-1, read as an unsigned
 * little-endian integer, are the seed. The same name gives the same seed in any run, so a picture
 * redrawn after its cached file is lost starts from the same seed.
 */
function seeded(name: string): () => number {
  return seededRandom(crypto.createHash('sha1').update(name).digest().readUInt32LE(0));
}

/**
 * Moves each colour channel towards white for a positive amount and towards black for a negative
 * one, in proportion to the distance left. With '#1f5f8b' and 0.5 the red channel goes from 31 to
 * 31 + 224 * 0.5 = 143, and the result is '#8fafc5'. It needs six hex digits, since the channels
 * are cut out at bits 16, 8 and 0.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.replace('#', ''), 16);
  const ch = (shift: number) => {
    const c = (n >> shift) & 255;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(Math.max(0, Math.min(255, v)));
  };
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Lets through six-digit hex colours and replaces everything else, a missing value or '#fff'
 * included, by the fallback. Both users of the result depend on this: shade() splits exactly six
 * digits, and the colours go into SVG attributes without passing through esc().
 */
const str = (v: Json | undefined, fallback: string) =>
  typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : fallback;

/**
 * Draws a row of houses standing on the line y, followed by one tower. The walls reach 400 units
 * below y, so scenes with open ground must paint that ground after this call, or the walls show
 * through it. The row starts at -20 so that the left edge cuts into a house, and x grows by at
 * least 74 a round, which ends the loop.
 */
function houses(rand: () => number, y: number, w: number, accent: string, night: boolean): string {
  let out = '';
  let x = -20;
  const roofs = ['#a1443a', '#8d4b3c', '#b5523b', '#7b3f36'];
  const walls = ['#f3e5c0', '#e8d3a9', '#f5f0e1', '#e6c9a8', '#dcc7a1'];
  while (x < w) {
    const hw = 70 + rand() * 70;
    const hh = 80 + rand() * 90;
    const wall = walls[Math.floor(rand() * walls.length)];
    out += `<rect x="${x}" y="${y - hh}" width="${hw}" height="${hh + 400}" fill="${night ? shade(wall, -0.55) : wall}" stroke="#00000022"/>`;
    out += `<polygon points="${x - 6},${y - hh} ${x + hw / 2},${y - hh - 28 - rand() * 20} ${x + hw + 6},${y - hh}" fill="${roofs[Math.floor(rand() * roofs.length)]}"/>`;
    // The margins keep whole windows inside the wall. A house 100 wide and 100 high gets columns
    // at x + 12, x + 42 and x + 72 and rows at y - 82 and y - 44, so six windows, the last column
    // ending 12 units before the wall does.
    for (let wy = y - hh + 18; wy < y - 30; wy += 38) {
      for (let wx = x + 12; wx < x + hw - 22; wx += 30) {
        // A window takes a random number at night but none by day. Switching a definition's night
        // flag therefore also changes the sizes and colours of the houses after the first one, not
        // just the light.
        const lit = night ? (rand() > 0.4 ? '#ffe082' : '#37474f') : '#5d7b8a';
        out += `<rect x="${wx}" y="${wy}" width="16" height="22" fill="${lit}"/>`;
      }
    }
    x += hw + 4;
  }
  // The tower comes after the houses so that it stands in front of them. Its spire overhangs the
  // 46-unit shaft by 6 on both sides and has its tip at + 23, the middle.
  out += `<rect x="${w * 0.62}" y="${y - 260}" width="46" height="260" fill="${night ? '#5d4037' : '#c8a27a'}"/>`;
  out += `<polygon points="${w * 0.62 - 6},${y - 260} ${w * 0.62 + 23},${y - 330} ${w * 0.62 + 52},${y - 260}" fill="${accent}"/>`;
  return out;
}

/**
 * Returns the background, which covers the whole canvas and so has to be the first thing a scene
 * draws. The gradient is referred to by its id "sky", which must stay unique within one SVG. By
 * day the sky gets lighter towards the horizon; at night it goes from a darkened base colour to a
 * slightly lightened one.
 */
function sky(def: PictureDef, w: number, h: number, rand: () => number): string {
  const night = def.night === true;
  const base = str(def.sky, night ? '#1a237e' : '#90caf9');
  let out = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(base, night ? -0.4 : -0.1)}"/><stop offset="1" stop-color="${shade(base, night ? 0.1 : 0.55)}"/></linearGradient></defs>`;
  out += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  if (night) {
    for (let i = 0; i < 60; i++)
      out += `<circle cx="${rand() * w}" cy="${rand() * h * 0.5}" r="${0.8 + rand() * 1.6}" fill="#fff" opacity="${0.4 + rand() * 0.6}"/>`;
    // The crescent moon is a bright disc partly hidden by a smaller one in the colour of the top
    // of the sky. At 960 by 600 the centres are (787.2, 96) and (806.4, 84), so the lit part
    // remains at the lower left.
    out += `<circle cx="${w * 0.82}" cy="${h * 0.16}" r="34" fill="#fff8e1"/><circle cx="${w * 0.84}" cy="${h * 0.14}" r="30" fill="${shade(base, -0.4)}"/>`;
  } else {
    out += `<circle cx="${w * 0.84}" cy="${h * 0.17}" r="46" fill="#fff59d" opacity="0.9"/>`;
    for (let i = 0; i < 3; i++) {
      const cx = rand() * w * 0.7;
      const cy = 40 + rand() * h * 0.2;
      out += `<g fill="#ffffff" opacity="0.85"><ellipse cx="${cx}" cy="${cy}" rx="60" ry="20"/><ellipse cx="${cx + 35}" cy="${cy - 12}" rx="40" ry="22"/></g>`;
    }
  }
  return out;
}

/**
 * Draws a lighter ridge behind and a full-coloured one in front. The "T" command mirrors the
 * previous control point, which keeps the curve smooth where its two halves meet. Both shapes are
 * closed along the bottom edge, so they cover whatever was drawn below the ridge, and the
 * foreground has to follow them.
 */
function hills(w: number, h: number, y: number, color: string): string {
  return (
    `<path d="M0 ${y} Q ${w * 0.2} ${y - 90} ${w * 0.45} ${y - 20} T ${w} ${y - 40} V ${h} H 0 Z" fill="${shade(color, 0.25)}"/>` +
    `<path d="M0 ${y + 40} Q ${w * 0.3} ${y - 30} ${w * 0.6} ${y + 30} T ${w} ${y + 10} V ${h} H 0 Z" fill="${color}"/>`
  );
}

/**
 * The point (x, y) is the foot of the trunk, and s scales everything about it. The top of the
 * crown is 92 * s above the foot (60 to its centre plus a radius of 32), about 110 units for s =
 * 1.2.
 */
function tree(x: number, y: number, s: number, color = '#388e3c'): string {
  return `<rect x="${x - 5 * s}" y="${y - 40 * s}" width="${10 * s}" height="${40 * s}" fill="#6d4c41"/><circle cx="${x}" cy="${y - 60 * s}" r="${32 * s}" fill="${color}"/><circle cx="${x - 18 * s}" cy="${y - 45 * s}" r="${20 * s}" fill="${shade(color, -0.15)}"/>`;
}

/**
 * Glyphs are drawn around the origin, within roughly 30 units each way, and then moved and scaled
 * into place. A kind without a case gets the star; the poster's default 'star' arrives there in
 * the same way.
 */
function icon(kind: string, cx: number, cy: number, s: number, color: string): string {
  // The scale works on the glyph before the translation, so its origin lands exactly on (cx, cy)
  // whatever s is; stroke widths grow with s too. The shapes inherit fill and stroke from this
  // group, which is why solid ones set stroke-width="0" to avoid a thicker outline.
  const g = (body: string) =>
    `<g transform="translate(${cx} ${cy}) scale(${s})" fill="${color}" stroke="${color}">${body}</g>`;
  switch (kind) {
    case 'book':
      return g(
        '<path d="M-30 -20 Q -15 -28 0 -20 Q 15 -28 30 -20 V 24 Q 15 16 0 24 Q -15 16 -30 24 Z" stroke-width="0"/><line x1="0" y1="-20" x2="0" y2="24" stroke="#fff" stroke-width="3"/>',
      );
    case 'ball':
      return g(
        '<circle r="28" fill="none" stroke-width="6"/><path d="M-28 0 H 28 M0 -28 V 28" stroke-width="5" fill="none"/><path d="M-20 -20 Q 0 0 -20 20 M20 -20 Q 0 0 20 20" stroke-width="4" fill="none"/>',
      );
    case 'leaf':
      return g(
        '<path d="M-26 24 Q -30 -26 28 -28 Q 26 26 -26 24 Z" stroke-width="0"/><path d="M-22 20 L 18 -18" stroke="#fff" stroke-width="3"/>',
      );
    case 'music':
      return g(
        '<circle cx="-14" cy="18" r="10"/><circle cx="18" cy="12" r="10"/><path d="M-5 18 V -24 L 27 -30 V 12" fill="none" stroke-width="5"/>',
      );
    case 'child':
      return g(
        '<circle cy="-18" r="11"/><path d="M-14 -2 H 14 L 10 26 H -10 Z" stroke-width="0"/><path d="M-14 0 L -26 14 M14 0 L 26 14" stroke-width="5"/>',
      );
    case 'cart':
      return g(
        '<path d="M-28 -18 H -18 L -10 12 H 22 L 28 -10 H -14" fill="none" stroke-width="5"/><circle cx="-6" cy="22" r="5"/><circle cx="18" cy="22" r="5"/>',
      );
    case 'school':
      return g(
        '<path d="M-30 -6 L 0 -26 L 30 -6 Z" stroke-width="0"/><rect x="-22" y="-4" width="44" height="28" stroke-width="0"/><rect x="-6" y="8" width="12" height="16" fill="#fff" stroke-width="0"/>',
      );
    case 'heart':
      return g('<path d="M0 24 C -40 -4 -22 -34 0 -14 C 22 -34 40 -4 0 24 Z" stroke-width="0"/>');
    case 'gear':
      return g(
        '<circle r="16" fill="none" stroke-width="9"/><path d="M0 -30 V -18 M0 30 V 18 M-30 0 H -18 M30 0 H 18 M-21 -21 L -13 -13 M21 21 L 13 13 M-21 21 L -13 13 M21 -21 L 13 -13" stroke-width="8"/>',
      );
    default:
      return g(
        '<polygon points="0,-28 8,-8 30,-8 12,6 18,28 0,14 -18,28 -12,6 -30,-8 -8,-8" stroke-width="0"/>',
      );
  }
}

/**
 * Puts the text on a dark translucent plate. SVG gives no text width here, so it is estimated at
 * 0.6 of the font size per character: ten characters on a 960-wide picture give size 34, a plate
 * of 10 * 34 * 0.6 + 40 = 244 and x = 960 - 244 - 20 = 696. The cap of w - 40 keeps the plate 20
 * units from both edges.
 */
function label(text: string, w: number, h: number): string {
  const size = Math.round(Math.min(w, 960) / 28);
  const width = Math.min(w - 40, text.length * size * 0.6 + 40);
  // Top right: the app lays its own titles and texts over the other corners of a picture.
  const x = w - width - 20;
  return `<rect x="${x}" y="20" width="${width}" height="${size * 1.8}" rx="${size * 0.4}" fill="#000000" opacity="0.55"/><text x="${x + 20}" y="${20 + size * 1.25}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#ffffff">${esc(text)}</text>`;
}

/** The SVG drawing of one picture. */
export function pictureSvg(name: string, def: PictureDef): string {
  // The default of 960 is repeated in MediaLibrary.get, which passes the drawn width to
  // variantFor; the two must stay equal.
  const w = def.width ?? 960;
  const h = def.height ?? 600;
  // All random details of the picture come from this one sequence, in the order of the calls.
  // Adding, removing or moving a rand() call in a scene or helper therefore changes everything
  // drawn after it.
  const rand = seeded(name);
  const accent = str(def.accent, '#1f5f8b');
  const night = def.night === true;
  // The horizon most scenes are built on; y grows downwards, so "ground - 300" is above it. At the
  // default height of 600 it lies at 432, leaving 168 units for the foreground.
  const ground = h * 0.72;
  let body = '';
  let withLabel = true;
  switch (def.scene) {
    // The splash and the poster set their label as part of the design, so both switch off the
    // common label plate.
    case 'splash': {
      withLabel = false;
      const base = str(def.sky, '#1f5f8b');
      body += `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(base, -0.3)}"/><stop offset="1" stop-color="${shade(base, 0.3)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
      // The group is shifted down by 0.32 of the height and the houses stand at 0.55 within it, so
      // they end up on a line at 0.87 of the height, or 522 of 600. The circle and the text come
      // later and lie over them.
      body += `<g transform="translate(0 ${h * 0.32})">${houses(rand, h * 0.55, w, accent, false)}</g>`;
      body += `<circle cx="${w / 2}" cy="${h * 0.3}" r="${w * 0.2}" fill="${accent}" opacity="0.9"/>`;
      body += `<text x="${w / 2}" y="${h * 0.32}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${w / 9}" fill="#ffffff">${esc(def.label)}</text>`;
      break;
    }
    case 'poster': {
      withLabel = false;
      const base = str(def.sky, '#4a148c');
      body += `<rect width="${w}" height="${h}" fill="${base}"/>`;
      for (let i = 0; i < 14; i++)
        body += `<circle cx="${rand() * w}" cy="${rand() * h}" r="${20 + rand() * 90}" fill="${accent}" opacity="${0.06 + rand() * 0.12}"/>`;
      body += icon(String(def.icon ?? 'star'), w / 2, h * 0.36, 3.2, accent);
      const words = def.label.split(' ');
      const lines: string[] = [];
      // Greedy line breaking: a word joins the current line while the result has at most 18
      // characters. "Concert de Nadal a la plaça" becomes "Concert de Nadal a" (exactly 18) and
      // "la plaça". A longer single word gets a line to itself, as words are not split.
      for (const word of words) {
        const last = lines[lines.length - 1];
        if (last && (last + ' ' + word).length <= 18) lines[lines.length - 1] = last + ' ' + word;
        else lines.push(word);
      }
      lines.forEach((line, i) => {
        body += `<text x="${w / 2}" y="${h * 0.7 + i * 58}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="52" fill="#ffffff">${esc(line)}</text>`;
      });
      break;
    }
    case 'townhall':
      body += sky(def, w, h, rand) + houses(rand, ground, w, accent, night);
      body += `<rect x="${w * 0.3}" y="${ground - 300}" width="${w * 0.4}" height="300" fill="#e0cfa9" stroke="#8d6e63" stroke-width="3"/>`;
      body += `<polygon points="${w * 0.28},${ground - 300} ${w * 0.5},${ground - 380} ${w * 0.72},${ground - 300}" fill="#bfa57a"/>`;
      body += `<circle cx="${w * 0.5}" cy="${ground - 330}" r="26" fill="#fff" stroke="#5d4037" stroke-width="4"/><path d="M${w * 0.5} ${ground - 330} V ${ground - 348} M${w * 0.5} ${ground - 330} H ${w * 0.5 + 14}" stroke="#5d4037" stroke-width="4"/>`;
      for (let i = 0; i < 5; i++)
        body += `<rect x="${w * 0.33 + i * w * 0.074}" y="${ground - 260}" width="18" height="220" fill="#d4c19a" stroke="#a1887f"/>`;
      body += `<rect x="${w * 0.47}" y="${ground - 90}" width="${w * 0.06}" height="90" fill="#5d4037"/>`;
      body += `<line x1="${w * 0.5}" y1="${ground - 380}" x2="${w * 0.5}" y2="${ground - 450}" stroke="#424242" stroke-width="4"/><rect x="${w * 0.5}" y="${ground - 450}" width="50" height="30" fill="${accent}"/>`;
      // Painted after the buildings to hide the parts of the house walls that reach below the
      // ground line.
      body += `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#bcaaa4"/>`;
      break;
    case 'square':
      body += sky(def, w, h, rand) + houses(rand, ground - 30, w, accent, night);
      // The height h runs past the lower edge on purpose; the viewBox cuts it off. The top matches
      // the line the houses stand on, so no gap of sky or wall is left between them.
      body += `<rect y="${ground - 30}" width="${w}" height="${h}" fill="#d7ccc8"/>`;
      for (let x = 0; x < w; x += 60)
        body += `<line x1="${x}" y1="${ground - 30}" x2="${x - 80}" y2="${h}" stroke="#bcaaa4"/>`;
      body += `<ellipse cx="${w * 0.5}" cy="${ground + 60}" rx="150" ry="34" fill="#90a4ae"/><ellipse cx="${w * 0.5}" cy="${ground + 52}" rx="130" ry="24" fill="#4fc3f7"/><rect x="${w * 0.5 - 8}" y="${ground - 20}" width="16" height="70" fill="#90a4ae"/>`;
      body += tree(w * 0.12, ground + 60, 1.2) + tree(w * 0.88, ground + 60, 1.3);
      if (def.horses) {
        for (const x of [w * 0.22, w * 0.62]) {
          body += `<rect x="${x}" y="${ground + 70}" width="120" height="50" rx="8" fill="${accent}"/><circle cx="${x + 25}" cy="${ground + 125}" r="18" fill="#3e2723"/><circle cx="${x + 95}" cy="${ground + 125}" r="18" fill="#3e2723"/>`;
          body += `<ellipse cx="${x + 170}" cy="${ground + 90}" rx="36" ry="18" fill="#5d4037"/><rect x="${x + 195}" y="${ground + 55}" width="14" height="35" fill="#5d4037"/>`;
        }
      }
      break;
    case 'market':
      body += sky(def, w, h, rand) + houses(rand, ground - 40, w, accent, night);
      body += `<rect y="${ground - 40}" width="${w}" height="${h}" fill="#a1887f"/>`;
      // The four stalls share the width evenly. At 960 they start at 40, 280, 520 and 760 with
      // counters 180 wide, and the six awning stripes of 33.3 each span 200, starting at x - 10,
      // so the awning overhangs the counter by 10 on both sides.
      for (let i = 0; i < 4; i++) {
        const x = 40 + i * (w / 4);
        body += `<rect x="${x}" y="${ground - 10}" width="${w / 4 - 60}" height="110" fill="#8d6e63"/>`;
        for (let s = 0; s < 6; s++)
          body += `<rect x="${x - 10 + s * ((w / 4 - 40) / 6)}" y="${ground - 60}" width="${(w / 4 - 40) / 6}" height="50" fill="${s % 2 ? '#ffffff' : accent}"/>`;
        for (let s = 0; s < 5; s++)
          body += `<circle cx="${x + 20 + s * 28}" cy="${ground + 10}" r="10" fill="${['#ffb300', '#e53935', '#43a047', '#fdd835'][Math.floor(rand() * 4)]}"/>`;
      }
      if (night)
        for (let x = 0; x < w; x += 40)
          body += `<circle cx="${x}" cy="${ground - 90 + Math.sin(x / 60) * 12}" r="6" fill="#ffee58"/>`;
      break;
    case 'festival':
      body += sky(def, w, h, rand);
      // A firework has 16 rays of 70 units, one for each 22.5 degrees. Its centre stays at least
      // 120 from the sides and 80 from the top, so no ray leaves the picture there.
      for (let i = 0; i < 4; i++) {
        const cx = 120 + rand() * (w - 240);
        const cy = 80 + rand() * 160;
        const color = ['#ffca28', '#ef5350', '#66bb6a', '#42a5f5'][i];
        for (let a = 0; a < 16; a++) {
          const ang = (a / 16) * Math.PI * 2;
          body += `<line x1="${cx}" y1="${cy}" x2="${cx + Math.cos(ang) * 70}" y2="${cy + Math.sin(ang) * 70}" stroke="${color}" stroke-width="3"/>`;
        }
      }
      body += `<rect y="${ground}" width="${w}" height="${h}" fill="#212121"/>`;
      for (let i = 0; i < 3; i++)
        body += `<polygon points="${w * (0.2 + i * 0.3)},${ground - 80} ${w * (0.25 + i * 0.3)},${ground - 150} ${w * (0.3 + i * 0.3)},${ground - 80}" fill="${accent}"/><rect x="${w * (0.2 + i * 0.3)}" y="${ground - 80}" width="${w * 0.1}" height="80" fill="${shade(accent, -0.3)}"/>`;
      // The heads of the crowd lie between ground + 30 and h - 10, in front of the tents and the
      // dark ground, which is why they are drawn last.
      for (let i = 0; i < 70; i++)
        body += `<circle cx="${rand() * w}" cy="${ground + 30 + rand() * (h - ground - 40)}" r="${12 + rand() * 6}" fill="${shade('#424242', rand() * 0.3)}"/>`;
      break;
    case 'nature':
      body += sky(def, w, h, rand) + hills(w, h, ground - 60, accent);
      body += `<path d="M0 ${ground + 70} C ${w * 0.3} ${ground + 20}, ${w * 0.5} ${ground + 140}, ${w} ${ground + 80} L ${w} ${ground + 130} C ${w * 0.5} ${ground + 190}, ${w * 0.3} ${ground + 70}, 0 ${ground + 120} Z" fill="#4fc3f7"/>`;
      for (let i = 0; i < 9; i++)
        body += tree(
          rand() * w,
          ground + 20 + rand() * 40,
          0.6 + rand() * 0.6,
          shade(accent, rand() * 0.2),
        );
      if (def.path)
        body += `<path d="M${w * 0.1} ${h} Q ${w * 0.4} ${ground + 40} ${w * 0.7} ${ground - 20}" stroke="#d7ccc8" stroke-width="14" fill="none" stroke-dasharray="30 12"/>`;
      if (def.people)
        for (let i = 0; i < 6; i++) {
          const x = 100 + i * 130;
          const y = h - 60;
          body += `<circle cx="${x}" cy="${y - 60}" r="12" fill="#ffcc80"/><line x1="${x}" y1="${y - 48}" x2="${x}" y2="${y - 10}" stroke="${['#e53935', '#1e88e5', '#fdd835'][i % 3]}" stroke-width="12"/><line x1="${x}" y1="${y - 10}" x2="${x - 10}" y2="${y + 20}" stroke="#37474f" stroke-width="6"/><line x1="${x}" y1="${y - 10}" x2="${x + 10}" y2="${y + 20}" stroke="#37474f" stroke-width="6"/>`;
        }
      if (def.branch)
        body +=
          `<path d="M${w * 0.3} ${h - 70} L ${w * 0.72} ${h - 110} M${w * 0.5} ${h - 88} L ${w * 0.56} ${h - 150} M${w * 0.62} ${h - 100} L ${w * 0.7} ${h - 60}" stroke="#5d4037" stroke-width="16" stroke-linecap="round"/>` +
          `<circle cx="${w * 0.56}" cy="${h - 160}" r="30" fill="#558b2f"/><circle cx="${w * 0.72}" cy="${h - 118}" r="24" fill="#689f38"/>`;
      break;
    case 'bridge': {
      body += sky(def, w, h, rand) + hills(w, h, ground - 100, '#7cb342');
      body += `<rect y="${ground + 10}" width="${w}" height="${h}" fill="${night ? '#1a237e' : '#4fc3f7'}"/>`;
      const top = def.close ? ground - 200 : ground - 60;
      const arches = def.close ? 2 : 7;
      const aw = w / arches;
      // The outline runs along the deck to the right, down to the foot, and back to the left,
      // cutting out one arch at a time; hence the loop counts down. An arch spans 0.8 of its share
      // with a radius of 0.4, so it is a half circle, and sweep flag 0 bends it upwards when drawn
      // from right to left. With 7 arches at 960 a share is 137.1, the radius 54.9 and a pier
      // between arches 27.4.
      let d = `M0 ${top} H ${w} V ${ground + 60} `;
      for (let i = arches - 1; i >= 0; i--)
        d += `H ${i * aw + aw * 0.9} A ${aw * 0.4} ${aw * 0.4} 0 0 0 ${i * aw + aw * 0.1} ${ground + 60} `;
      d += 'H 0 Z';
      body += `<path d="${d}" fill="${accent}" stroke="${shade(accent, -0.3)}" stroke-width="3"/>`;
      for (let x = 0; x < w; x += 28)
        body += `<line x1="${x}" y1="${top}" x2="${x}" y2="${top + 14}" stroke="${shade(accent, -0.3)}"/>`;
      if (night)
        for (let x = 40; x < w; x += 120)
          body += `<circle cx="${x}" cy="${top - 14}" r="8" fill="#ffee58"/>`;
      break;
    }
    case 'castle': {
      body += sky(def, w, h, rand);
      // The close view drops the hill and the keep and enlarges the wall, which then stands near
      // the lower edge instead of on the hilltop. The later shapes are measured up from this base
      // line.
      const base = def.close ? h * 0.9 : ground - 40;
      if (!def.close)
        body += `<path d="M0 ${h} L ${w * 0.2} ${ground} Q ${w * 0.5} ${ground - 140} ${w * 0.8} ${ground} L ${w} ${h} Z" fill="#8bc34a"/>`;
      const cw = def.close ? w * 0.9 : w * 0.42;
      const cx = (w - cw) / 2;
      const ch = def.close ? h * 0.55 : 150;
      body += `<rect x="${cx}" y="${base - ch}" width="${cw}" height="${ch}" fill="${shade(accent, 0.35)}" stroke="${accent}" stroke-width="3"/>`;
      for (let x = cx; x < cx + cw - 10; x += 36)
        body += `<rect x="${x}" y="${base - ch - 24}" width="22" height="24" fill="${shade(accent, 0.35)}" stroke="${accent}"/>`;
      if (!def.close)
        body += `<rect x="${w * 0.46}" y="${base - ch - 120}" width="${w * 0.08}" height="120" fill="${shade(accent, 0.25)}" stroke="${accent}" stroke-width="3"/><rect x="${w * 0.485}" y="${base - 70}" width="${w * 0.03}" height="70" fill="#3e2723"/>`;
      for (let y = base - ch + 30; y < base; y += 34)
        for (let x = cx + ((y / 34) % 2 ? 0 : 25); x < cx + cw; x += 50)
          body += `<line x1="${x}" y1="${y}" x2="${x + 40}" y2="${y}" stroke="${accent}" opacity="0.4"/>`;
      break;
    }
    case 'chapel': {
      body += sky(def, w, h, rand) + hills(w, h, ground - 40, '#9ccc65');
      for (let i = 0; i < 8; i++)
        body += `<path d="M0 ${ground + 40 + i * 22} Q ${w / 2} ${ground + 20 + i * 22} ${w} ${ground + 44 + i * 22}" stroke="#9575cd" stroke-width="10" fill="none"/>`;
      // The close view doubles the chapel about the middle of its base line (cx, by): offsets and
      // radii are multiplied by s, stroke widths are not. A new part has to use the same factor to
      // stay attached.
      const s = def.close ? 2 : 1;
      const cx = w * 0.5;
      const by = ground + (def.close ? 80 : 10);
      body += `<rect x="${cx - 110 * s}" y="${by - 120 * s}" width="${220 * s}" height="${120 * s}" fill="#d7b98e" stroke="${accent}" stroke-width="3"/>`;
      body += `<polygon points="${cx - 125 * s},${by - 120 * s} ${cx},${by - 175 * s} ${cx + 125 * s},${by - 120 * s}" fill="#a1443a"/>`;
      body += `<path d="M${cx + 110 * s} ${by} V ${by - 90 * s} A ${60 * s} ${60 * s} 0 0 1 ${cx + 110 * s} ${by}" fill="#cfae80" stroke="${accent}"/>`;
      body += `<rect x="${cx - 22 * s}" y="${by - 215 * s}" width="${44 * s}" height="${50 * s}" fill="#d7b98e" stroke="${accent}"/><path d="M${cx - 10 * s} ${by - 170 * s} V ${by - 195 * s} A ${10 * s} ${10 * s} 0 0 1 ${cx + 10 * s} ${by - 195 * s} V ${by - 170 * s} Z" fill="#3e2723"/>`;
      body += `<path d="M${cx - 20 * s} ${by} V ${by - 55 * s} A ${20 * s} ${20 * s} 0 0 1 ${cx + 20 * s} ${by - 55 * s} V ${by} Z" fill="#4e342e"/>`;
      break;
    }
    case 'building': {
      body += sky(def, w, h, rand) + hills(w, h, ground - 80, '#a5d6a7');
      body += `<rect y="${ground}" width="${w}" height="${h}" fill="#bdbdbd"/>`;
      const kind = String(def.kind ?? 'library');
      const bx = w * 0.18;
      const bw = w * 0.64;
      // The wall itself is bh - 60 high, and the 60 units above it hold the roof, cross or icon. A
      // height of 260 gives two rows of windows, at ground - 150 and ground - 94; a height of 170
      // leaves room for one, at ground - 60.
      const bh = kind === 'pool' || kind === 'recycling' ? 170 : 260;
      if (kind === 'sports')
        body += `<path d="M${bx} ${ground - bh + 60} Q ${w / 2} ${ground - bh - 90} ${bx + bw} ${ground - bh + 60} Z" fill="${shade(accent, 0.2)}"/>`;
      body += `<rect x="${bx}" y="${ground - bh + 60}" width="${bw}" height="${bh - 60}" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/>`;
      for (let y = ground - bh + 110; y < ground - 40; y += 56)
        for (let x = bx + 30; x < bx + bw - 50; x += 70)
          body += `<rect x="${x}" y="${y}" width="44" height="34" fill="#81d4fa" stroke="#607d8b"/>`;
      // The coloured band and, further down, the door are drawn after the windows and cover those
      // they overlap, so the window loop needs no exceptions for them.
      body += `<rect x="${bx}" y="${ground - bh + 60}" width="${bw}" height="40" fill="${accent}"/>`;
      body += `<text x="${w / 2}" y="${ground - bh + 90}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="24" fill="#ffffff">${esc(def.label.toUpperCase())}</text>`;
      // The kind selects what is added to the common building: a pool with four ropes making five
      // lanes, a row of containers, or a cross. The remaining kinds get an icon, the notes for a
      // school and the book for the rest, the default 'library' included.
      if (kind === 'pool') {
        body += `<rect x="${w * 0.1}" y="${ground + 20}" width="${w * 0.8}" height="${h - ground - 40}" fill="#29b6f6" stroke="#eceff1" stroke-width="8"/>`;
        for (let i = 1; i < 5; i++)
          body += `<line x1="${w * 0.1}" y1="${ground + 20 + (i * (h - ground - 40)) / 5}" x2="${w * 0.9}" y2="${ground + 20 + (i * (h - ground - 40)) / 5}" stroke="#fff" stroke-dasharray="14 10" stroke-width="3"/>`;
      } else if (kind === 'recycling') {
        ['#fdd835', '#1e88e5', '#43a047', '#8d6e63'].forEach((c, i) => {
          body += `<rect x="${w * 0.15 + i * w * 0.18}" y="${ground + 20}" width="${w * 0.14}" height="90" rx="8" fill="${c}"/>`;
        });
      } else if (kind === 'clinic') {
        body += `<g transform="translate(${w * 0.5} ${ground - bh + 20})"><rect x="-30" y="-10" width="60" height="20" fill="${accent}"/><rect x="-10" y="-30" width="20" height="60" fill="${accent}"/></g>`;
      } else {
        body += icon(kind === 'school' ? 'music' : 'book', w * 0.5, ground - bh + 20, 0.9, accent);
      }
      body += `<rect x="${w * 0.46}" y="${ground - 70}" width="${w * 0.08}" height="70" fill="#546e7a"/>`;
      body += tree(w * 0.08, ground + 30, 1) + tree(w * 0.92, ground + 30, 1.1);
      break;
    }
    case 'street': {
      body += sky(def, w, h, rand) + houses(rand, ground - 20, w, accent, night);
      body += `<rect y="${ground - 20}" width="${w}" height="60" fill="#bdbdbd"/><rect y="${ground + 40}" width="${w}" height="${h}" fill="#616161"/>`;
      for (let x = 20; x < w; x += 120)
        body += `<rect x="${x}" y="${ground + 120}" width="60" height="8" fill="#fafafa"/>`;
      const issue = String(def.issue ?? 'none');
      // The lamp shines at night unless it is the reported issue itself. A broken lamp gets the
      // dark head without a beam, plus the orange zigzag below; by day the head is dark as well.
      const lampOn = night && issue !== 'lamp';
      body += `<rect x="${w * 0.2}" y="${ground - 230}" width="10" height="230" fill="#37474f"/><path d="M${w * 0.2 + 5} ${ground - 230} q 40 -20 60 10" stroke="#37474f" stroke-width="8" fill="none"/>`;
      body += `<polygon points="${w * 0.2 + 50},${ground - 222} ${w * 0.2 + 80},${ground - 222} ${w * 0.2 + 72},${ground - 200} ${w * 0.2 + 58},${ground - 200}" fill="${lampOn ? '#ffee58' : '#455a64'}"/>`;
      if (lampOn)
        body += `<polygon points="${w * 0.2 + 58},${ground - 200} ${w * 0.2 + 72},${ground - 200} ${w * 0.2 + 150},${ground + 40} ${w * 0.2 - 20},${ground + 40}" fill="#fff59d" opacity="0.25"/>`;
      if (issue === 'lamp')
        body += `<path d="M${w * 0.2 + 55} ${ground - 205} l 10 -12 l 6 10 l 8 -8" stroke="#ff7043" stroke-width="3" fill="none"/>`;
      if (issue === 'pothole')
        body += `<ellipse cx="${w * 0.55}" cy="${ground + 140}" rx="110" ry="32" fill="#263238"/><ellipse cx="${w * 0.55}" cy="${ground + 136}" rx="80" ry="18" fill="#4e342e"/><polygon points="${w * 0.78},${ground + 160} ${w * 0.8},${ground + 70} ${w * 0.82},${ground + 160}" fill="#ff6d00"/><rect x="${w * 0.792}" y="${ground + 100}" width="${w * 0.016}" height="12" fill="#fff"/>`;
      if (issue === 'bin') {
        body += `<rect x="${w * 0.5}" y="${ground - 110}" width="160" height="120" rx="10" fill="${accent}"/><rect x="${w * 0.5 - 6}" y="${ground - 122}" width="172" height="16" rx="6" fill="${shade(accent, -0.3)}"/>`;
        for (let i = 0; i < 7; i++)
          body += `<ellipse cx="${w * 0.48 + rand() * 220}" cy="${ground + 10 - rand() * 140}" rx="26" ry="20" fill="${['#212121', '#424242', '#eeeeee'][i % 3]}"/>`;
      }
      if (issue === 'bench')
        body += `<rect x="${w * 0.45}" y="${ground - 50}" width="200" height="14" fill="#6d4c41" transform="rotate(8 ${w * 0.45} ${ground - 50})"/><rect x="${w * 0.45}" y="${ground - 20}" width="90" height="14" fill="#6d4c41"/><rect x="${w * 0.45 + 110}" y="${ground - 8}" width="90" height="14" fill="#6d4c41" transform="rotate(-18 ${w * 0.45 + 110} ${ground})"/><rect x="${w * 0.45 + 10}" y="${ground - 10}" width="10" height="40" fill="#37474f"/>`;
      break;
    }
    default:
      // A scene name without a case still gives a complete picture of sky, hills and houses, so an
      // unknown name does not make the request fail.
      body +=
        sky(def, w, h, rand) +
        hills(w, h, ground, accent) +
        houses(rand, ground + 40, w, accent, night);
  }
  // The label is added last because SVG paints in document order and it has to lie on top of the
  // scene.
  if (withLabel) body += label(def.label, w, h);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The viewBox runs from -48 to 48, which puts the origin in the middle, so the circle and the icon
 * need no offset. A glyph of about 30 units becomes 33 at scale 1.1 and fits within the radius of
 * 46.
 */
export function pictogramSvg(def: { glyph: string; color: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="-48 -48 96 96"><circle r="46" fill="${str(def.color, '#1f5f8b')}"/>${icon(def.glyph, 0, 0, 1.1, '#ffffff')}</svg>`;
}

// ---------------------------------------------------------------------------- audio

const NOTE_INDEX: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/**
 * Accepts a capital letter, an optional "#" and one octave digit; flats and anything else that
 * does not match sound as 440 Hz instead of raising an error.
 */
function noteFrequency(note: string): number {
  const m = /^([A-G])(#?)(\d)$/.exec(note);
  if (!m) return 440;
  // Counts semitones from A4 in equal temperament. The octave number changes at C, so C to G lie
  // below the A of their octave and have negative indexes. C4 is -9, about 261.6 Hz; F#5 is -4 + 1
  // + 12 = 9, about 740 Hz.
  const semitones = NOTE_INDEX[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semitones / 12);
}

/** A short mono 16-bit WAV playing the notes one after another, with a soft bell-like tone. */
export function melodyWav(notes: string[], beat: number, rate = 22050): Buffer {
  // The beat is the seconds from one note to the next, and 0.6 s are added for the last one to
  // fade. Three notes at a beat of 0.5 take 3 * 11025 + 13230 = 46305 samples, or 2.1 s.
  const noteSamples = Math.round(beat * rate);
  const total = noteSamples * notes.length + Math.round(rate * 0.6);
  const pcm = new Float32Array(total);
  notes.forEach((note, i) => {
    const f = noteFrequency(note);
    const start = i * noteSamples;
    // A note rings for two beats and so overlaps the next one, which is why samples are added to
    // the buffer instead of assigned. The minimum keeps the last note from running past the end of
    // the buffer.
    const length = Math.min(total - start, noteSamples * 2);
    for (let s = 0; s < length; s++) {
      const t = s / rate;
      // The volume rises linearly over the first 10 ms, because a sudden start would click, and
      // decays exponentially: to about 0.2 after half a second and 0.04 after a full one.
      const env = Math.min(1, s / (rate * 0.01)) * Math.exp(-3.2 * t);
      // The base tone and its second and third harmonics. Their weights add up to 0.95, so one
      // note alone stays below full scale, but overlapping notes can exceed it.
      pcm[start + s] +=
        env *
        (0.6 * Math.sin(2 * Math.PI * f * t) +
          0.25 * Math.sin(4 * Math.PI * f * t) +
          0.1 * Math.sin(6 * Math.PI * f * t));
    }
  });
  const data = Buffer.alloc(total * 2);
  // After the factor of 0.7 a single note peaks at 0.665 at most. The clamp is for overlapping
  // notes: writeInt16LE throws on a value outside the 16-bit range.
  for (let i = 0; i < total; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, pcm[i] * 0.7)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size counts what follows this field, that is the file length less 8: 36 more header
  // bytes plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // These fields must agree with each other: bytes per second are the rate times the 2 bytes of a
  // mono sample (44100 at 22050 Hz), the block size is 2 bytes and the sample size 16 bits. A
  // change of channels or depth touches all three.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------------------- PDF

function pdfText(text: string): string {
  // Helvetica with WinAnsi covers the Catalan and Spanish letters; anything else becomes "?".
  const winAnsiExtra: Record<string, number> = {
    '’': 0x92,
    '‘': 0x91,
    '“': 0x93,
    '”': 0x94,
    '–': 0x96,
    '—': 0x97,
    '€': 0x80,
    '·': 0xb7,
  };
  let out = '';
  for (const ch of text) {
    const code = winAnsiExtra[ch] ?? ch.charCodeAt(0);
    // Characters outside the table are taken by their code, which matches WinAnsi for the accented
    // Latin letters. A character made of two UTF-16 units, such as an emoji, has a length of 2 and
    // becomes "?" as well.
    const byte = code <= 0xff && ch.length === 1 ? code : 0x3f;
    // Parentheses delimit a PDF string and the backslash starts an escape, so these three are
    // escaped. Other bytes outside printable ASCII become three-digit octal, "é" giving \351; the
    // padding keeps a digit that follows in the text from being read as part of the code. The
    // result is plain ASCII.
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\' + String.fromCharCode(byte);
    else if (byte < 0x20 || byte > 0x7e) out += '\\' + byte.toString(8).padStart(3, '0');
    else out += String.fromCharCode(byte);
  }
  return out;
}

/** A one-page A4 PDF with a title and lines of text, written by hand (objects, xref, trailer). */
export function leafletPdf(title: string, lines: string[], footer: string): Buffer {
  // PDF coordinates start at the lower left corner of the 595 by 842 page. The rule runs from 56
  // to 539, leaving 56 on both sides. Text lines go down from 730 in steps of 22, the third one at
  // 686, and the footer stands at 40.
  let stream = `BT /F2 20 Tf 56 770 Td (${pdfText(title)}) Tj ET\n0.12 0.37 0.55 RG 2 w 56 758 m 539 758 l S\n`;
  lines.forEach((line, i) => {
    stream += `BT /F1 12 Tf 56 ${730 - i * 22} Td (${pdfText(line)}) Tj ET\n`;
  });
  stream += `BT /F1 9 Tf 56 40 Td (${pdfText(footer)}) Tj ET\n`;
  // An object's number is its position here plus one, and references such as "5 0 R" rely on it:
  // inserting or reordering an entry means renumbering the references and the trailer's /Root.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
  ];
  // The second line is a comment of four bytes above 127, the usual sign to tools that the file is
  // binary. Lengths and the final buffer use latin1, one byte per character; with UTF-8 these
  // bytes would double and the offsets below would be wrong.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it is the byte where the object starts. The header
    // has 9 + 6 bytes, which makes the first offset 15.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. An entry must be exactly 20 bytes long, so the space before the line break is required.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// ---------------------------------------------------------------------------- serving

export type MediaKind = 'pictures' | 'thumbs' | 'picto' | 'audio' | 'docs';

export interface MediaFile {
  body: Buffer;
  type: string;
}

/**
 * The types of the files as first drawn; get() replaces the type when a picture variant in another
 * format is chosen.
 */
const MEDIA_TYPES: Record<MediaKind, string> = {
  pictures: 'image/jpeg',
  thumbs: 'image/jpeg',
  picto: 'image/png',
  audio: 'audio/wav',
  docs: 'application/pdf',
};

/** Draws media on first use and keeps them in `cacheDir`, keyed by a hash of their definition. */
export class MediaLibrary {
  /**
   * Jobs under way, by cache file path, so that simultaneous requests for a file share one
   * drawing. Entries are removed when the job ends, failed ones too, so a later request tries
   * again.
   */
  private inFlight = new Map<string, Promise<Buffer>>();

  constructor(
    private content: ContentData,
    private readonly cacheDir: string,
  ) {}

  /**
   * Nothing has to be cleared here. Cache file names contain a hash of the definition, so changed
   * entries lead to new files and unchanged ones go on using theirs. A request that has already
   * looked up its definition finishes with the old one.
   */
  setContent(content: ContentData): void {
    this.content = content;
  }

  /**
   * The file, or undefined when no definition has that name. `name` has already been checked as
   * a plain word. A picture (or its thumbnail) is drawn as `variantFor` chooses for its drawn
   * width: in another format or narrower, from the JPEG.
   */
  async get(
    kind: MediaKind,
    name: string,
    lang = 'ca',
    variantFor?: (drawnWidth: number) => PictureVariant,
  ): Promise<MediaFile | undefined> {
    // The own-property check keeps names such as "constructor", which plain objects inherit, from
    // being taken for a definition.
    const own = Object.prototype.hasOwnProperty;
    let def: unknown;
    let render: () => Promise<Buffer>;
    let cacheName = `${name}${kind === 'docs' ? `-${lang}` : ''}`;
    let type = MEDIA_TYPES[kind];
    switch (kind) {
      case 'pictures':
      case 'thumbs': {
        if (!own.call(this.content.pictures, name)) return undefined;
        const p = this.content.pictures[name];
        def = p;
        const full = () =>
          sharp(Buffer.from(pictureSvg(name, p)))
            .jpeg({ quality: 80, mozjpeg: true })
            .toBuffer();
        // A thumbnail is made from the cached full picture, which is drawn and stored first if it
        // does not exist yet. The nested cached() call waits on a different file path, so it
        // cannot wait for itself.
        const jpeg =
          kind === 'pictures'
            ? full
            : async () =>
                sharp(await this.cached('pictures', name, p, full))
                  .resize(THUMB_WIDTH, THUMB_HEIGHT, { fit: 'cover' })
                  .jpeg({ quality: 75 })
                  .toBuffer();
        render = jpeg;
        const variant = variantFor?.(kind === 'pictures' ? (p.width ?? 960) : THUMB_WIDTH);
        // A full-width JPEG is the original, so it shares the original's cache file instead of
        // being stored twice.
        if (variant !== undefined && (variant.format !== 'jpeg' || variant.width !== null)) {
          // The variant becomes part of the hash and of the name: a 480-wide WebP of "pont" is
          // stored as "pont-480.webp-" plus the hash, beside the original. The type has to change
          // along with them, as it is not read from the file.
          def = { p, variant };
          cacheName = `${name}-${variant.width ?? 'full'}.${variant.format}`;
          type = MEDIA_TYPE[variant.format];
          // The variant is encoded from the cached JPEG, not from the SVG. A first request for a
          // thumbnail variant can thus create three files: the picture, the JPEG thumbnail and the
          // variant.
          render = async () => {
            let picture = sharp(await this.cached(kind, name, p, jpeg));
            if (variant.width !== null) picture = picture.resize({ width: variant.width });
            return variant.format === 'webp'
              ? picture.webp({ quality: 75 }).toBuffer()
              : picture.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
          };
        }
        break;
      }
      case 'picto': {
        if (!own.call(this.content.pictograms, name)) return undefined;
        const p = this.content.pictograms[name];
        def = p;
        render = () =>
          sharp(Buffer.from(pictogramSvg(p)))
            .png()
            .toBuffer();
        break;
      }
      case 'audio': {
        if (!own.call(this.content.audio, name)) return undefined;
        const a = this.content.audio[name];
        def = a;
        render = async () => melodyWav(a.notes, a.beat);
        break;
      }
      case 'docs': {
        if (!own.call(this.content.documents, name)) return undefined;
        const d = this.content.documents[name];
        // The language is part of the definition to hash, because the same document gives
        // different bytes in each language.
        def = { d, lang };
        render = async () => {
          // The localised value may be a list or a single value; a single one becomes a leaflet
          // with one line. A missing footer is treated as empty text.
          const lines = localise(d.lines, lang, 'ca');
          return leafletPdf(
            String(localise(d.title, lang, 'ca')),
            Array.isArray(lines) ? lines.map(String) : [String(lines)],
            String(localise(d.footer ?? '', lang, 'ca')),
          );
        };
        break;
      }
    }
    return { body: await this.cached(kind, cacheName, def, render), type };
  }

  /**
   * Returns the stored file for a definition, or calls render, stores its result and returns it.
   * Only what is in def, the kind, the name and DRAWING_VERSION identify the file, so anything
   * else that affects the bytes, such as a JPEG quality, needs a new version number.
   */
  private async cached(
    kind: MediaKind,
    name: string,
    def: unknown,
    render: () => Promise<Buffer>,
  ): Promise<Buffer> {
    const hash = crypto
      .createHash('sha1')
      .update(DRAWING_VERSION)
      .update(JSON.stringify(def))
      .digest('hex')
      .slice(0, 12);
    const file = path.join(this.cacheDir, kind, `${name}-${hash}`);
    // There is no await between this lookup and the set() below, so two callers cannot both miss
    // and start the same job. An await added in between would break that.
    const pending = this.inFlight.get(file);
    if (pending) return pending;
    const job = (async () => {
      // A failed read, normally because the file does not exist yet, leads to drawing. Errors from
      // drawing or writing are not caught here and reach all callers waiting for this job.
      try {
        return await fs.promises.readFile(file);
      } catch {
        const body = await render();
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        // Written under a temporary name and then renamed, so that a reader, also one in another
        // process, does not find a half-written file. The name stays in the same folder because a
        // rename is atomic within one file system, and the process id and random part keep writers
        // apart.
        const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
        await fs.promises.writeFile(tmp, body);
        await fs.promises.rename(tmp, file);
        return body;
      }
    })();
    this.inFlight.set(file, job);
    try {
      // The await matters: returning the bare promise would run the finally block at once and drop
      // the entry while the job is still working.
      return await job;
    } finally {
      this.inFlight.delete(file);
    }
  }
}
