// The set-up every browser test file shares: the site and Chromium started before the suite's
// first test, the demo site reset before each test, the pages a test opened closed after it, and
// everything stopped after the suite.
//
//   describe('drawer', () => {
//     const { site, open, start } = browserSuite();
//     test('…', async () => {
//       const app = await start();        // open, then wait for the first run's content
//       await site.testApi('POST', 'faults', { … });
//     });
//   });
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, openAppOnSite, type AppPage, type OpenOptions } from './browser';
import { waitForContent } from './shell';
import { startSite, type DemoSiteOptions, type TestSite } from './site';

export interface BrowserSuite {
  /** The suite's site: usable in tests and hooks, once the suite has started it. */
  site: TestSite;
  /** The suite's Chromium. */
  browser(): Browser;
  /**
   * Opens the app in a fresh context (see `openApp`). A page opened in a test is closed after
   * it; one opened in a `before` hook, after the suite.
   */
  open(options?: OpenOptions): Promise<AppPage>;
  /** Opens the app on site `idSite` of the service (see `openAppOnSite`). */
  openOnSite(idSite: string, options?: Omit<OpenOptions, 'storedSlices'>): Promise<AppPage>;
  /** Opens the app and waits until the shell stands and the first run's content is stored. */
  start(options?: OpenOptions): Promise<AppPage>;
}

/**
 * Declares the hooks of a suite of browser tests in the `describe` (or file) it is called in.
 * `demo`: options of the demo site (e.g. `{ bigSite: true }`); `reset: false` keeps the demo
 * site's data and faults from one test to the next (the tests share what they build).
 */
export function browserSuite({
  demo,
  reset = true,
}: { demo?: DemoSiteOptions; reset?: boolean } = {}): BrowserSuite {
  let started: TestSite | undefined;
  let chromium: Browser | undefined;
  let inTest = false;
  const testPages: AppPage[] = [];
  const suitePages: AppPage[] = [];

  const running = (): TestSite => {
    if (started === undefined) throw new Error('the suite has not started its site yet');
    return started;
  };
  const site: TestSite = {
    get kind() {
      return running().kind;
    },
    get origin() {
      return running().origin;
    },
    get serverUrl() {
      return running().serverUrl;
    },
    testApi: (method, path, body) => running().testApi(method, path, body),
    close: () => running().close(),
  };
  const browser = (): Browser => {
    if (chromium === undefined) throw new Error('the suite has not started Chromium yet');
    return chromium;
  };
  const kept = async (opening: Promise<AppPage>): Promise<AppPage> => {
    const app = await opening;
    (inTest ? testPages : suitePages).push(app);
    return app;
  };
  const closeAll = async (pages: AppPage[]) => {
    for (const app of pages.splice(0)) await app.close();
  };

  before(async () => {
    // Side by side; whichever started is stopped after the suite even when the other failed.
    const [siteStart, browserStart] = await Promise.allSettled([startSite(demo), launchBrowser()]);
    if (siteStart.status === 'fulfilled') started = siteStart.value;
    if (browserStart.status === 'fulfilled') chromium = browserStart.value;
    for (const outcome of [siteStart, browserStart]) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  });

  beforeEach(async () => {
    inTest = true;
    if (reset && running().kind === 'demo') await running().testApi('POST', 'reset');
  });

  afterEach(async () => {
    inTest = false;
    await closeAll(testPages);
  });

  after(async () => {
    await closeAll(suitePages);
    await chromium?.close();
    await started?.close();
  });

  const open = (options?: OpenOptions) => kept(openApp(browser(), running(), options));
  return {
    site,
    browser,
    open,
    openOnSite: (idSite, options) => kept(openAppOnSite(browser(), running(), idSite, options)),
    async start(options) {
      const app = await open(options);
      await waitForContent(app.page);
      return app;
    },
  };
}
