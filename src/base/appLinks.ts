// The links that open the phone apps at a screen: the app's own scheme (ostravell://ca/r/12/501)
// and, when the council has set its web domain, the web app's addresses there
// (https://app.town.example/ca/r/12/501), which Android App Links and iOS universal links hand to
// the app. Both carry the app's address (see screens.ts), the same one the web app shows.
export interface AppLinking {
  /** The app's scheme, in lower case ("ostravell"). */
  scheme: string;
  /** The council's web domain, a host name in lower case; "" for none. */
  webDomain: string;
}

/** The beginnings of the links that open the app, each followed by an address without its "/". */
export function linkPrefixes({ scheme, webDomain }: AppLinking): string[] {
  return webDomain === '' ? [`${scheme}://`] : [`${scheme}://`, `https://${webDomain}/`];
}

/**
 * The app's address that `url` carries ("/ca/r/12/501"), or null for a link of another scheme or
 * host. The scheme's links read their host as the first segment (ostravell://ca/r/12/501), with
 * or without the slashes.
 */
export function linkAddress(url: string, { scheme, webDomain }: AppLinking): string | null {
  const colon = url.indexOf(':');
  if (colon < 0) return null;
  const given = url.slice(0, colon).toLowerCase();
  if (given === scheme) {
    const rest = url.slice(colon + 1).replace(/^\/*/, '');
    return `/${rest}`;
  }
  if (given !== 'https' || webDomain === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname.toLowerCase() !== webDomain || parsed.port !== '') return null;
  return `${parsed.pathname}${parsed.search}`;
}
