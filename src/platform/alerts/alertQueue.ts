import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/**
 * The web alerts waiting to be shown, first one showing. The alert host renders `current()` and
 * reports presses; the back button asks `back()` first, so that a back press while an alert is
 * open belongs to the alert, as it does on Android.
 */
// React Native has a `window` global too, without events.
const canListen = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  let hosts = 0;
  let swallowEscapeUp = false;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());

  // Takes the showing alert off the queue before its callback runs, so that an alert the
  // callback shows is queued behind any already waiting, and never replaced.
  const take = (id: number): QueuedAlert | undefined => {
    const first = queue[0];
    if (first === undefined || first.id !== id) return undefined;
    queue = queue.slice(1);
    notify();
    return first;
  };

  const current = (): QueuedAlert | undefined => queue[0];

  const dismiss = (id: number): void => {
    const first = queue[0];
    if (first === undefined || first.id !== id || first.options.cancelable !== true) return;
    take(id);
    first.options.onDismiss?.();
  };

  const back = (): boolean => {
    const first = queue[0];
    if (hosts === 0 || first === undefined) return false;
    dismiss(first.id);
    return true;
  };

  // Escape is caught on the window in the capture phase, before any listener of the page (the
  // back button's among them). Its keyup is swallowed too, so that a modal under the alert does
  // not close on it once the alert is gone.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || queue.length === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    swallowEscapeUp = true;
    if (!event.repeat) back();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !swallowEscapeUp) return;
    swallowEscapeUp = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  return {
    push(
      title: string,
      message: string | undefined,
      buttons: AlertButton[],
      options: AlertOptions,
    ) {
      queue = [...queue, { id: nextId++, title, message, buttons, options }];
      notify();
    },
    current,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Closes the showing alert `id` and runs the `onPress` of its button `index`. */
    press(id: number, index: number): void {
      take(id)?.buttons[index]?.onPress?.();
    },
    /** Closes the showing alert `id` from outside it, when it allows that. */
    dismiss,
    back,
    /** Called by a mounted alert host; returns the call that detaches it. */
    attach(): () => void {
      hosts += 1;
      if (hosts === 1 && canListen()) {
        window.addEventListener('keydown', onKeyDown, true);
        window.addEventListener('keyup', onKeyUp, true);
      }
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        hosts -= 1;
        if (hosts === 0 && canListen()) {
          window.removeEventListener('keydown', onKeyDown, true);
          window.removeEventListener('keyup', onKeyUp, true);
        }
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export const alertQueue = createAlertQueue();
