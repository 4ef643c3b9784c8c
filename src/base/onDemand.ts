// Components whose code is loaded on demand (the web's chunks). Not React.lazy: a lazy component
// suspends at its first drawing even when its code has arrived, and React then holds the
// content back for a moment after the fallback has shown. Here a component whose code is there
// draws at once; until then its fallback shows. A load that fails is tried again, later and
// later, so a lost chunk request leaves the fallback up rather than breaking the page.
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

/** The first wait before a failed load is tried again, and the longest (ms). */
const RETRY_FROM_MS = 500;
const RETRY_UP_TO_MS = 10_000;

export type OnDemandProps<P> = P & { fallback: ReactNode };

export type OnDemandComponent<P> = ComponentType<OnDemandProps<P>> & {
  /** Starts loading the code now, before its first drawing (once; later calls do nothing). */
  load(): void;
};

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let started = false;
  const listeners = new Set<() => void>();

  async function start(): Promise<void> {
    if (started) return;
    started = true;
    for (let wait = RETRY_FROM_MS; ; wait = Math.min(wait * 2, RETRY_UP_TO_MS)) {
      try {
        loaded = await load();
        for (const listener of [...listeners]) listener();
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    void start();
    return () => listeners.delete(listener);
  }

  function OnDemand({ fallback, ...props }: OnDemandProps<P>) {
    const component = useSyncExternalStore(subscribe, () => loaded);
    // The one component the load gives, the same at every drawing.
    return component === null ? fallback : createElement(component, props as unknown as P);
  }
  return Object.assign(OnDemand, { load: () => void start() });
}
