/*
 * Keeps logged events in memory, so that a test can read them back from `events` in the order they
 * were logged.
 */
import type { Analytics, AnalyticsParams } from './types';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | undefined;
}

export interface FakeAnalytics extends Analytics {
  /** Every event logged, oldest first. */
  events: LoggedEvent[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const events: LoggedEvent[] = [];
  return {
    events,
    logEvent(name, params) {
      events.push({ name, params });
    },
  };
}
