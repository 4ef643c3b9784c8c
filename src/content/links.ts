// Addresses the record screen opens: link addresses from the site's fields, the share addresses
// of a record, and links inside rich text. Everything is opened through the linking service,
// and only for the schemes listed here, so that an address from the site can never run script
// or reach a local file, whatever it holds.
import { linking } from '../platform/linking';

/** Schemes the record screen opens: web pages, mail, phone calls and the messaging app. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'whatsapp',
]);

/** Schemes a link inside rich text may have. */
const RICH_TEXT_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

// A scheme must start the address: leading blanks or control characters (which browsers skip,
// as in " javascript:") leave the address without a scheme, and it is refused.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of an absolute address, in lower case; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Whether the record screen opens this address. */
export function isOpenable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

/** Whether a link of rich text may be opened. */
export function isRichTextLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && RICH_TEXT_SCHEMES.has(scheme);
}

/**
 * The address to open for a link address of a field: null for an empty address. With `flag`,
 * an address starting with "//" (a video address without its scheme) gets "http:" in front;
 * then an address that does not start with "http" gets "http://" in front.
 */
export function createUrl(address: unknown, flag = false): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url = address;
  if (flag && url.startsWith('//')) url = `http:${url}`;
  if (!url.startsWith('http')) url = `http://${url}`;
  return url;
}

/** Opens an address when its scheme is one the screen opens; a failure is ignored. */
export function openLink(url: string | null | undefined): void {
  if (typeof url !== 'string' || !isOpenable(url)) return;
  linking.openUrl(url).catch(() => {
    // Nothing handles the address: there is nothing to tell the user.
  });
}

/** Opens a field's link address (see `createUrl`). */
export function openAddress(address: unknown, flag = false): void {
  openLink(createUrl(address, flag));
}

/** Opens a link of rich text when it has one of the allowed schemes. */
export function openRichTextLink(href: string): void {
  if (isRichTextLink(href)) openLink(href);
}

export interface ShareAddresses {
  facebook: string;
  twitter: string;
  whatsapp: string;
  mail: string;
}

/**
 * The addresses of the four share buttons of a record with the title `title` and the web page
 * `url`. Every query value is percent-encoded, so a title or page address holding "&", "#" or
 * "?" reaches the other side whole.
 */
export function shareAddresses(title: string, url: string, appName: string): ShareAddresses {
  const q = encodeURIComponent;
  return {
    facebook: `https://www.facebook.com/sharer/sharer.php?u=${q(url)}`,
    twitter: `https://twitter.com/intent/tweet?text=${q(url)}`,
    whatsapp: `whatsapp://send?text=${q(`${title}: ${url}`)}`,
    mail: `mailto:?subject=${q(`${appName}: ${title}`)}&body=${q(url)}`,
  };
}
