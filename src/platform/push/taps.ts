import { isRecord } from '../../base/guards';
import type { PushData } from '../../base/site';
import type { TapListener } from './types';

interface Tap {
  data: PushData | null;
  isDefaultAction: boolean;
}

/** A notification's data as the app reads it: a plain record, else null. */
export function pushDataOf(value: unknown): PushData | null {
  return isRecord(value) ? (value as PushData) : null;
}

/**
 * Hands taps to the listeners, holding those that come while nobody listens (a tap that started
 * the app arrives before the shell has shown) until the first listener subscribes.
 */
export function createTapChannel() {
  const listeners = new Set<{ listener: TapListener }>();
  let held: Tap[] = [];

  return {
    deliver(data: PushData | null, isDefaultAction: boolean) {
      if (listeners.size === 0) {
        held.push({ data, isDefaultAction });
        return;
      }
      [...listeners].forEach(({ listener }) => listener(data, isDefaultAction));
    },
    subscribe(listener: TapListener): () => void {
      // Wrapped, so that one function subscribed twice is two subscriptions.
      const entry = { listener };
      listeners.add(entry);
      const waiting = held;
      held = [];
      waiting.forEach((tap) => listener(tap.data, tap.isDefaultAction));
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
