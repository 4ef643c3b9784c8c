// The app's built-in names and site defaults.
import { deploymentSettings } from '../base/deploymentSettings';

/** The app's default title, used when the site configuration gives none. */
export const APP_NAME = 'Ostravell';

/** Default base address of the site's service; the initial `url.server`. */
export const SERVER_URL: string = deploymentSettings.serverUrl;

/** Default site number inside the service; the initial `url.idSite`. */
export const ID_SITE: string = deploymentSettings.idSite;

/** Prefix of the push topic, joined to the language code by "_". */
export const PUSH_TOPIC = 'pravic';

/** The app's version; a stored version that differs from it clears the stored state at start. */
export const APP_VERSION: string = deploymentSettings.appVersion;
