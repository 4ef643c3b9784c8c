import type { EarlyAnswer, EarlyAnswers } from './types';

// The page's head (scripts/startRequests.mjs) keeps what it asked here, by "METHOD url body".
const HELD = '__ostravellStartAnswers';

interface Held {
  /** Set when the app's script runs: the head asks nothing after that. */
  closed?: boolean;
  answers: Record<string, Promise<EarlyAnswer | null>>;
}

function held(): Held | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[HELD];
  if (typeof value !== 'object' || value === null) return undefined;
  const answers = (value as Held).answers;
  return typeof answers === 'object' && answers !== null ? (value as Held) : undefined;
}

const page = held();
if (page) page.closed = true;
// The page's script, loaded async, may come after this one: the mark tells it to ask nothing.
else if (typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>)[HELD] = { closed: true, answers: {} };
}

export const earlyAnswers = {
  take(method, url, body) {
    const answers = page?.answers;
    const key = `${method.toUpperCase()} ${url} ${body}`;
    if (!answers || !Object.prototype.hasOwnProperty.call(answers, key)) return null;
    const answer = answers[key];
    delete answers[key];
    return Promise.resolve(answer).then(
      (a) => (a && typeof a.status === 'number' && typeof a.text === 'string' ? a : null),
      () => null,
    );
  },
} satisfies EarlyAnswers;
