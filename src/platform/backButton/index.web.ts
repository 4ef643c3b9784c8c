import { alertQueue } from '../alerts/alertQueue';
import type { BackButton } from './types';

/** The web's back button, with the press that the browser's back also makes (screenHistory). */
export interface WebBackButton extends BackButton {
  /** A back press: the open alert, else the handlers newest first. Whether one took it. */
  press(): boolean;
  /** Removes the listeners (the app's own instance lives as long as the page). */
  dispose(): void;
}

/**
 * The web has no hardware back button: the Escape key and the browser's back button stand in
 * for it. `alertBack` is asked first: a back press while an alert is open belongs to the alert.
 * The browser's back reaches the handlers through the history of screens (screenHistory), which
 * walks the app's own entries of the browser's history.
 */
export function createWebBackButton(
  getWindow: () => Window | undefined,
  alertBack: () => boolean = () => false,
): WebBackButton {
  const handlers: { run: () => boolean }[] = [];
  let keysInstalled = false;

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

  const install = () => {
    const win = getWindow();
    if (win === undefined || keysInstalled) return;
    keysInstalled = true;
    // In the capture phase: a focused text input stops the key's bubbling, yet Escape there
    // is a back press too. The alert host listens on the window before this.
    win.document.addEventListener('keydown', onKeyDown, true);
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
    press,
    dispose() {
      const win = getWindow();
      handlers.length = 0;
      if (win === undefined) return;
      win.document.removeEventListener('keydown', onKeyDown, true);
      keysInstalled = false;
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
