// Accessibility of the web build against the demo site. axe-core (WCAG 2.0, 2.1 and 2.2, A and
// AA) runs over every screen a citizen can reach, on a phone and in a desktop window, in the
// three languages; serious and critical violations fail, listed all at once, as does a page
// wider than its viewport. The same runs read Chromium's own accessibility tree: one level-1
// heading per screen, and the home behind a screen out of it. The same screens at 400 % zoom
// (320 px wide) and with the text spacing of WCAG 1.4.12 must neither scroll sideways nor cut
// off a text. Beside it: a walk with the keyboard alone (a report sent end to end, a record
// read, the language changed), and the home under reduced motion, where the carousels stand
// still. The test build's own affordance bar is left out of the checks. Two files run it side
// by side: a11y.test.ts (axe, the keyboard walk, reduced motion) and a11y-texts.test.ts (zoom
// and text spacing).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { cutTexts, withTextSpacing, ZOOMED_400 } from './a11yChecks';
import { PROFILES, settleAnimations, waitFor, type AppPage } from './harness/browser';
import { assertFitsViewport } from './harness/layout';
import { chromiumTree } from './harness/reader';
import {
  leaveModal,
  openDrawer,
  openFromDrawer,
  shownAlert,
  waitForContent,
  waitForScreen,
  waitForShell,
  waitForStoredModal,
} from './harness/shell';
import { loggedRequests } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';
import {
  chooseCategory,
  fillForm,
  leafletMap,
  openIncidencesSection,
  waitForList,
} from './incidenceHelpers';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const POSITION = { latitude: 41.7305, longitude: 1.8262 };

const REPORT = {
  title: 'Fanal apagat',
  name: 'Anna Puig',
  email: 'anna@example.org',
  phone: '600111222',
  description: 'El fanal de la plaça no fa llum.',
};

/** The serious and critical violations on the page, one line each. */
async function seriousViolations(
  page: Page,
  knownLimits: readonly string[] = [],
): Promise<string[]> {
  await settleAnimations(page);
  // A layer that has just opened becomes the modal one once shown; what stays otherwise is found.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[aria-modal="true"]')).every((e) =>
          e.getAttribute('role'),
        ),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => {});
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .exclude('[data-testid="e2e-keep-login"]')
    .exclude('[data-testid="e2e-token-state"]')
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !knownLimits.includes(v.id))
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 6)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

// ---------------------------------------------------------------------------------------------
// Ways to the screens, from the home of a freshly loaded page

type Way = (page: Page) => Promise<void>;

const modalOf = (type: string) => (m: { visible: boolean; type: string }) =>
  m.visible && m.type === type;

const fromDrawer =
  (entry: string, testId = 'modal'): Way =>
  async (page) => {
    await openFromDrawer(page, entry);
    await page.getByTestId(testId).waitFor();
  };

const toSection = fromDrawer('drawer-section-12');

const toRecord: Way = async (page) => {
  await toSection(page);
  await page.getByTestId('section-row-501').click();
  await waitForStoredModal(page, modalOf('RECORD'), 'the record');
  await page.getByTestId('record-picture-image').waitFor();
};

const toMapSection: Way = async (page) => {
  await fromDrawer('drawer-section-AGENDA')(page);
  await page.getByTestId('modal-map').click();
  await waitForStoredModal(page, modalOf('MAP_SECTION'), 'the section map');
  await page.getByTestId('map').waitFor();
};

const toMapRecord: Way = async (page) => {
  await fromDrawer('drawer-section-AGENDA')(page);
  const row = page.locator('[data-testid^="section-row-"]').first();
  await row.click();
  await waitForStoredModal(page, modalOf('RECORD_LIST'), 'the record list');
  const mapRow = page.locator('[data-testid^="record-page-"]').first().getByTestId('field-MAPS');
  await mapRow.scrollIntoViewIfNeeded();
  await mapRow.click();
  await waitForStoredModal(page, modalOf('MAP_RECORD'), 'the record map');
  await page.getByTestId('map').waitFor();
};

const toIncidences: Way = async (page) => {
  await openIncidencesSection(page);
  await page.getByTestId('section-incidences-city').click();
  await waitForList(page);
};

const toIncidence: Way = async (page) => {
  await toIncidences(page);
  await page.getByTestId('incidence-row-0').click();
  await waitForScreen(page, 'INCIDENCE', 'incidence-detail');
};

