/*
 * Web events go to the console, and only if `debugLog` was set at load.
 */
import { deploymentSettings } from '../../base/deploymentSettings';
import { createDebugAnalytics } from './debugAnalytics';
import type { Analytics } from './types';

export const analytics = createDebugAnalytics(deploymentSettings.debugLog) satisfies Analytics;
