import type { Dimensions, DisplaySizes } from './types';

export interface FakeDimensions extends Dimensions {
  /** Changes the sizes and tells every subscriber. */
  emit(sizes: DisplaySizes): void;
  /** How many subscribers there are. */
  readonly listenerCount: number;
}

const PHONE: DisplaySizes = {
  screen: { width: 360, height: 800 },
  window: { width: 360, height: 760 },
};

export function createFakeDimensions(
  sizes: DisplaySizes = PHONE,
  statusBarHeight = 0,
): FakeDimensions {
  let current = sizes;
  const listeners = new Set<(sizes: DisplaySizes) => void>();
  return {
    get: () => current,
    subscribe(listener) {
      // Wrapped so that the same function subscribed twice counts twice.
      const entry = (s: DisplaySizes) => listener(s);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    statusBarHeight: () => statusBarHeight,
    emit(next) {
      current = next;
      [...listeners].forEach((listener) => listener(next));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