const toForm: Way = async (page) => {
  await openIncidencesSection(page);
  await page.getByTestId('section-incidences-new').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  // A report left half-way by an earlier row is offered first: start afresh.
  const discard = page.getByTestId('incidence-draft-discard');
  if (await discard.isVisible()) {
    await discard.click();
    await page.getByTestId('incidence-form-category').waitFor();
  }
};

const toWizardMap: Way = async (page) => {
  await toForm(page);
  await chooseCategory(page, 'NET');
  await fillForm(page, REPORT);
  await page.getByTestId('incidence-form-next').click();
  await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
  await leafletMap(page, 'incidence-map-view').waitFor();
};

const toWizardImage: Way = async (page) => {
  await toWizardMap(page);
  await page.getByTestId('incidence-map-place').click();
  await page.getByTestId('incidence-map-next').click();
  await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
};

/** Every screen a citizen can reach, and how. Site "1" has the content home, "2" the other. */
/**
 * `knownLimits`: rules a screen is known to fail, each listed under "Non-accessible content" in
 * ACCESSIBILITY.md; the check goes on for every other rule.
 */
const SCREENS: { name: string; site?: '1' | '2'; way: Way; knownLimits?: readonly string[] }[] = [
  { name: 'content home', way: async () => {} },
  { name: 'drawer open', way: openDrawer },
  { name: 'CREDITS', way: fromDrawer('drawer-option-bt_credits', 'credits') },
  { name: 'LOGIN', way: fromDrawer('drawer-option-bt_login', 'login-form') },
  {
    name: 'an alert over the login',
    way: async (page) => {
      await fromDrawer('drawer-option-bt_login', 'login-form')(page);
      await page.getByTestId('login-user').fill('nobody');
      await page.getByTestId('login-password').fill('wrong-password');
      await page.getByTestId('login-submit').click();
      await shownAlert(page);
      // The alert's layer becomes the modal one as it opens.
      await page
        .locator('[role="dialog"][aria-labelledby^="alert-title-"]')
        .waitFor({ timeout: 3000 })
        .catch(() => {});
    },
  },
  { name: 'SELECT_LANG', way: fromDrawer('drawer-option-change_lang', 'select-lang-list') },
  { name: 'NOTIFICATIONS', way: fromDrawer('drawer-option-notification', 'notifications-list') },
  { name: 'CHANGE_URL', way: fromDrawer('drawer-option-change_url', 'change-url-form') },
  { name: 'SECTION', way: toSection },
  {
    name: 'the filter overlay',
    way: async (page) => {
      await toSection(page);
      await page.getByTestId('modal-filter').click();
      await page.getByTestId('filters').waitFor();
    },
  },
  { name: 'RECORD', way: toRecord },
  {
    name: 'IMAGE_RECORD',
    way: async (page) => {
      await toRecord(page);
      await page.getByTestId('record-picture').click();
      await waitForScreen(page, 'IMAGE_RECORD', 'image-viewer');
    },
  },
  {
    name: 'RECORD_LIST',
    way: async (page) => {
      await fromDrawer('drawer-section-TURISME')(page);
      await waitForStoredModal(page, modalOf('RECORD_LIST'), 'the record list');
    },
  },
  { name: 'MAP_SECTION', way: toMapSection },
  { name: 'MAP_RECORD', way: toMapRecord },
  {
    name: 'SECTION_INCIDENCES',
    way: async (page) => {
      await openIncidencesSection(page);
    },
  },
  { name: 'INCIDENCES', way: toIncidences },
  { name: 'INCIDENCE', way: toIncidence },
  {
    name: 'MAP_INCIDENCE',
    way: async (page) => {
      await toIncidence(page);
      await page.getByTestId('incidence-map-open').click();
      await waitForScreen(page, 'MAP_INCIDENCE', 'map');
    },
  },
  {
    name: 'IMAGE_INCIDENCE',
    way: async (page) => {
      await toIncidence(page);
      const picture = page.locator('[data-testid^="incidence-history-"][data-testid$="-picture"]');
      await picture.first().click();
      await waitForScreen(page, 'IMAGE_INCIDENCE', 'image-viewer');
    },
  },
  { name: 'NEW_INCIDENCE_FORM', way: toForm },
  {
    name: 'the category chooser',
    way: async (page) => {
      await toForm(page);
      await page.getByTestId('incidence-form-category').click();
      await page.getByTestId('categories').waitFor();
    },
  },
  { name: 'NEW_INCIDENCE_MAP', way: toWizardMap },
  {
    name: 'a report left half-way, offered again',
    way: async (page) => {
      await toWizardMap(page);
      await page.goto(new URL('/', page.url()).href);
      await home(page);
      await openIncidencesSection(page);
      await page.getByTestId('section-incidences-new').click();
      await page.getByTestId('incidence-draft').waitFor();
    },
  },
  { name: 'NEW_INCIDENCE_IMAGE', way: toWizardImage },
  {
    name: 'NEW_INCIDENCE_SEND',
    way: async (page) => {
      await toWizardImage(page);
      await page.getByTestId('incidence-image-send').click();
      await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
      await page.locator('[data-testid="incidence-send-close"]').waitFor();
    },
  },
  { name: 'incidences home', site: '2', way: async () => {} },
];

