// Chromium and the pages of the app: the browser profiles the suites run on, a page of the app
// that collects its console errors, screenshots, waiting, and taking the page offline.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { findChromium } from './chromium.mjs';
import type { TestSite } from './site';
import { storeState } from './storage';

export const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Chromium from CHROMIUM_PATH or PATH (e2e/run.mjs sets the first), never a downloaded one;
 * `extraArgs` beside the usual switches (the Lighthouse benchmark's debugging port).
 */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Browser profiles

/** A kind of browser the suites run in: its name (in the tests' titles) and its context options. */
export interface BrowserProfile {
  name: 'window' | 'phone' | 'desktop';
  contextOptions: BrowserContextOptions;
}

export const PROFILES = {
  /** A narrow desktop window, the size of a phone's screen. */
  window: { name: 'window', contextOptions: { viewport: { width: 412, height: 860 } } },
  /** A phone browser: touch, a mobile layout viewport and a dense screen. */
  phone: {
    name: 'phone',
    contextOptions: {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    },
  },
  /** A desktop browser window. */
  desktop: { name: 'desktop', contextOptions: { viewport: { width: 1280, height: 800 } } },
} as const satisfies Record<string, BrowserProfile>;

export type ProfileName = keyof typeof PROFILES;

/**
 * The profiles chosen by E2E_PROFILE: one name, several joined by ",", or "all"; unset: none
 * (each suite runs on its own defaults).
 */
function chosenProfiles(): ProfileName[] | null {
  const value = (process.env.E2E_PROFILE ?? '').trim();
  if (value === '') return null;
  if (value === 'all') return Object.keys(PROFILES) as ProfileName[];
  const names = value.split(',').map((n) => n.trim());
  for (const name of names) {
    if (!Object.hasOwn(PROFILES, name)) {
      throw new Error(`E2E_PROFILE: no profile "${name}" (${Object.keys(PROFILES).join(', ')})`);
    }
  }
  return names as ProfileName[];
}

let activeProfile: BrowserProfile = PROFILES[chosenProfiles()?.[0] ?? 'window'];

/**
 * Declares the suite `name` once per profile (E2E_PROFILE, else `profiles`), each a `describe`
 * whose pages open on that profile: "drawer [phone]", "drawer [window]". The body declares the
 * suite's hooks and tests as a plain `describe` body would.
 */
export function describeOnProfiles(
  name: string,
  body: (profile: BrowserProfile) => void,
  profiles: ProfileName[] = ['window', 'phone'],
): void {
  for (const profileName of chosenProfiles() ?? profiles) {
    const profile = PROFILES[profileName];
    describe(`${name} [${profile.name}]`, () => {
      let before_: BrowserProfile = activeProfile;
      before(() => {
        before_ = activeProfile;
        activeProfile = profile;
      });
      after(() => {
        activeProfile = before_;
      });
      body(profile);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// A page of the app

/** The page global of the test build's web push service (src/platform/push/index.web.ts). */
export const PUSH_TEST_GLOBAL = '__ostravellPush';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** The text of every console message, in order (the debug log writes there). */
  logs: string[];
  /** Saves what the viewport shows as e2e/screenshots/<name>.png; returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  path?: string;
  contextOptions?: BrowserContextOptions;
  /**
   * A state to start from, as if a previous run of this app version had stored it: these
   * slices go into "root" (the others start as initial) before the app first loads.
   */
  storedSlices?: Record<string, unknown>;
  /** Other values of the app's storage, written beside `storedSlices` (e.g. "@site_default"). */
  storedValues?: Record<string, string>;
  /** Notification data tapped before the app loads (the app was started by the taps). */
  tapsBeforeStart?: unknown[];
}

/**
 * Opens `path` of the site in a fresh browser context (empty storage) on the current profile
 * (its options under `contextOptions`), collecting console errors and page errors from the start.
 */
export async function openApp(
  browser: Browser,
  site: TestSite,
  {
    path = '/',
    contextOptions = {},
    storedSlices,
    storedValues,
    tapsBeforeStart,
  }: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ...activeProfile.contextOptions,
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.stack ?? error.message}`));
  if (storedSlices !== undefined) {
    await storeState(page, site.origin, storedSlices, storedValues);
  }
  if (tapsBeforeStart !== undefined) {
    await page.addInitScript(
      `window[${JSON.stringify(PUSH_TEST_GLOBAL)}] = { pending: ${JSON.stringify(tapsBeforeStart)} };`,
    );
  }
  await page.goto(new URL(path, site.origin).href);
  let closed: Promise<void> | null = null;
  return {
    context,
    page,
    errors,
    logs,
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
      await settleAnimations(page);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => (closed ??= context.close()),
  };
}

/**
 * Opens the app on another site of the service than the one the build names ("1"): the
 * stored site address names `idSite`, as after a change of server.
 */
export function openAppOnSite(
  browser: Browser,
  site: TestSite,
  idSite: string,
  options: Omit<OpenOptions, 'storedSlices'> = {},
): Promise<AppPage> {
  return openApp(browser, site, {
    ...options,
    storedSlices: { url: { server: site.serverUrl, idSite } },
  });
}

// Animations that end (a modal fading in, the drawer sliding); spinners run for ever. A function,
// not a text: the site's content security policy allows no eval.
const ANIMATIONS_SETTLED = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);

/** Waits (briefly) until the page's finite animations have ended, e.g. before a screenshot. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(ANIMATIONS_SETTLED, undefined, { timeout: 3000 }).catch(() => {
    // Still moving after that long: take the page as it is.
  });
}

/**
 * The errors other than the browser's own notes on failed requests ("Failed to load resource"),
 * which a test that makes the site fail on purpose expects.
 */
export function errorsBesideFailedLoads(app: AppPage): string[] {
  return app.errors.filter((e) => !e.startsWith('console: Failed to load resource'));
}

/** Waits until `check` gives a value other than undefined, null or false; returns it. */
export async function waitFor<T>(
  check: () => Promise<T>,
  { timeoutMs = 10000, what = 'condition' }: { timeoutMs?: number | undefined; what?: string } = {},
): Promise<NonNullable<Exclude<T, false>>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false) {
      return value as NonNullable<Exclude<T, false>>;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// ---------------------------------------------------------------------------------------------
// Offline

/**
 * Takes the browser offline (`navigator.onLine` false, every request failing) and reloads the
 * page as an installed app would start without internet: the app's own files still come (from
 * the site, fetched here outside the browser), nothing of the service, its media or pages does.
 */
export async function reloadOffline(app: AppPage, site: TestSite): Promise<void> {
  await app.context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // The reachability probe (a HEAD of the page's origin) fails as it would offline: the
    // browser's offline emulation does not reach navigator.onLine in a reloaded page.
    if (
      request.method() === 'HEAD' ||
      url.origin !== site.origin ||
      /^\/(wsm|media|pages|__test)\//.test(url.pathname)
    ) {
      return route.abort('internetdisconnected');
    }
    const res = await fetch(url.href, { method: request.method() });
    return route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  await app.context.setOffline(true);
  await app.page.reload();
}

/** Back online after `reloadOffline` (or a bare `context.setOffline(true)`). */
export async function goOnline(app: AppPage): Promise<void> {
  await app.context.unrouteAll({ behavior: 'ignoreErrors' });
  await app.context.setOffline(false);
}
