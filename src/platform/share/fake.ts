import type { Share, ShareContent, ShareOutcome } from './types';

export interface FakeShare extends Share {
  /** Every share asked for, oldest first. */
  shared: ShareContent[];
  /** What the next shares end in ("shared" at first). */
  outcome: ShareOutcome;
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    async share(content) {
      fake.shared.push(content);
      return fake.outcome;
    },
  };
  return fake;
}