/** The screens of the shorter English run (site "2" offers no English). */
const ENGLISH_RUN = new Set([
  'content home',
  'drawer open',
  'an alert over the login',
  'SELECT_LANG',
  'RECORD',
  'NEW_INCIDENCE_FORM',
  'the category chooser',
]);

/** The homes: the page itself; every other screen lies over the home. */
const HOMES = new Set(['content home', 'incidences home']);

/**
 * What Chromium's accessibility tree shows wrongly on a screen: a screen of the modal layer
 * (named by its type) has exactly one level-1 heading, any other at most one, none empty; over
 * the home, the home's menu button is out of the tree.
 */
async function treeFaults(page: Page, screen: string): Promise<string[]> {
  const tree = await chromiumTree(page);
  const faults: string[] = [];
  const ofLayer = /^[A-Z_]+$/.test(screen);
  if (tree.level1.length > 1 || (ofLayer && tree.level1.length !== 1)) {
    faults.push(`level-1 headings in the tree: ${JSON.stringify(tree.level1)}`);
  }
  if (tree.level1.some((name) => name.trim() === '')) faults.push('an empty level-1 heading');
  if (!HOMES.has(screen) && (await tree.exposes('menu-button'))) {
    faults.push('the home behind it is in the accessibility tree (its menu button)');
  }
  return faults;
}

/** Changes the app's language from the drawer and waits for the site's texts of it. */
export async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await openFromDrawer(page, 'drawer-option-change_lang');
  await page.getByTestId('select-lang-list').waitFor();
  await page.getByTestId(`select-lang-${lang}`).click();
  await waitFor(
    async () => {
      const root = await readStoredRoot(page);
      const held = root?.literalFile as { content?: { idioma?: string } } | undefined;
      return (root?.lang as { lang?: string } | undefined)?.lang === lang &&
        held?.content?.idioma === lang
        ? true
        : null;
    },
    { what: `the texts in ${lang}` },
  );
  await page.getByTestId('modal').waitFor({ state: 'detached' });
}

/** Waits, after a fresh load, until the home stands with its content. */
async function home(page: Page): Promise<void> {
  await waitForShell(page);
  await page.getByTestId('header-title').waitFor();
}

