/*
 * Keeps announced texts in an array for tests to read, blank ones included, which the real
 * announcers drop.
 */
import type { Announcer } from './types';

export interface FakeAnnouncer extends Announcer {
  /** Every text announced, oldest first. */
  readonly announced: string[];
}

export function createFakeAnnouncer(): FakeAnnouncer {
  const announced: string[] = [];
  return {
    announced,
    announce(text) {
      announced.push(text);
    },
  };
}
