// The deployment settings: what a council sets for its build. Expo inlines
// `process.env.EXPO_PUBLIC_*` at build time, so every variable is read here by its full name;
// nothing else in the app reads `process.env`.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The standard tiles of OpenStreetMap, used unless the deployment names others. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Their required credit, linked to their copyright page (opened beside the app). */
export const OSM_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap contributors</a>';

/** The tile address: the default without a value, none (empty) for "none". */
export function tileUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return OSM_TILE_URL;
  return value.trim().toLowerCase() === 'none' ? '' : value.trim();
}

export const deploymentSettings = {
  /** The app's version, the same one the phone builds declare (app.config.ts reads it too). */
  appVersion: text(process.env.EXPO_PUBLIC_APP_VERSION, '6.1.5'),
  /** Base address of the site's service (its path ends in /wsm/v3). */
  serverUrl: text(process.env.EXPO_PUBLIC_SERVER_URL, 'http://localhost:8080/wsm/v3'),
  /** Site number inside the service. */
  idSite: text(process.env.EXPO_PUBLIC_ID_SITE, '1'),
  /**
   * Address the reachability service probes to tell whether the internet can be reached.
   * Empty: the platform's default probe (on the web, a HEAD of the page's own origin).
   */
  reachabilityUrl: text(process.env.EXPO_PUBLIC_REACHABILITY_URL, ''),
  /** How long the reachability service waits for a definite answer, in ms. */
  reachabilityTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REACHABILITY_TIMEOUT_MS, 3000),
  /**
   * Tile address template of the web map ({z}/{x}/{y}, optionally {s} and {r}); by default
   * OpenStreetMap's standard tiles. "none": no tiles, the map is a plain ground with markers.
   */
  mapTileUrl: tileUrl(process.env.EXPO_PUBLIC_MAP_TILE_URL),
  /** Attribution shown with the map tiles (HTML; the tile provider's required credit). */
  mapTileAttribution: text(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, OSM_ATTRIBUTION),
  /** Map key of the native map provider, when it needs one. */
  mapApiKey: text(process.env.EXPO_PUBLIC_MAP_API_KEY, ''),
  /** The maker's details shown on the credits screen. */
  company: {
    NAME: text(process.env.EXPO_PUBLIC_COMPANY_NAME, 'Ostravell Serveis Digitals SL'),
    ADDRESS: text(process.env.EXPO_PUBLIC_COMPANY_ADDRESS, 'Carrer Major, 12'),
    CITY: text(process.env.EXPO_PUBLIC_COMPANY_CITY, '08001 Barcelona (Barcelona)'),
    PHONE: text(process.env.EXPO_PUBLIC_COMPANY_PHONE, '930 000 000'),
    WEBSITE: text(process.env.EXPO_PUBLIC_COMPANY_WEBSITE, 'www.ostravell.example'),
    EMAIL: text(process.env.EXPO_PUBLIC_COMPANY_EMAIL, 'info@ostravell.example'),
  },
  /**
   * The scheme of links that open the phone apps (ostravell://ca/r/12/501); app.config.ts
   * declares the same one.
   */
  appScheme: text(process.env.EXPO_PUBLIC_APP_SCHEME, 'ostravell').toLowerCase(),
  /**
   * The council's web domain, where the web app is served (a host name such as
   * app.town.example); empty for none. With it, its addresses open the phone apps (Android App
   * Links, iOS universal links) and the phones share a record by its address there.
   */
  webDomain: text(process.env.EXPO_PUBLIC_WEB_DOMAIN, '').toLowerCase(),
  /** Writes the debug log (failed requests, analytics events) to the console. */
  debugLog: text(process.env.EXPO_PUBLIC_DEBUG_LOG, '1') !== '0',
  /**
   * "1" only in builds for the browser tests: the web push service then accepts notification
   * taps from the page (`window.__ostravellPush`) and the app draws the test affordances that
   * keep a known login. Never set it in a build for users.
   */
  e2e: text(process.env.EXPO_PUBLIC_E2E, '0') === '1',
} as const;
