// What the start costs a citizen's network, seen from the browser: the page's head as the build
// writes it, its scripts compressed, kept for good and compiled as they stream in, with their
// source maps beside them, and the home asking for the pictures of the pages in view and next to
// them only, which the site draws for this screen (its width times its pixel ratio, the hints the
// page asks the browser for) in a format the browser takes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { PROFILES } from './harness/browser';
import { browserSuite } from './harness/suite';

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
  const { site, open } = browserSuite();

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
