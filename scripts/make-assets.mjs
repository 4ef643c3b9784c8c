// Renders the app's built-in pictures (assets/**/*.png) from the SVG drawings in assets-src/.
//
// The PNGs are committed, so the app never needs the renderer. To run it, install `sharp` anywhere
// and point NODE_PATH at it, e.g.
//   mkdir -p /tmp/assetgen && (cd /tmp/assetgen && npm init -y && npm install sharp)
//   NODE_PATH=/tmp/assetgen/node_modules node scripts/make-assets.mjs [--sheet /tmp/sheet.png]
//
// Line icons are drawn once in `currentColor`; the table below says in which colour and at which
// pixel size each one is written (3x the size the screens draw it at).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'assets');

function loadSharp() {
  const require = createRequire(import.meta.url);
  for (const from of [null, join(root, 'demo-site', 'package.json')]) {
    try {
      return from ? createRequire(from)('sharp') : require('sharp');
    } catch {
      // try the next place
    }
  }
  console.error('sharp not found: install it in a scratch folder and set NODE_PATH (see the top).');
  process.exit(1);
}

// Colours of the single-colour icons.
const WHITE = '#ffffff'; // on the coloured header, the drawer and coloured buttons
const INK = '#2b303a'; // on white rows and bars
const GREY = '#6b7280'; // empty photo slot

/** [output path without .png, width, height, colour for currentColor (null: drawn in colour)] */
const pictures = [
  ['appicon', 1024, 1024, null],
  ['notification-icon', 96, 96, null],
  ['defaultImage', 300, 300, null],
  ['logo_company', 180, 90, null],
  ['logo_product', 750, 750, null],
  ['icons/menu', 75, 75, WHITE],
  ['icons/search', 75, 75, WHITE],
  ['icons/filter', 75, 75, WHITE],
  ['icons/list', 75, 75, WHITE],
  ['icons/close', 75, 75, null],
  ['icons/gmarker', 96, 96, null],
  ['icons/up_arrow_black', 75, 75, WHITE],
  ['icons/download', 60, 90, INK],
  ['icons/link_icon', 60, 90, INK],
  ['icons/play_icon', 60, 90, INK],
  ['icons/pause_icon', 60, 90, INK],
  ['icons/share/facebook', 90, 90, null],
  ['icons/share/gmail', 90, 90, null],
  ['icons/share/twitter', 90, 90, null],
  ['icons/share/whatsapp', 90, 90, null],
  ['icons/incidences/camera', 240, 240, GREY],
  ['icons/incidences/dropdown_icon', 75, 75, WHITE],
  ['icons/incidences/fail', 450, 450, null],
  ['icons/incidences/gear', 450, 450, null],
  ['icons/incidences/success', 450, 450, null],
  ['icons/notifications/adj_relacions', 90, 90, INK],
  ['icons/notifications/article', 90, 90, INK],
  ['icons/notifications/trash', 120, 120, INK],
  ['incidencesOptionIcons/all', 96, 96, INK],
  ['incidencesOptionIcons/my', 96, 96, INK],
  ...['credits', 'incidences', 'language', 'login', 'logout', 'mail', 'reload', 'server'].map(
    (name) => [`optionIcons/${name}`, 60, 60, WHITE],
  ),
  ...Array.from({ length: 21 }, (_, i) => [`templateIcons/icon_${i + 1}`, 60, 60, WHITE]),
];

function svgFor(name, colour) {
  const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  if (colour) return svg.replaceAll('currentColor', colour);
  if (svg.includes('currentColor'))
    throw new Error(`${name}.svg uses currentColor but has no colour`);
  return svg;
}

async function render(sharp, name, width, height, colour) {
  const svg = Buffer.from(svgFor(name, colour));
  // Render large, then scale down: smoother edges on thin strokes than rendering at size.
  const big = await sharp(svg, { density: 72 * Math.max(1, Math.ceil(1024 / width)) })
    .resize(width, height, { fit: 'fill' })
    .png()
    .toBuffer();
  return sharp(big)
    .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
    .toBuffer();
}

async function contactSheet(sharp, file, rendered) {
  const cell = 120;
  const label = 16;
  const backgrounds = ['#ffffff', '#0e7c7b', '#28292c'];
  const cols = 8;
  const rows = Math.ceil(rendered.length / cols);
  const bandH = rows * (cell + label);
  const width = cols * cell;
  const layers = [];
  for (const [b, bg] of backgrounds.entries()) {
    const top = b * bandH;
    layers.push({
      input: { create: { width, height: bandH, channels: 4, background: bg } },
      top,
      left: 0,
    });
    for (const [i, { name, png }] of rendered.entries()) {
      const x = (i % cols) * cell;
      const y = top + Math.floor(i / cols) * (cell + label);
      const fitted = await sharp(png)
        .resize(cell - 40, cell - 40, { fit: 'inside' })
        .toBuffer();
      const meta = await sharp(fitted).metadata();
      layers.push({
        input: fitted,
        left: x + Math.round((cell - meta.width) / 2),
        top: y + 4 + Math.round((cell - 40 - meta.height) / 2),
      });
      // the same picture at its on-screen size (1x), bottom right of the cell
      const small = await sharp(png)
        .resize(Math.round(meta.width / 3.5), Math.round(meta.height / 3.5), { fit: 'inside' })
        .toBuffer();
      layers.push({ input: small, left: x + cell - 30, top: y + cell - 34 });
      const text = name.split('/').pop();
      const fg = bg === '#ffffff' ? '#555555' : '#dddddd';
      layers.push({
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${label}"><text x="${cell / 2}" y="12" font-family="DejaVu Sans" font-size="10" fill="${fg}" text-anchor="middle">${text}</text></svg>`,
        ),
        left: x,
        top: y + cell,
      });
    }
  }
  await sharp({
    create: { width, height: bandH * backgrounds.length, channels: 4, background: '#ffffff' },
  })
    .composite(layers)
    .png()
    .toFile(file);
  console.log(`contact sheet: ${file}`);
}

async function main() {
  const sharp = loadSharp();
  const sheetAt = process.argv.indexOf('--sheet');
  const rendered = [];
  let total = 0;
  for (const [name, width, height, colour] of pictures) {
    const png = await render(sharp, name, width, height, colour);
    const file = join(outDir, `${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += statSync(file).size;
    rendered.push({ name, png });
    console.log(`${name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KiB`);
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
  if (sheetAt !== -1) await contactSheet(sharp, process.argv[sheetAt + 1], rendered);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
