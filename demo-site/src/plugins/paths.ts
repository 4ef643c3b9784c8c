// Small helpers about request paths that several plugins share.

/** The path of a request URL, without its query string. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Paths that belong to the service itself rather than to the app's web build. */
export const SERVICE_PATH = /^\/(wsm|media|pages|__test|readyz)(\/|$)/;
