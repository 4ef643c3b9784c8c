import type { EarlyAnswers } from './types';

// Only a web page asks anything before the app runs.
export const earlyAnswers = { take: () => null } satisfies EarlyAnswers;
