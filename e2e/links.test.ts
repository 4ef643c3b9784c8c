// Every screen has an address: the address each kind of screen shows, a reload that keeps the
// screen, the browser's back and forward walking the screens, links opened in a fresh browser
// (online and offline), a record the site no longer has, a link in another language, sharing,
// and the page the service serves for a record's address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeOnProfiles, errorsBesideFailedLoads } from './harness/browser';
import { waitForContent, waitForStoredModal } from './harness/shell';
import { browserSuite } from './harness/suite';

import { appendFileSync } from 'node:fs';
const log = (...parts: unknown[]) => appendFileSync('/tmp/links-look/log.txt', `${parts.map(String).join(' ')}\n`);

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

describeOnProfiles(
  'links',
  () => {
    const { start } = browserSuite();

    test('look', async () => {
      const app = await start();
      const { page } = app;
      log('home', pathOf(page));
      await app.screenshot('links-01-home');
      await page.getByTestId('home-page-12-501').click();
      await waitForStoredModal(page, (m) => m.visible);
      await page.waitForTimeout(800);
      log('record', pathOf(page), await page.title());
      await app.screenshot('links-02-record');
      await page.reload();
      await waitForContent(page);
      await page.waitForTimeout(1500);
      log('reload', pathOf(page), await page.getByTestId('modal').count());
      await app.screenshot('links-03-reload');
      await page.goBack();
      await page.waitForTimeout(1000);
      log('back', pathOf(page), (await waitForStoredModal(page, () => true)).type);
      await app.screenshot('links-04-back');
      await page.goForward();
      await page.waitForTimeout(1000);
      log('forward', pathOf(page), (await waitForStoredModal(page, () => true)).type);
      await app.screenshot('links-05-forward');
      log(errorsBesideFailedLoads(app));
    });
  },
  ['phone'],
);
