/**
 * @jest-environment jsdom
 */
import { createWebScreenHistory } from './index.web';

/**
 * Hides the DOM's own `History` type in this file; the browser's object is reached as
 * `window.history`.
 */
type History = ReturnType<typeof createWebScreenHistory>;

let history: History;
/**
 * Stands for the app's back press: true means something took it, false that nothing did. It is
 * called through an arrow function, so a test can change its answer after the history is made.
 */
let press: jest.Mock<boolean, []>;

/** The app's part of the current entry: its index and state. */
const held = () => (window.history.state as { ostravellScreen?: unknown } | null)?.ostravellScreen;
const path = () => window.location.pathname;

/** Waits for the browser's own traversal (jsdom answers `back` and `forward` later). */
function traversal(go: () => void): Promise<void> {
  // The listener is in place before the move starts. Resolving from a timeout puts the test's next
  // step after the other `popstate` listeners of the same event have run.
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    go();
  });
}
const browserBack = () => traversal(() => window.history.back());
const browserForward = () => traversal(() => window.history.forward());

/** A fresh page at `/`, as the browser opens it. */
function freshPage(): History {
  // The window is shared by the tests, so the state left on the current entry is wiped first;
  // otherwise the new history would start as if after a reload.
  window.history.replaceState(null, '', '/');
  return createWebScreenHistory(
    () => window,
    () => press(),
  );
}

beforeEach(() => {
  press = jest.fn(() => false);
  history = freshPage();
});

// The window outlives the test, so the old history is let go before the next one is made on it.
afterEach(() => history.dispose());

