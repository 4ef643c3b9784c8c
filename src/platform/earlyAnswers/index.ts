import type { EarlyAnswers } from './types';

// Only a web page asks anything before the app runs.
const nothingAsked: EarlyAnswers['take'] = () => null;

export const earlyAnswers = { take: nothingAsked } satisfies EarlyAnswers;
