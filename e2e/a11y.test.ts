// axe-core on the shell of the web build against the demo site: with the drawer closed and open,
// with an alert over it, and with a screen in the modal layer. Serious and critical violations
// fail; the test build's own affordance bar is left out.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  openApp,
  openDrawer,
  settleAnimations,
  shownAlert,
  startSite,
  waitForDrawer,
  waitForShell,
  waitForStoredContent,
  type AppPage,
  type TestSite,
} from './harness';

/** The serious and critical violations on the page, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page })
    .exclude('[data-testid="e2e-keep-login"]')
    .exclude('[data-testid="e2e-token-state"]')
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

describe('accessibility of the shell', () => {
  let site: TestSite;
  let browser: Browser;

  before(async () => {
    site = await startSite();
    browser = await launchBrowser();
  });

  beforeEach(async () => {
    await site.testApi('POST', 'reset');
  });

  after(async () => {
    await browser?.close();
    await site?.close();
  });

  async function shell(): Promise<AppPage> {
    const app = await openApp(browser, site);
    await waitForShell(app.page);
    await waitForStoredContent(app.page);
    return app;
  }

  test('the home with the drawer closed, open, and closed again', async () => {
    const { page, close } = await shell();
    try {
      assert.deepEqual(await seriousViolations(page), [], 'drawer closed');
      await openDrawer(page);
      assert.deepEqual(await seriousViolations(page), [], 'drawer open');
      await page.keyboard.press('Escape');
      await waitForDrawer(page, false);
      assert.deepEqual(await seriousViolations(page), [], 'drawer closed again');
    } finally {
      await close();
    }
  });

  test('an alert over the drawer', async () => {
    const { page, context, close } = await shell();
    try {
      await openDrawer(page);
      await context.setOffline(true);
      await page.getByTestId('drawer-option-refresh_content').click();
      await shownAlert(page);
      assert.deepEqual(await seriousViolations(page), []);
    } finally {
      await close();
    }
  });

  test('a screen in the modal layer', async () => {
    const { page, close } = await shell();
    try {
      await openDrawer(page);
      await page.getByTestId('drawer-option-bt_credits').click();
      await page.getByTestId('modal').waitFor();
      assert.deepEqual(await seriousViolations(page), []);
    } finally {
      await close();
    }
  });
});
