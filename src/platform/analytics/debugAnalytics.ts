import type { Analytics, AnalyticsParams } from './types';

/**
 * Analytics that only writes the events to the debug log. A real provider replaces it by
 * implementing the same contract in index.ts / index.web.ts.
 */
export function createDebugAnalytics(
  enabled: boolean,
  write: (...args: unknown[]) => void = console.log,
): Analytics {
  return {
    logEvent(name: string, params: AnalyticsParams = {}) {
      if (enabled) write('[analytics]', name, params);
    },
  };
}