/** The part of the suite a file runs: axe with the keyboard and motion checks, or the texts. */
export function accessibilitySuite(part: 'axe' | 'texts'): void {
  describe(part === 'axe' ? 'accessibility' : 'accessibility: zoom and text spacing', () => {
    const { site, open, openOnSite, start } = browserSuite();

    /** A page of each site, in one context of the profile with the device position granted. */
    async function pagesFor(
      profile: BrowserContextOptions,
      lang: string,
      withSite2: boolean,
      spacing: boolean,
    ) {
      const options = {
        contextOptions: {
          ...profile,
          permissions: ['geolocation'],
          geolocation: POSITION,
        },
      };
      const apps: Partial<Record<'1' | '2', AppPage>> = {
        '1': await open(options),
        ...(withSite2 ? { '2': await openOnSite('2', options) } : {}),
      };
      for (const app of Object.values(apps)) {
        if (spacing) await withTextSpacing(app.page);
        await waitForContent(app.page);
        if (lang !== 'ca') await chooseLanguage(app.page, lang);
      }
      return apps;
    }

    /**
     * The runs over the screens: "axe" runs axe; "texts" looks for texts cut off instead (at 400 %
     * zoom, or with the text spacing set). Every run checks the width and the page's language.
     */
    const runs: {
      check: 'axe' | 'texts';
      profile: 'phone' | 'desktop' | 'zoomed';
      lang: string;
      only?: Set<string>;
      spacing?: boolean;
    }[] = [
      { check: 'axe', profile: 'phone', lang: 'ca' },
      { check: 'axe', profile: 'desktop', lang: 'es' },
      { check: 'axe', profile: 'phone', lang: 'en', only: ENGLISH_RUN },
      { check: 'texts', profile: 'zoomed', lang: 'ca' },
      { check: 'texts', profile: 'phone', lang: 'es', spacing: true },
    ];

    for (const run of runs.filter((r) => r.check === part)) {
      const title =
        run.check === 'axe'
          ? `axe over every screen: ${run.profile}, ${run.lang}`
          : `no text cut off on any screen, ${run.spacing ? 'text spacing set' : 'zoomed to 400 % (320 px)'}: ${run.profile}, ${run.lang}`;
      test(title, async () => {
        const screens = SCREENS.filter((s) => run.only === undefined || run.only.has(s.name));
        const withSite2 = screens.some((s) => s.site === '2');
        const profile =
          run.profile === 'zoomed' ? ZOOMED_400 : PROFILES[run.profile].contextOptions;
        const apps = await pagesFor(profile, run.lang, withSite2, run.spacing === true);
        const found: string[] = [];
        for (const screen of screens) {
          const { page } = apps[screen.site ?? '1']!;
          await page.goto(new URL('/', site.origin).href);
          await home(page);
          try {
            await screen.way(page);
          } catch (error) {
            found.push(`${screen.name}: not reached: ${(error as Error).message.split('\n')[0]}`);
            continue;
          }
          if (run.check === 'axe') {
            for (const line of await seriousViolations(page, screen.knownLimits)) {
              found.push(`${screen.name}: ${line}`);
            }
            for (const line of await treeFaults(page, screen.name)) {
              found.push(`${screen.name}: ${line}`);
            }
          } else {
            await settleAnimations(page);
            for (const line of await cutTexts(page)) found.push(`${screen.name}: ${line}`);
          }
          // Reflow: nothing reaches past the viewport's right edge.
          await assertFitsViewport(page, screen.name).catch((error: Error) =>
            found.push(error.message.split('\n').join(' ')),
          );
          const lang = await page.evaluate(() => document.documentElement.lang);
          if (lang !== run.lang) found.push(`${screen.name}: the page's lang is "${lang}"`);
        }
        assert.deepEqual(found, []);
      });
    }

    if (part !== 'axe') return;

    test('the home under reduced motion: the carousels stand still', async () => {
      const { page } = await open({ contextOptions: PROFILES.phone.contextOptions });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await waitForContent(page);
      const carousels = page.locator('[data-testid^="home-carousel-"]');
      await carousels.first().waitFor();
      const offsets = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="home-carousel-"]')).map((el) => {
            // The carousel or the scrolling list inside it.
            const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
              (e) => e.scrollWidth > e.clientWidth + 1,
            );
            return scroller?.scrollLeft ?? 0;
          }),
        );
      const first = await offsets();
      // Longer than one advance of the timer.
      await page.waitForTimeout(6500);
      assert.deepEqual(await offsets(), first);
    });

    test('the keyboard alone: a record read, the language changed, a report sent', async () => {
      const { page } = await start({
        contextOptions: {
          ...PROFILES.desktop.contextOptions,
          permissions: ['geolocation'],
          geolocation: POSITION,
        },
      });

      // A record, from the drawer's section, and back.
      await pressOn(page, page.getByRole('button', { name: /^Men[uú]$/ }));
      await pressOn(page, page.getByTestId('drawer-section-12'));
      await waitForStoredModal(page, modalOf('SECTION'), 'the section');
      await pressOn(page, page.getByTestId('section-row-501'));
      await waitForStoredModal(page, modalOf('RECORD'), 'the record');
      await page.getByTestId('record-title').waitFor();
      await leaveModal(page);

      // The language, from the drawer.
      await pressOn(page, page.getByRole('button', { name: /^Men[uú]$/ }));
      await pressOn(page, page.getByTestId('drawer-option-change_lang'));
      await pressOn(page, page.getByTestId('select-lang-es'));
      await waitFor(
        async () => ((await readStoredRoot(page))?.lang as { lang?: string })?.lang === 'es',
        { what: 'the language to change' },
      );
      await page.getByTestId('modal').waitFor({ state: 'detached' });

      // A report, every step by the keyboard.
      await pressOn(page, page.getByRole('button', { name: /^Men[uú]$/ }));
      await pressOn(page, page.getByTestId('drawer-option-bt_incidences'));
      await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
      await pressOn(page, page.getByTestId('section-incidences-new'));
      await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
      await pressOn(page, page.getByTestId('incidence-form-category'));
      await page.getByTestId('categories').waitFor();
      await pressOn(page, page.getByTestId('category-NET'));
      await page.getByTestId('categories').waitFor({ state: 'detached' });
      for (const [field, value] of Object.entries(REPORT)) {
        await tabTo(page, page.getByTestId(`incidence-form-${field}`));
        await page.keyboard.type(value);
      }
      await pressOn(page, page.getByTestId('incidence-form-next'));
      await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
      // The point without a pointer: the map's own control for its centre.
      await pressOn(page, page.getByTestId('incidence-map-place'));
      await pressOn(page, page.getByTestId('incidence-map-next'));
      await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
      await pressOn(page, page.getByTestId('incidence-image-send'));
      await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
      await page.getByTestId('incidence-send-close').waitFor();
      const sent = await loggedRequests(site);
      assert.ok(
        sent.some((r) => r.method === 'POST' && r.url === '/wsm/v3/incidences/new'),
        'the report reached the site',
      );
    });

    // The focus back where the dialog was opened from, at once: a chooser that went on holding
    // it a while after it closed sent it back to the category bar under the citizen's hands, as
    // they typed in the next field; an alert left it on the page's body.
    test('the category chooser and an alert give the focus back at once, and never later', async () => {
      const { page } = await start({ contextOptions: PROFILES.desktop.contextOptions });
      await openIncidencesSection(page);
      await page.getByTestId('section-incidences-new').click();
      await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
      const chooser = async () => {
        await pressOn(page, page.getByTestId('incidence-form-category'));
        await page.getByTestId('categories').waitFor();
      };
      const enterOn = (testId: string) => () => pressOn(page, page.getByTestId(testId));
      const closings: {
        closing: string;
        open: () => Promise<void>;
        close: () => Promise<void>;
        back: string;
      }[] = [
        {
          closing: 'a category chosen',
          open: chooser,
          close: enterOn('category-NET'),
          back: 'incidence-form-category',
        },
        {
          closing: 'the chooser closed',
          open: chooser,
          close: enterOn('categories-close'),
          back: 'incidence-form-category',
        },
        {
          closing: 'Escape',
          open: chooser,
          close: () => page.keyboard.press('Escape'),
          back: 'incidence-form-category',
        },
        {
          // The title is missing.
          closing: 'an alert answered',
          open: async () => {
            await pressOn(page, page.getByTestId('incidence-form-next'));
            await shownAlert(page);
          },
          close: enterOn('alert-button-0'),
          back: 'incidence-form-next',
        },
      ];
      const title = page.getByTestId('incidence-form-title');
      for (const { closing, open: show, close, back } of closings) {
        await show();
        await close();
        assert.equal(await focusedTestId(page), back, `${closing}: the focus`);
        // On at once to the title, and typing, while whatever the dialog left goes away.
        await tabTo(page, title);
        await page.keyboard.type(closing);
        await waitFor(
          () =>
            page.evaluate(() =>
              Array.from(document.body.children).every(
                (el) => el.id === 'root' || el.querySelector('[tabindex="0"]') === null,
              ),
            ),
          { what: `${closing}: the dialog's layer to leave the page` },
        );
        assert.equal(await focusedTestId(page), 'incidence-form-title', `${closing}: focus kept`);
        assert.equal(await title.inputValue(), closing);
        await title.fill('');
      }
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The keyboard

/** Whether the focused element is `target` (or inside it). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** The test id of the focused element ("body" for the page's body). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === null || el === document.body ? 'body' : el.getAttribute('data-testid');
  });

/** Presses Tab until `target` has the focus; fails when a whole round does not reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < 80; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to `target` and presses Enter on it. */
async function pressOn(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}
