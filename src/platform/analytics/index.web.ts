/*
 * Builds the web analytics, which writes events only if `settings.debugLog` was on at load.
 */
import { settings } from '../../core/settings';
import { createDebugAnalytics } from './debugAnalytics';
import type { Analytics } from './types';

export const analytics = createDebugAnalytics(settings.debugLog) satisfies Analytics;
