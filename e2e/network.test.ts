// What the start costs a citizen's network, seen from the browser: the page's head as the build
// writes it, its scripts compressed, kept for good and compiled as they stream in, with their
// source maps beside them; the start's first requests asked by the page itself and taken by the
// app (one request each on the wire); the icon font cut to the icons the app draws; and the home
// asking for the pictures of the pages in view and next to them only, which the site draws for
// this screen (its width times its pixel ratio, the hints the page asks the browser for) in a
// format the browser takes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { glyphMap, iconsIn, iconsUsed } from '../scripts/iconFont.mjs';
import { PROFILES, waitFor } from './harness/browser';
import { loggedRequests } from './harness/site';
import { browserSuite } from './harness/suite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The worker's cache of the pictures shown (src/platform/browserStores.json). */
const PICTURE_CACHE = (
  JSON.parse(readFileSync(join(root, 'src', 'platform', 'browserStores.json'), 'utf8')) as {
    pictureCache: string;
  }
).pictureCache;

/** The page's script of the start's first requests (it has no source map: it is not bundled). */
const START_REQUESTS = /\/start-requests-[0-9a-f]{16,}\.js$/;

/** What the page has loaded from the site's interface, as "initiator path". */
const SITE_LOADS = `performance.getEntriesByType('resource')
  .map((e) => [e.initiatorType, new URL(e.name).pathname])
  .filter(([, path]) => path.startsWith('/wsm/'))
  .map(([kind, path]) => kind + ' ' + path)`;

/** The code points of a TrueType font's character map (formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  const found = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') {
      cmap = font.readUInt32BE(12 + i * 16 + 8);
    }
  }
  assert.ok(cmap >= 0, 'the font has a character map');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) found.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) found.add(c);
      }
    }
  }
  return found;
}

describe('the icons the sources draw', () => {
  const glyphs = { play: 1, pause: 2, 'caret-left': 3, 'caret-right': 4 };
  const known = (family: string) => (family === 'FontAwesome' ? glyphs : null);
  const head = "import FontAwesome from '@expo/vector-icons/FontAwesome';\n";
  const cases: { what: string; source: string; used?: string[]; unknown?: RegExp }[] = [
    { what: 'a literal name', source: '<FontAwesome name="play" size={16} />', used: ['play'] },
    {
      what: 'a choice of literals',
      source: "<FontAwesome name={paused ? 'play' : 'pause'} />",
      used: ['play', 'pause'],
    },
    {
      what: 'a name held in a constant, beside compared values',
      source:
        "const name = direction === 'left' ? 'caret-left' : 'caret-right';\n<FontAwesome name={name} />",
      used: ['caret-left', 'caret-right'],
    },
    {
      what: 'a name read from data',
      source: '<FontAwesome name={item.icon} />',
      unknown: /not spelled out/,
    },
    {
      what: 'a name the set lacks',
      source: '<FontAwesome name="bogus" />',
      unknown: /no icon "bogus"/,
    },
  ];
  for (const { what, source, used, unknown } of cases) {
    test(what, () => {
      const found = iconsIn(head + source, known);
      if (used) {
        assert.deepEqual([...(found.used.get('FontAwesome') ?? [])].sort(), [...used].sort());
        assert.deepEqual(found.unknown, []);
      } else {
        assert.equal(found.unknown.length, 1);
        assert.match(found.unknown[0].why, unknown!);
        assert.equal(found.unknown[0].line, 2);
      }
    });
  }
});

interface Loaded {
  url: string;
  contentType: string;
  width: number;
}

/** The site's pictures the page has loaded, with their type and the width they came in. */
const PICTURES_LOADED = `Promise.all(
  performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/media/pictures/'))
    .map((e) => new Promise((resolve) => {
      const img = new Image();
      img.onload = img.onerror = () =>
        resolve({ url: e.name, contentType: e.contentType, width: img.naturalWidth });
      img.src = e.name;
    })),
)`;

