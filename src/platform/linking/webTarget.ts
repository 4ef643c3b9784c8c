// Schemes that would run script or read local data in the page's own context.
const REFUSED = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:']);

/**
 * How the browser opens an address: web pages in a new tab, other schemes (mailto:, tel:, …)
 * through the page's location, which hands them to the system. `null`: not opened (not an
 * absolute address, or a refused scheme). The check uses the browser's own URL parser, so it
 * sees the scheme exactly as navigation would.
 */
export function webTarget(url: string): 'tab' | 'location' | null {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return null;
  }
  if (protocol === 'http:' || protocol === 'https:') return 'tab';
  return REFUSED.has(protocol) ? null : 'location';
}
