// Whether the user asked the system for less motion, from the platform's accessibility settings
// (on the web, react-native-web reads prefers-reduced-motion). One answer serves every screen
// that shows: the platform is asked when the first of them listens, and a screen is drawn again
// only when the answer changes.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './types';

const listeners = new Set<() => void>();
let reduced = false;
/** Counts the askings, so that the answer of an earlier one is not taken for a later one. */
let asking = 0;
let stopEvents: (() => void) | null = null;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  const asked = ++asking;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (asked === asking && listeners.size > 0) set(value);
    },
    () => {
      // Not known: motion stays as it is.
    },
  );
  // The web gives no subscription where the browser cannot tell.
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set) as
    { remove(): void } | undefined;
  stopEvents = () => subscription?.remove();
}

export const reducedMotion = {
  get: () => reduced,
  subscribe(listener) {
    listeners.add(listener);
    if (listeners.size === 1) start();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        // Nobody shows motion now; the next screen to listen asks again, from "not reduced".
        stopEvents?.();
        stopEvents = null;
        reduced = false;
      }
    };
  },
} satisfies ReducedMotion;

/** Whether motion is reduced now; the screen is drawn again when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get);
}
