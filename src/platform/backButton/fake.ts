import type { BackButton } from './types';

export interface FakeBackButton extends BackButton {
  /**
   * A back press: runs the handlers newest first until one takes it. Returns whether one did
   * (false means the platform's own back would run).
   */
  press(): boolean;
  /** Whether `exitApp` was called. */
  readonly exited: boolean;
  /** How many handlers are registered. */
  readonly handlerCount: number;
  /** Settable: false plays the web, where the app cannot end itself. */
  canExit: boolean;
}

/** `canExit`: whether the platform can end the app (false: the web). */
export function createFakeBackButton({
  canExit = true,
}: { canExit?: boolean } = {}): FakeBackButton {
  const handlers: { run: () => boolean }[] = [];
  let exited = false;
  return {
    addHandler(handler) {
      const entry = { run: handler };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index !== -1) handlers.splice(index, 1);
      };
    },
    exitApp() {
      exited = true;
    },
    canExit,
    answersEscape: false,
    press() {
      for (const { run } of [...handlers].reverse()) {
        if (run()) return true;
      }
      return false;
    },
    get exited() {
      return exited;
    },
    get handlerCount() {
      return handlers.length;
    },
  };
}
