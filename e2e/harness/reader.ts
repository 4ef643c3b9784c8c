// A screen reader in the page: the virtual screen reader (@guidepup/virtual-screen-reader), bundled
// once per run and put into the page from outside (the site's content security policy allows no
// script of the test's own). It reads the page's accessibility tree as a screen reader does, follows
// the focus, and speaks what a live region announces; the tests drive it with its commands and
// read what it spoke.
//
//   const sr = await startReader(app.page);
//   await sr.perform('moveToNextHeading');
//   assert.equal(await sr.lastSpoken(), 'heading, Notícies, level 2');
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { waitFor } from './browser';

/** The page global the bundle sets. */
const GLOBAL = '__virtualReader';

let bundled: Promise<string> | null = null;

/** The reader as one script that sets `window.__virtualReader` (built with esbuild, once). */
function readerScript(): Promise<string> {
  bundled ??= (async () => {
    const require = createRequire(import.meta.url);
    // esbuild comes with tsx, which runs these tests.
    const esbuild = (await import(require.resolve('esbuild'))) as typeof import('esbuild');
    const out = await esbuild.build({
      stdin: {
        contents: `import { virtual } from '@guidepup/virtual-screen-reader/browser.js';
          window.${GLOBAL} = virtual;`,
        resolveDir: process.cwd(),
        loader: 'js',
      },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      write: false,
      logLevel: 'silent',
    });
    return out.outputFiles[0].text;
  })();
  return bundled;
}

/** The reader's commands that move it (those of the package the tests use). */
export type ReaderCommand = 'moveToNextHeading' | 'moveToPreviousHeading';

export interface Reader {
  /** Moves to the next item and gives what it spoke. */
  next(): Promise<string>;
  previous(): Promise<string>;
  perform(command: ReaderCommand): Promise<string>;
  /** Presses (clicks) the item under the reader's cursor. */
  act(): Promise<void>;
  /** Presses a key on the item under the cursor (e.g. "Space", "Enter", "Escape"). */
  press(key: string): Promise<void>;
  /** Types into the item under the cursor. */
  type(text: string): Promise<void>;
  /** What the reader spoke last. */
  lastSpoken(): Promise<string>;
  /** Everything it spoke since the last `clear`. */
  spoken(): Promise<string[]>;
  clear(): Promise<void>;
  /**
   * Moves forward, item by item (or by `command`: heading by heading, say), until it speaks a
   * phrase that `match` fits, at most `limit` moves; gives that phrase. Fails naming what it
   * heard on the way.
   */
  nextUntil(
    match: RegExp | string,
    options?: { by?: ReaderCommand; limit?: number },
  ): Promise<string>;
  /** Waits until something spoken since the last `clear` fits `match`; gives it. */
  hear(match: RegExp | string, timeoutMs?: number): Promise<string>;
  /** The element with the page's focus: its tag, role and name, or "body". */
  focused(): Promise<string>;
}

const fits = (phrase: string, match: RegExp | string) =>
  typeof match === 'string' ? phrase === match : match.test(phrase);

/** Puts the reader into the page and starts it on the whole document. */
export async function startReader(page: Page): Promise<Reader> {
  const script = await readerScript();
  await page.evaluate(script);
  await page.evaluate(
    (name) =>
      (window as unknown as Record<string, { start(o: object): Promise<void> }>)[name].start({
        container: document.body,
      }),
    GLOBAL,
  );

  const call = <T>(method: string, arg?: string): Promise<T> =>
    page.evaluate(
      async ([name, m, a]) => {
        const reader = (window as unknown as Record<string, Record<string, unknown>>)[name!];
        const fn = reader[m!] as (x?: string) => Promise<unknown>;
        return (await fn.call(reader, a)) as never;
      },
      [GLOBAL, method, arg] as const,
    ) as Promise<T>;
  const lastSpoken = () => call<string>('lastSpokenPhrase');
  const spoken = async () => [...(await call<string[]>('spokenPhraseLog'))];

  const reader: Reader = {
    next: async () => (await call('next'), lastSpoken()),
    previous: async () => (await call('previous'), lastSpoken()),
    perform: async (command) => (await call('perform', command), lastSpoken()),
    act: () => call('act'),
    press: (key) => call('press', key),
    type: (text) => call('type', text),
    lastSpoken,
    spoken,
    clear: () => call('clearSpokenPhraseLog'),
    async nextUntil(match, { by, limit = 60 } = {}) {
      const heard: string[] = [];
      for (let i = 0; i < limit; i++) {
        const phrase = by === undefined ? await reader.next() : await reader.perform(by);
        if (fits(phrase, match)) return phrase;
        heard.push(phrase);
      }
      throw new Error(
        `the reader never spoke ${String(match)}; it spoke:\n  ${heard.join('\n  ')}`,
      );
    },
    async hear(match, timeoutMs = 10000) {
      let log: string[] = [];
      try {
        return await waitFor(
          async () => {
            log = await spoken();
            return log.find((p) => fits(p, match));
          },
          { timeoutMs, what: `the reader to speak ${String(match)}` },
        );
      } catch {
        throw new Error(
          `the reader never spoke ${String(match)}; it spoke:\n  ${log.join('\n  ')}`,
        );
      }
    },
    focused: () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (el === null || el === document.body) return 'body';
        const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
        return `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] ${name.trim()}`;
      }),
  };
  return reader;
}

/** What Chromium's own accessibility tree (the one the platform's screen readers get) holds. */
export interface ChromiumTree {
  /** The names of its level-1 headings, in order. */
  level1: string[];
  /** Whether the element of this test id is in the tree (not hidden from it, not inert). */
  exposes(testId: string): Promise<boolean>;
}

/** Reads Chromium's accessibility tree of the page, through the browser's own protocol. */
export async function chromiumTree(page: Page): Promise<ChromiumTree> {
  const cdp = await page.context().newCDPSession(page);
  interface AXNode {
    ignored: boolean;
    role?: { value: string };
    name?: { value: string };
    properties?: { name: string; value: { value: unknown } }[];
  }
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const level = (n: AXNode) => n.properties?.find((p) => p.name === 'level')?.value.value;
  const level1 = nodes
    .filter((n) => !n.ignored && n.role?.value === 'heading' && level(n) === 1)
    .map((n) => n.name?.value ?? '');
  const exposes = async (testId: string) => {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as {
      root: { nodeId: number };
    };
    const { nodeId } = (await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-testid="${testId}"]`,
    })) as { nodeId: number };
    if (nodeId === 0) return false;
    const partial = (await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    })) as { nodes: AXNode[] };
    return partial.nodes.some((n) => !n.ignored);
  };
  return { level1, exposes };
}
