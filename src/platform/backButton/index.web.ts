import { alertQueue } from '../alerts/alertQueue';
import type { BackButton } from './types';

/** Marks the history entry the app pushes so that the browser's back lands on the app first. */
const GUARD = 'ostravellBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

/**
 * The web has no hardware back button: the Escape key and the browser's back button stand in
 * for it. `alertBack` is asked first: a back press while an alert is open belongs to the alert.
 *
 * For the browser's back, the app pushes one history entry of its own when the first handler is
 * added. A back from it fires `popstate`: if a handler takes the press, the entry is pushed again
 * to catch the next one; if none does, the browser goes on back, out of the app.
 */
export function createWebBackButton(
  getWindow: () => Window | undefined,
  alertBack: () => boolean = () => false,
): BackButton & { dispose(): void } {
  const handlers: { run: () => boolean }[] = [];
  let keysInstalled = false;
  let guarding = false;

  const press = (): boolean => {
    if (alertBack()) return true;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i].run()) return true;
    }
    return false;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) {
      return;
    }
    if (press()) event.preventDefault();
  };

  const onPopState = (event: PopStateEvent) => {
    const win = getWindow();
    // Coming forward onto the app's own entry again is not a back press.
    if (win === undefined || isGuard(event.state)) return;
    if (press()) {
      win.history.pushState({ [GUARD]: true }, '');
      return;
    }
    guarding = false;
    win.removeEventListener('popstate', onPopState);
    win.history.back();
  };

  const install = () => {
    const win = getWindow();
    if (win === undefined) return;
    if (!keysInstalled) {
      keysInstalled = true;
      // In the capture phase: a focused text input stops the key's bubbling, yet Escape there
      // is a back press too. The alert host listens on the window before this.
      win.document.addEventListener('keydown', onKeyDown, true);
    }
    if (!guarding) {
      guarding = true;
      // After a reload the current entry is still the app's own: do not stack another.
      if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, '');
      win.addEventListener('popstate', onPopState);
    }
  };

  return {
    addHandler(handler: () => boolean) {
      const entry = { run: handler };
      handlers.push(entry);
      install();
      return () => {
        const index = handlers.indexOf(entry);
        if (index !== -1) handlers.splice(index, 1);
      };
    },
    // Browsers let a script close only a window that a script opened; elsewhere this does
    // nothing and the page stays as it is.
    exitApp() {
      getWindow()?.close();
    },
    canExit: false,
    answersEscape: true,
    /** Removes the listeners (the app's own instance lives as long as the page). */
    dispose() {
      const win = getWindow();
      handlers.length = 0;
      if (win === undefined) return;
      win.document.removeEventListener('keydown', onKeyDown, true);
      win.removeEventListener('popstate', onPopState);
      keysInstalled = false;
      guarding = false;
    },
  };
}

export const backButton = createWebBackButton(
  () =>
    typeof window === 'undefined' || typeof window.addEventListener !== 'function'
      ? undefined
      : window,
  alertQueue.back,
) satisfies BackButton;
