// The history of the app's screens in the browser's own history. Under the app's entries lies
// the entry the page was opened on (number 0); the app's entries count up from 1, each holding
// its number and the screen shown (`state`). A back press reaches the app through that count:
// landing one entry lower is the browser's back, which the app answers as a back press.
import { backButton } from '../backButton/index.web';
import type { ScreenHistory } from './types';

/** The member of `history.state` under which an entry holds the app's data. */
const KEY = 'ostravellScreen';

interface Held {
  /** 0: the entry the page was opened on; from 1: the app's own entries. */
  index: number;
  state: unknown;
}

function heldOf(value: unknown): Held | null {
  if (typeof value !== 'object' || value === null) return null;
  const held: unknown = (value as Record<string, unknown>)[KEY];
  if (typeof held !== 'object' || held === null) return null;
  const { index, state } = held as Record<string, unknown>;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return { index, state: state ?? null };
}

const addressOf = (win: Window): string =>
  `${win.location.pathname}${win.location.search}${win.location.hash}`;

/**
 * `press`: a back press (the open alert, else the back button's handlers); whether something in
 * the app took it.
 */
export function createWebScreenHistory(
  getWindow: () => Window | undefined,
  press: () => boolean,
): ScreenHistory & { dispose(): void } {
  let win: Window | undefined;
  let index = 0;
  let current: { address: string; state: unknown } = { address: '/', state: null };
  let loaded: unknown;
  // A step back the app asked for, on its way: what the entry it lands on then holds, and the
  // changes asked for meanwhile (they wait for it).
  let stepping: { address: string; state: unknown } | null = null;
  const waiting: (() => void)[] = [];
  // While the app answers the browser's back: whether its answer wrote the entry landed on.
  let answering = false;
  let answered = false;
  const listeners = new Set<(state: unknown) => void>();

  const write = (how: 'push' | 'replace', at: number, address: string, state: unknown) => {
    if (win === undefined) return;
    const data = { [KEY]: { index: at, state } };
    if (how === 'push') win.history.pushState(data, '', address);
    else win.history.replaceState(data, '', address);
    index = at;
    current = { address, state };
    if (answering) answered = true;
  };

  /**
   * The current entry becomes (address, state). The page's own entry is overwritten only by the
   * home answering the browser's back onto it: a screen there gets an entry over it, so that the
   * next back is the app's to answer, while the home, the last step, leaves the entries ahead to
   * the browser's forward.
   */
  const settle = (address: string, state: unknown) => {
    if (index > 0 || (answering && state === null)) write('replace', index, address, state);
    else write('push', 1, address, state);
  };

  const onPopState = (event: PopStateEvent) => {
    if (win === undefined) return;
    const held = heldOf(event.state);
    if (stepping !== null) {
      const step = stepping;
      stepping = null;
      index = held?.index ?? Math.max(0, index - 1);
      settle(step.address, step.state);
      for (const run of waiting.splice(0)) run();
      return;
    }
    // Not one of the app's entries (a fragment of the page's own, say): nothing to walk.
    if (held === null) return;
    const from = index;
    const left = current;
    index = held.index;
    current = { address: addressOf(win), state: held.state };
    if (held.index === from - 1) {
      answering = true;
      answered = false;
      let taken = false;
      try {
        taken = press();
      } finally {
        answering = false;
      }
      if (answered) return;
      if (taken) {
        // Taken by something that is no step between screens (an alert, the drawer): the entry
        // left is the current one again.
        write('push', from, left.address, left.state);
        return;
      }
      // At the home with nothing to close: back leaves the app for the page before it.
      if (held.index === 0) {
        win.history.back();
        return;
      }
    }
    const state = held.index === 0 ? null : held.state;
    for (const listener of [...listeners]) listener(state);
  };

  const start = (): Window | undefined => {
    if (win !== undefined) return win;
    win = getWindow();
    if (win === undefined) return undefined;
    const held = heldOf(win.history.state);
    if (held !== null && held.index > 0) {
      index = held.index;
      loaded = held.state;
      current = { address: addressOf(win), state: held.state };
    } else {
      index = 0;
      win.history.replaceState({ [KEY]: { index: 0, state: null } }, '');
      current = { address: addressOf(win), state: null };
    }
    win.addEventListener('popstate', onPopState);
    return win;
  };

  /** Runs `change` now, or after the step back on its way. */
  const inTurn = (change: () => void) => {
    if (start() === undefined) return;
    if (stepping !== null) waiting.push(change);
    else change();
  };

  return {
    kept: true,
    startState() {
      start();
      return loaded;
    },
    push(address, state) {
      inTurn(() => write('push', index + 1, address, state));
    },
    replace(address, state) {
      inTurn(() => settle(address, state));
    },
    back(address, state) {
      inTurn(() => {
        // Answering the browser's back, the entry landed on is already the current one.
        if (answering || index <= 1 || win === undefined) {
          settle(address, state);
          return;
        }
        stepping = { address, state };
        win.history.back();
      });
    },
    onWalk(listener) {
      start();
      const entry = (state: unknown) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    dispose() {
      win?.removeEventListener('popstate', onPopState);
      win = undefined;
      listeners.clear();
      stepping = null;
      waiting.length = 0;
    },
  };
}

export const screenHistory = createWebScreenHistory(
  () =>
    typeof window === 'undefined' || typeof window.addEventListener !== 'function'
      ? undefined
      : window,
  backButton.press,
) satisfies ScreenHistory;
