// The web build as an installed offline app, on a phone: after one visit online, a reload with
// the browser offline (nothing reaches the site, not even the app's own files) shows the home
// with its content and the pictures it showed; the sending step's outcome pictures, built into
// the app, are there offline too; the site's answers are never in the worker's caches.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PROFILES, waitFor } from './harness/browser';
import { dismissAlert, waitForShell } from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';

/** The site's pictures the home shows, with whether each has been drawn. */
function homePictures(page: Page): Promise<{ src: string; drawn: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="home"] img')]
      .filter((img) => img.src.includes('/media/'))
      .map((img) => ({ src: img.src, drawn: img.complete && img.naturalWidth > 0 })),
  );
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

describe('the offline web app', () => {
  const { start } = browserSuite();

  test('after one visit, a reload offline shows the home with its pictures', async () => {
    const app = await start({ contextOptions: PROFILES.phone.contextOptions });
    const { page, context } = app;
    const seen = await waitFor(
      async () => {
        const pictures = await homePictures(page);
        return pictures.length > 0 && pictures.every((p) => p.drawn) && pictures;
      },
      { what: 'the home pictures drawn', timeoutMs: 15000 },
    );
    // The worker has taken the page over and holds the app and the pictures shown.
    await waitFor(
      async () => {
        const cached = await cachedUrls(page);
        return (
          (await page.evaluate(() => navigator.serviceWorker.controller !== null)) &&
          seen.every((p) => cached.includes(p.src))
        );
      },
      { what: 'the worker to keep the pictures shown', timeoutMs: 20000 },
    );
    const cached = await cachedUrls(page);
    assert.deepEqual(
      cached.filter((url) => new URL(url).pathname.startsWith('/wsm/')),
      [],
      'no answer of the site is cached',
    );
    const outcomes = cached.filter((url) => /icons\/incidences\/(success|fail)\./.test(url));
    assert.equal(outcomes.length, 2, 'both outcome pictures are kept with the app');

    await context.setOffline(true);
    await page.reload();
    // The start-up warns once that the site cannot be reached, over the stored content.
    assert.equal((await dismissAlert(page)).title, siteText('no_connection'));
    await waitForShell(page);
    await waitFor(
      async () => {
        const pictures = await homePictures(page);
        return (
          pictures.length === seen.length &&
          pictures.every((p) => p.drawn && seen.some((s) => s.src === p.src))
        );
      },
      { what: 'the same pictures drawn offline' },
    );
    await app.screenshot('offline-home');

    // The sending step's outcome pictures come from the app itself, offline too.
    const drawn = await page.evaluate(async (urls) => {
      const results: boolean[] = [];
      for (const url of urls) {
        const img = new Image();
        img.src = url;
        results.push(
          await img.decode().then(
            () => img.naturalWidth > 0,
            () => false,
          ),
        );
      }
      return results;
    }, outcomes);
    assert.deepEqual(drawn, [true, true]);
  });
});
