/**
 * @jest-environment jsdom
 */
import type { EarlyAnswer, EarlyAnswers } from './types';

const answer: EarlyAnswer = { status: 200, statusText: 'OK', headers: {}, text: '{"a":1}' };

/** The module as the app loads it, after the page's head has asked `asked`. */
function loadWith(asked: Record<string, Promise<EarlyAnswer | null>>): EarlyAnswers {
  // The module reads this global once, while it loads, so it has to be set before the require
  // below.
  (window as unknown as Record<string, unknown>).__ostravellStartAnswers = { answers: asked };
  let loaded: EarlyAnswers | undefined;
  // A separate module registry makes the module run again for each call; a cached copy would keep
  // the answers of an earlier test.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./index.web') as { earlyAnswers: EarlyAnswers }).earlyAnswers;
  });
  return loaded!;
}

describe('early answers', () => {
  it('hands an answer over once, for the same method, address and body only', async () => {
    // The key is the upper-cased method, the address and the body, joined by spaces: 'post' finds
    // this entry, while another body or method misses it and leaves it in place.
    const early = loadWith({ 'POST /x {"b":2}': Promise.resolve(answer) });
    expect(early.take('post', '/x', '{"b":3}')).toBeNull();
    expect(early.take('get', '/x', '{"b":2}')).toBeNull();
    await expect(early.take('post', '/x', '{"b":2}')).resolves.toEqual(answer);
    // The take before deleted the entry, so this one returns null itself, not a promise of null.
    expect(early.take('post', '/x', '{"b":2}')).toBeNull();
  });

  it('gives null for a request of the page that got no answer, or a malformed one', async () => {
    const early = loadWith({
      'GET /down ': Promise.reject(new Error('offline')),
      'GET /odd ': Promise.resolve({ status: '200' } as unknown as EarlyAnswer),
    });
    // Both entries exist, so take returns a promise: the rejection is turned into null, and the
    // status '200' fails the check for a number.
    await expect(early.take('GET', '/down', '')).resolves.toBeNull();
    await expect(early.take('GET', '/odd', '')).resolves.toBeNull();
  });

  it('hands an answer already in hand over in a task of its own, not in the same one', async () => {
    // A chain of requests, each waiting for the one before, must not run whole in one task.
    const early = loadWith({ 'GET /a ': Promise.resolve(answer) });
    let taken = false;
    void early.take('GET', '/a', '')!.then(() => (taken = true));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(taken).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.resolve();
    expect(taken).toBe(true);
  });
});