describe('the history of screens in the browser', () => {
  it('puts the app’s entries over the page’s own, each with its address and screen', () => {
    expect(history.startState()).toBeUndefined();
    expect(held()).toEqual({ index: 0, state: null });
    // On a fresh page the first `replace` goes on top of the page's own entry 0 and becomes entry
    // 1, which is why the push after it lands on index 2.
    history.replace('/', null);
    history.push('/ca/s/12', { name: 'SECTION' });
    expect(path()).toBe('/ca/s/12');
    expect(held()).toEqual({ index: 2, state: { name: 'SECTION' } });
  });

  it('steps back one entry, which then holds what the step leads to', async () => {
    history.replace('/', null);
    history.push('/ca/r/12/501', { name: 'RECORD' });
    // The arguments describe the screen the step leads to, not the one it leaves. Entry 1 held the
    // home until now and is rewritten with the section once the browser is back on it.
    await traversal(() => history.back('/ca/s/12', { name: 'SECTION' }));
    expect(path()).toBe('/ca/s/12');
    expect(held()).toEqual({ index: 1, state: { name: 'SECTION' } });
    // The record it left is ahead: the browser's forward walks to it.
    const walks: unknown[] = [];
    history.onWalk((state) => walks.push(state));
    await browserForward();
    expect(walks).toEqual([{ name: 'RECORD' }]);
    expect(path()).toBe('/ca/r/12/501');
  });

  it('never steps below its first entry: there, a step back replaces it', () => {
    history.push('/ca/credits', { name: 'CREDITS' });
    // The push made entry 1, the app's first, with only the page's own entry below. The index
    // stays 1, and no traversal is awaited because the browser does not move.
    history.back('/', null);
    expect(path()).toBe('/');
    expect(held()).toEqual({ index: 1, state: null });
  });

  it('holds changes asked for during a step back until the step has landed', async () => {
    history.replace('/', null);
    history.push('/ca/s/12', { name: 'SECTION' });
    history.push('/ca/r/12/501', { name: 'RECORD' });
    await traversal(() => {
      history.back('/ca/s/12', { name: 'SECTION' });
      // Asked for while the browser is still on entry 3. The step lands on entry 2 first and the
      // push then makes a new entry 3, so the map replaces the record ahead.
      history.push('/ca/s/12/map', { name: 'MAP_SECTION' });
    });
    expect(path()).toBe('/ca/s/12/map');
    expect(held()).toEqual({ index: 3, state: { name: 'MAP_SECTION' } });
  });

  describe('the browser’s back', () => {
    it('is a back press: the app’s step back answers it on the entry landed on', async () => {
      history.replace('/', null);
      history.push('/ca/r/12/501', { name: 'RECORD' });
      // The browser has already moved from entry 2 to entry 1 when the press is asked. The app's
      // `back` must then only fill in that entry; a second real step would end on index 0.
      press.mockImplementation(() => {
        history.back('/ca/s/12', { name: 'SECTION' });
        return true;
      });
      const walks = jest.fn();
      history.onWalk(walks);
      await browserBack();
      expect(press).toHaveBeenCalledTimes(1);
      expect(walks).not.toHaveBeenCalled();
      expect(path()).toBe('/ca/s/12');
      expect(held()).toEqual({ index: 1, state: { name: 'SECTION' } });
    });

    it('answered with the home on the page’s own entry keeps the screens ahead for forward', async () => {
      history.replace('/', null);
      history.push('/ca/r/12/501', { name: 'RECORD' });
      // The record steps back to its section, the section to the home.
      const answers: [string, unknown][] = [
        ['/ca/s/12', { name: 'SECTION' }],
        ['/', null],
      ];
      // Each press uses up one answer, so this mock serves exactly two presses.
      press.mockImplementation(() => {
        const [address, state] = answers.shift()!;
        history.back(address, state);
        return true;
      });
      // The two presses go from entry 2 to 1 and then to 0, the page's own entry, which takes the
      // home without cutting off what lies ahead.
      await browserBack();
      await browserBack();
      expect(path()).toBe('/');
      expect(held()).toEqual({ index: 0, state: null });
      const walks: unknown[] = [];
      history.onWalk((state) => walks.push(state));
      await browserForward();
      expect(walks).toEqual([{ name: 'SECTION' }]);
      expect(path()).toBe('/ca/s/12');
    });

    it('taken by something else (an alert, the drawer), leaves the app where it was', async () => {
      history.replace('/', null);
      history.push('/ca/credits', { name: 'CREDITS' });
      // Takes the press without asking for a step back, so the entry the browser has just left
      // must become the current one again.
      press.mockReturnValue(true);
      await browserBack();
      expect(path()).toBe('/ca/credits');
      expect(held()).toEqual({ index: 2, state: { name: 'CREDITS' } });
    });

    it('that nothing takes walks to the entry before, or leaves the app from its first', async () => {
      history.replace('/', null);
      // Both entries have the same address and a null state, so only the index tells them apart.
      history.push('/', null);
      const walks: unknown[] = [];
      history.onWalk((state) => walks.push(state));
      await browserBack();
      expect(walks).toEqual([null]);
      expect(held()).toEqual({ index: 1, state: null });

      // Set after the first back, so the count covers only the attempt to leave from entry 1; the
      // spy still calls the real method.
      const back = jest.spyOn(window.history, 'back');
      await browserBack();
      // The test's own back, then the app's, which leaves for the page before it.
      expect(back).toHaveBeenCalledTimes(2);
      back.mockRestore();
    });

    it('leaves nothing to the app for an entry that is not one of its own', async () => {
      history.replace('/', null);
      // Two foreign entries are needed: going back from the second lands on the first, whereas
      // with one the browser would land on an entry of the app.
      window.history.pushState({ other: true }, '', '/#x');
      window.history.pushState({ other: true }, '', '/#y');
      const walks = jest.fn();
      history.onWalk(walks);
      await browserBack();
      expect(press).not.toHaveBeenCalled();
      expect(walks).not.toHaveBeenCalled();
    });
  });

  it('after a reload takes up the entry it was on, without stacking another', () => {
    history.replace('/', null);
    history.push('/ca/r/12/501', { name: 'RECORD' });
    // Ends the old history as a reload would, while the entry's state stays in the browser for the
    // next one to read. `afterEach` disposes of it again, so disposing twice has to work.
    history.dispose();
    const length = window.history.length;
    const reloaded = createWebScreenHistory(
      () => window,
      () => press(),
    );
    expect(reloaded.startState()).toEqual({ name: 'RECORD' });
    // Unlike the first `replace` on a fresh page, this one rewrites entry 2 in place, so the
    // history's length does not grow.
    reloaded.replace('/ca/r/12/501', { name: 'RECORD', again: true });
    expect(window.history.length).toBe(length);
    expect(held()).toEqual({ index: 2, state: { name: 'RECORD', again: true } });
    // `afterEach` only reaches `history`, so this second one has to be let go here.
    reloaded.dispose();
  });
});
