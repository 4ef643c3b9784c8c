// The app's shell as the tests see it: the start behind the loading screen, the drawer, the
// alerts, the modal layer and its way back, and tapped notifications.
import type { Page } from 'playwright-core';

import { PUSH_TEST_GLOBAL, waitFor } from './browser';
import { readStoredRoot } from './storage';

/** Waits until the shell shows its header (the loading screen has gone). */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByTestId('header-title').waitFor();
}

/** Waits until the stored state holds the content of a finished first run. */
export async function waitForStoredContent(page: Page): Promise<Record<string, unknown>> {
  return waitFor(
    async () => {
      const root = await readStoredRoot(page);
      const slice = (name: string) => (root?.[name] ?? {}) as Record<string, unknown>;
      const filled = (value: unknown) => Array.isArray(value) && value.length > 0;
      return root !== null &&
        filled(slice('template').templates) &&
        filled(slice('entry').entries) &&
        slice('literalFile').content != null &&
        slice('config').config != null
        ? root
        : null;
    },
    { what: 'the content of the run in "root"' },
  );
}

/** Waits until the shell stands and the content of the first run is stored. */
export async function waitForContent(page: Page): Promise<void> {
  await waitForShell(page);
  await waitForStoredContent(page);
}

// ---------------------------------------------------------------------------------------------
// The drawer

/** Whether the drawer stands inside the viewport (it slides in from the right). */
export async function drawerIsOpen(page: Page): Promise<boolean> {
  const drawer = page.getByTestId('drawer-content');
  if ((await drawer.count()) === 0) return false;
  const box = await drawer.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x + 1 < width;
}

/** Waits until the drawer has finished opening (true) or closing (false). */
export async function waitForDrawer(page: Page, open: boolean): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  let last: number | null = null;
  await waitFor(
    async () => {
      const drawer = page.getByTestId('drawer-content');
      const box = (await drawer.count()) === 0 ? null : await drawer.boundingBox();
      const x = box === null ? width : box.x;
      // Settled: where it should be, and no longer moving.
      const settled = last === x && (open ? x + box!.width <= width + 1 : x + 1 >= width);
      last = x;
      return settled;
    },
    { what: open ? 'the drawer to open' : 'the drawer to close' },
  );
}

/** Opens the drawer with the header's menu button and waits until it stands open. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Men[uú]$/ }).click();
  await waitForDrawer(page, true);
}

/** Opens a drawer entry and waits for the screen it opens; gives the modal request. */
export async function openFromDrawer(page: Page, entry: string): Promise<StoredModal> {
  await openDrawer(page);
  await page.getByTestId(entry).click();
  const modal = await waitForStoredModal(page, (m) => m.visible, `the screen of ${entry}`);
  await page.getByTestId('modal').waitFor();
  return modal;
}

// ---------------------------------------------------------------------------------------------
// Alerts

/** The alert showing now. */
export interface ShownAlert {
  /** The alert's number in the page: every alert shown gets the next one. */
  id: number;
  title: string;
  message: string;
  /** The texts of the buttons drawn, in order. */
  buttons: string[];
  /** The `data-testid`s of those buttons. */
  buttonIds: string[];
}

/** Waits for an alert and reads it. */
export async function shownAlert(page: Page): Promise<ShownAlert> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const titleId = (await dialog.getAttribute('aria-labelledby')) ?? '';
  const read = await dialog.evaluate((el, id) => {
    const parts = Array.from(el.children) as HTMLElement[];
    const buttons = Array.from(el.querySelectorAll('[data-testid^="alert-button-"]'));
    return {
      title: parts.find((p) => p.id === id)?.innerText ?? '',
      message: parts
        .filter((p) => p.id !== id && p.querySelector('[data-testid^="alert-button-"]') === null)
        .map((p) => p.innerText)
        .join('\n'),
      buttons: buttons.map((b) => (b as HTMLElement).innerText),
      buttonIds: buttons.map((b) => b.getAttribute('data-testid') ?? ''),
    };
  }, titleId);
  return { id: Number(/(\d+)$/.exec(titleId)?.[1] ?? NaN), ...read };
}

/** Reads the alert showing now, presses its button `button` and waits until it has gone. */
export async function answerAlert(page: Page, button = 0): Promise<ShownAlert> {
  const alert = await shownAlert(page);
  await page.getByTestId(`alert-button-${button}`).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return alert;
}

/** Waits for an alert and dismisses it by a tap outside it. */
export async function dismissAlert(page: Page): Promise<ShownAlert> {
  const alert = await shownAlert(page);
  await page.mouse.click(8, 8);
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return alert;
}

// ---------------------------------------------------------------------------------------------
// The modal layer

/** The modal request the app holds (its `modal` slice, as last stored). */
export interface StoredModal {
  visible: boolean;
  type: string;
  title: string;
  message: string;
  additionalData: Record<string, unknown> | null;
  loading: boolean;
}

/** Waits until the stored `modal` slice satisfies `check`; returns it. */
export async function waitForStoredModal(
  page: Page,
  check: (modal: StoredModal) => boolean,
  what = 'the modal state',
  timeoutMs?: number,
): Promise<StoredModal> {
  return waitFor(
    async () => {
      const modal = (await readStoredRoot(page))?.modal as StoredModal | undefined;
      return modal !== undefined && check(modal) ? modal : null;
    },
    { what, timeoutMs },
  );
}

/**
 * Waits until the modal shows the screen of `type` (in the state and on the page, by its
 * `testId`); gives the modal request.
 */
export async function waitForScreen(
  page: Page,
  type: string,
  testId: string,
): Promise<StoredModal> {
  const modal = await waitForStoredModal(page, (m) => m.visible && m.type === type, type);
  // Attached: an empty list has no height.
  await page.getByTestId(testId).waitFor({ state: 'attached' });
  return modal;
}

/**
 * Steps back from the screen the modal shows, by its header's back button or by Escape (the
 * web's hardware back), and waits for the step to land; gives the modal state then.
 */
export async function stepBack(
  page: Page,
  how: 'header' | 'escape',
  { timeoutMs }: { timeoutMs?: number } = {},
): Promise<StoredModal> {
  const before = await waitForStoredModal(page, (m) => m.visible, 'a modal to step back from');
  if (how === 'header') await page.getByTestId('modal-back').click();
  else await page.keyboard.press('Escape');
  const after = await waitForStoredModal(
    page,
    (m) => !m.visible || m.type !== before.type || m.title !== before.title,
    `the step back from ${before.type}`,
    timeoutMs,
  );
  if (!after.visible) await page.getByTestId('modal').waitFor({ state: 'detached' });
  else await page.getByTestId('modal').waitFor();
  return after;
}

/** Steps back with Escape until the modal has closed; gives the types passed through. */
export async function leaveModal(page: Page): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 5; i++) {
    const modal = await stepBack(page, 'escape');
    if (!modal.visible) return passed;
    passed.push(modal.type);
  }
  throw new Error(`the modal did not close: ${passed.join(' → ')}`);
}

// ---------------------------------------------------------------------------------------------
// Notifications

/** Taps a notification carrying `data`, once the app's push service is there. */
export async function tapNotification(
  page: Page,
  data: unknown,
  isDefaultAction = true,
): Promise<void> {
  const handle = `window[${JSON.stringify(PUSH_TEST_GLOBAL)}]`;
  await page.waitForFunction(
    (name) =>
      typeof (window as unknown as Record<string, { tap?: unknown }>)[name]?.tap === 'function',
    PUSH_TEST_GLOBAL,
  );
  await page.evaluate(`${handle}.tap(${JSON.stringify(data)}, ${isDefaultAction})`);
}
