// Registers the service worker that the web build carries (sw.js, made by
// scripts/build-web.mjs): it keeps the app's files and the pictures it showed, so that the app
// starts offline. A development server has no worker, and a page without a secure context
// cannot have one.
import browserStores from '../browserStores.json';
import type { RegisterServiceWorker } from './types';

/** The worker's cache of pictures the app has shown (the build's worker keeps it too). */
export const PICTURE_CACHE = browserStores.pictureCache;

/** How a picture on the page was fetched: a picture element, or a style's background. */
const SHOWN_BY = new Set(['img', 'css']);

/** Where the app's own files live: the worker keeps them itself. */
const OWN_FILES = /^\/(_expo|assets)\//;

/**
 * What a browser's picture request accepts (Chromium's): the site may answer a picture by it
 * (WebP for a browser that takes it, `Vary: Accept`), so asked again with it the picture comes
 * from the browser's cache in the drawing the page showed, not from the network again as another.
 */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** The path of a map tile ({z}/{x}/{y}): tiles are left to the browser's own cache. */
const TILE = /\/\d+\/\d+\/\d+(@\dx)?\.\w+$/;

/**
 * The pictures the page showed before the worker took it over: the worker never saw them, so
 * they go into its cache from here (the browser answers them from its own cache).
 */
export async function keepShownPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const shown = performance
    .getEntriesByType('resource')
    .filter((entry) => SHOWN_BY.has((entry as PerformanceResourceTiming).initiatorType))
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, location.href);
      return (
        /^https?:$/.test(url.protocol) &&
        !TILE.test(url.pathname) &&
        !(url.origin === location.origin && OWN_FILES.test(url.pathname))
      );
    });
  if (shown.length === 0) return;
  const cache = await caches.open(PICTURE_CACHE);
  // A picture that cannot be fetched again now is simply not kept.
  await Promise.allSettled(
    [...new Set(shown)].map(async (url) => {
      if ((await cache.match(url)) !== undefined) return;
      const sameOrigin = new URL(url).origin === location.origin;
      const headers = { Accept: PICTURE_ACCEPT };
      const response = await fetch(url, sameOrigin ? { headers } : { headers, mode: 'no-cors' });
      if (response.ok || response.type === 'opaque') await cache.put(url, response);
    }),
  );
}

export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller === null) {
          await new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
        }
        await keepShownPictures();
      })
      .catch((error: unknown) => {
        console.warn('The app could not be made available offline:', error);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