describe('network', () => {
  const { site, open, openOnSite } = browserSuite();

  test("the page's head, its scripts compressed, kept and compiled as they stream in, their source maps beside", async () => {
    const app = await open();
    const { page } = app;
    await page.locator('[data-testid^="home-carousel-"]').first().waitFor();
    const head = (await page.evaluate(`({
      description: document.querySelector('meta[name="description"]')?.content ?? '',
      theme: document.querySelector('meta[name="theme-color"]')?.content ?? '',
      fonts: [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules])
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => rule.style.fontFamily + ' ' + rule.style.getPropertyValue('font-display')),
      scripts: [...document.querySelectorAll('script[src]')].map((s) => s.src),
    })`)) as { description: string; theme: string; fonts: string[]; scripts: string[] };
    assert.ok(head.description.length > 20, head.description);
    assert.equal(head.theme, '#1f5f8b');
    assert.ok(head.fonts.includes('FontAwesome swap'), head.fonts.join(', '));
    const manifest = (await (await fetch(`${site.origin}/manifest.webmanifest`)).json()) as {
      theme_color: string;
      background_color: string;
    };
    assert.equal(manifest.theme_color, '#1f5f8b');
    assert.equal(manifest.background_color, '#1f5f8b');

    assert.ok(head.scripts.length >= 2);
    let entryMapped = false;
    for (const script of head.scripts) {
      if (START_REQUESTS.test(script)) continue;
      const answer = await app.context.request.get(script, {
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      const headers = answer.headers();
      assert.equal(headers['content-encoding'], 'br', script);
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', script);
      const code = await answer.text();
      // Compiled whole while it streams in: the hint is its first line.
      assert.ok(code.startsWith('//# allFunctionsCalledOnLoad\n'), `${script}: the compile hint`);
      const map = /\/\/# sourceMappingURL=(\S+)\s*(\/\/.*\s*)?$/.exec(code)?.[1];
      assert.ok(map !== undefined && !map.startsWith('data:'), `${script}: a map beside it`);
      const mapAnswer = await app.context.request.get(new URL(map, script).href);
      assert.equal(mapAnswer.status(), 200, map);
      const sourceMap = (await mapAnswer.json()) as RawSourceMap;
      assert.ok(sourceMap.sources.length > 0, map);
      // The map still points at the right lines below the hint: the app's entry maps to it.
      const lines = code.split('\n');
      const line = lines.findIndex((text) => text.includes('.registerRootComponent)('));
      if (line >= 0) {
        const column = lines[line].indexOf('.registerRootComponent)(');
        const at = new SourceMapConsumer(sourceMap).originalPositionFor({ line: line + 1, column });
        assert.match(at.source ?? '', /(^|\/)index\.ts$/, `${script}: line ${line + 1}`);
        entryMapped = true;
      }
    }
    assert.ok(entryMapped, "the app's entry in a start script");
    assert.deepEqual(app.errors, []);
  });

  test("at a first start the page asks the start's first requests, and the app takes each one", async () => {
    const mark = Math.max(0, ...(await loggedRequests(site)).map((r) => r.id));
    const app = await open();
    await app.page.locator('[data-testid^="home-carousel-"]').first().waitFor();
    await app.page.waitForTimeout(500);
    const loaded = (await app.page.evaluate(SITE_LOADS)) as string[];
    for (const start of [
      'fetch /wsm/v3/app/config/1',
      'fetch /wsm/v3/public/1/ca/getTemplates',
      'fetch /wsm/v3/public/1/ca/getLiteralFile',
      'fetch /wsm/v3/public/1/ca/getLiteralFile/content',
      'fetch /wsm/v3/public/1/getLanguages',
    ]) {
      assert.equal(loaded.filter((r) => r === start).length, 1, `${start}: ${loaded.join(', ')}`);
    }
    // The index and each template's entries, all asked by the page, none by the app.
    const entries = loaded.filter((r) => r.endsWith('/public/1/ca/getEntries'));
    assert.ok(entries.length >= 2, entries.join(', '));
    assert.ok(
      entries.every((r) => r.startsWith('fetch ')),
      entries.join(', '),
    );
    // One request on the wire for each: the site was asked each method, address and body once.
    const sent = (await loggedRequests(site, mark))
      .filter((r) => !/\/(login|incidences)\b/.test(r.url))
      .map((r) => `${r.method} ${r.url} ${JSON.stringify(r.body ?? null)}`);
    assert.equal(sent.length, entries.length + 5, sent.join('\n'));
    assert.equal(new Set(sent).size, sent.length, sent.join('\n'));
    const left = await app.page.evaluate(`Object.keys(window.__ostravellStartAnswers.answers)`);
    assert.deepEqual(left, []);
    assert.deepEqual(app.errors, []);

    // A reload is no first start (the app's state is stored): the app asks itself.
    await app.page.reload();
    await app.page.locator('[data-testid^="home-carousel-"]').first().waitFor();
    await app.page.waitForTimeout(500);
    const again = (await app.page.evaluate(SITE_LOADS)) as string[];
    assert.ok(again.length > 0);
    assert.deepEqual(
      again.filter((r) => !r.startsWith('xmlhttprequest ')),
      [],
    );
  });

  test("a start at another stored site address asks nothing of the build's site early", async () => {
    const app = await openOnSite('2');
    await app.page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => e.name.includes('/getTemplates'))`,
    );
    await app.page.waitForTimeout(500);
    const loaded = (await app.page.evaluate(SITE_LOADS)) as string[];
    assert.ok(loaded.includes('xmlhttprequest /wsm/v3/app/config/2'), loaded.join(', '));
    assert.deepEqual(
      loaded.filter((r) => !r.startsWith('xmlhttprequest ')),
      [],
    );
  });

  test('the icon font holds every icon the sources draw, and is carried by the page', async () => {
    const app = await open();
    await app.page.locator('[data-testid^="home-carousel-"]').first().waitFor();
    const source = (await app.page.evaluate(`[...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSFontFaceRule && rule.style.fontFamily.includes('FontAwesome'))
      .map((rule) => rule.style.getPropertyValue('src'))`)) as string[];
    assert.equal(source.length, 1, source.join(' '));
    const data = /url\("?data:font\/woff2;base64,([A-Za-z0-9+/=]+)"?\)/.exec(source[0])?.[1];
    assert.ok(data !== undefined, 'inlined as WOFF2');
    const fontverter = createRequire(join(root, 'package.json'))('fontverter') as {
      convert(font: Buffer, to: string): Promise<Buffer>;
    };
    const font = await fontverter.convert(Buffer.from(data, 'base64'), 'truetype');
    const held = codePoints(font);
    const used = iconsUsed(root).get('FontAwesome');
    assert.ok(used && used.size > 0);
    const glyphs = glyphMap(root, 'FontAwesome') as Record<string, number>;
    for (const name of used) assert.ok(held.has(glyphs[name]), `the icon "${name}" in the font`);
    // The font is no longer fetched.
    const fetched = (await app.page.evaluate(
      `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.(ttf|woff2?)$/.test(n))`,
    )) as string[];
    assert.deepEqual(fetched, []);
  });

  test('the worker keeps the pictures the page showed as they came, without fetching them again', async () => {
    const app = await open();
    const { page } = app;
    await page
      .locator('[data-testid="home-page-picture"] img')
      .first()
      .waitFor({ state: 'attached' });
    const kept = await waitFor(
      () =>
        page.evaluate(async (name) => {
          if (navigator.serviceWorker.controller === null) return false;
          const cache = await caches.open(name);
          const pictures = (await cache.keys()).filter((r) => r.url.includes('/media/pictures/'));
          if (pictures.length === 0) return false;
          return Promise.all(
            pictures.map(async (r) => (await cache.match(r))?.headers.get('content-type') ?? ''),
          );
        }, PICTURE_CACHE),
      { what: 'the worker to keep the pictures shown', timeoutMs: 20000 },
    );
    assert.ok(
      kept.every((type) => type === 'image/webp'),
      kept.join(', '),
    );
    // Asked again for the worker's cache, each came from the browser's own cache: at most the
    // site's word that it is unchanged (a few hundred bytes of headers), never the picture again.
    const again = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' && e.name.includes('/media/pictures/'))
      .map((e) => [e.name.split('/').pop(), e.transferSize])`)) as [string, number][];
    assert.ok(again.length > 0);
    assert.deepEqual(
      again.filter(([, bytes]) => bytes >= 1024),
      [],
    );
  });

  test('the home asks for the pictures in view and next to them, drawn for the screen', async () => {
    const app = await open();
    const { page } = app;
    const carousels = page.locator('[data-testid^="home-carousel-"]');
    await carousels.first().waitFor();
    const count = await carousels.count();
    assert.ok(count >= 2, 'the demo home has several carousels');
    // Each carousel shows the pictures of its first page and the next one; the others keep the
    // built-in picture until they come near.
    for (let i = 0; i < count; i += 1) {
      const shown = await carousels
        .nth(i)
        .locator('[data-testid="home-page-picture"]')
        .evaluateAll((els) => els.length);
      assert.ok(shown <= 2, `carousel ${i}: ${shown} pictures asked for`);
    }
    await page.waitForFunction(
      `document.querySelector('[data-testid="home-page-picture"] img') !== null`,
    );
    await page.waitForTimeout(500);
    const loaded = (await page.evaluate(PICTURES_LOADED)) as Loaded[];
    assert.ok(loaded.length > 0 && loaded.length <= 2 * count, `${loaded.length} pictures`);
    // The window is 412 px wide at a pixel ratio of 1: 412 px, to the site's next step of 40.
    const { width } = PROFILES.window.contextOptions.viewport;
    for (const picture of loaded) {
      assert.equal(picture.contentType, 'image/webp', picture.url);
      assert.equal(picture.width, Math.ceil(width / 40) * 40, picture.url);
    }
    assert.deepEqual(app.errors, []);
  });
});
