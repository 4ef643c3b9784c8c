// @ts-check
// Android App Links: the app's addresses on the council's web domain open the app, once Android
// has checked the domain's association file (autoVerify). An address is "/{lang}/{head}/…", its
// head one of the screen table's (src/base/screens.ts; a test holds the two lists together).
//
// Plain JavaScript: the Expo tools compile app.config.ts alone, not the files it imports.

/** The first segments of the app's addresses after the language. */
const APP_ADDRESS_HEADS = [
  'server',
  'credits',
  'login',
  'incidences',
  'r',
  's',
  'report',
  'notifications',
  'language',
];

/**
 * The paths of the web domain that open the Android app: every address of a screen whose
 * language has two letters ("/ca/r/…"). Android's path patterns know no "any but a slash", so
 * the language is matched as two characters.
 */
const ANDROID_PATH_PATTERNS = APP_ADDRESS_HEADS.map((head) => `/../${head}.*`);

/**
 * The intent filter of the app's addresses on `webDomain`.
 * @param {string} webDomain
 */
function appLinkFilters(webDomain) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: ANDROID_PATH_PATTERNS.map((pathPattern) => ({
        scheme: 'https',
        host: webDomain,
        pathPattern,
      })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = { APP_ADDRESS_HEADS, ANDROID_PATH_PATTERNS, appLinkFilters };
