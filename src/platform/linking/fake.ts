/*
 * Stands in for the system's link opening: `openUrl` only appends to the array that `opened`
 * exposes.
 */
import type { Linking } from './types';

export interface FakeLinking extends Linking {
  /** Every address opened, oldest first. */
  opened: string[];
}

export function createFakeLinking(): FakeLinking {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      opened.push(url);
    },
  };
}
