/*
 * Stands in for the screen lock by recording each requested mode in order, with no effect on any
 * screen.
 */
import type { Orientation } from './types';

type Mode = Parameters<Orientation['lock']>[0];

export interface FakeOrientation extends Orientation {
  /** Every lock asked for, oldest first. */
  locks: Mode[];
}

export function createFakeOrientation(): FakeOrientation {
  const locks: Mode[] = [];
  return {
    locks,
    async lock(mode) {
      locks.push(mode);
    },
  };
}
