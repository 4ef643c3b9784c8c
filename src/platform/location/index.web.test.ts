/*
 * Runs the web location module against a fake `navigator`. A test calls `browser` to install a
 * permission state and a geolocation answer, makes one request and checks its outcome; the
 * permission table also checks `asked`, the number of position requests made. This works because
 * the module reads `navigator` on every call, not at import.
 */
import { location } from './index.web';
import { POSITION_TIME_LIMIT_MS } from './types';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string } | 'never';

interface Browser {
  state?: PermissionState | 'broken';
  answer?: Answer;
  geolocation?: boolean;
}

let asked = 0;

/**
 * Replaces the global `navigator` and sets `asked` back to 0, so that counts do not carry over
 * between tests.
 */
function browser({ state = 'granted', answer = 'never', geolocation = true }: Browser) {
  asked = 0;
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      asked += 1;
      // Neither callback runs, so only the module's time limit can end the request.
      if (answer === 'never') return;
      // The failure carries `PERMISSION_DENIED` itself, because the module compares `code` with
      // that field of the error: code 1 is a refusal, while code 2 still counts as granted.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else fail({ ...answer, PERMISSION_DENIED } as GeolocationPositionError);
    },
  };
  const permissions = {
    query: async () => {
      if (state === 'broken') throw new TypeError('unsupported');
      return { state };
    },
  };
  // `configurable` lets the next test, and the restore at the end, define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...(geolocation ? { geolocation: geo } : {}), permissions },
  });
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});
afterEach(() => jest.useRealTimers());

describe('web location permission', () => {
  it.each<[string, Browser, boolean, number]>([
    ['granted before', { state: 'granted' }, true, 0],
    ['refused before', { state: 'denied' }, false, 0],
    [
      'refused at the prompt',
      { state: 'prompt', answer: { code: PERMISSION_DENIED, message: '' } },
      false,
      1,
    ],
    [
      'allowed at the prompt',
      { state: 'prompt', answer: { coords: { latitude: 1, longitude: 2 } } },
      true,
      1,
    ],
    [
      'allowed, but no fix',
      { state: 'prompt', answer: { code: POSITION_UNAVAILABLE, message: '' } },
      true,
      1,
    ],
    [
      'no permissions API',
      { state: 'broken', answer: { coords: { latitude: 1, longitude: 2 } } },
      true,
      1,
    ],
    ['no geolocation at all', { geolocation: false }, false, 0],
  ])('%s', async (_case, setUp, granted, prompts) => {
    browser(setUp);
    await expect(location.requestForegroundPermission()).resolves.toBe(granted);
    expect(asked).toBe(prompts);
  });

  it('counts a prompt left unanswered as refused, after the time limit', async () => {
    jest.useFakeTimers();
    browser({ state: 'prompt', answer: 'never' });
    const answer = location.requestForegroundPermission();
    // The limit's timer starts only after the awaited permission query; the async advance lets
    // such promise steps run, which a synchronous one would not.
    await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    await expect(answer).resolves.toBe(false);
  });
});

describe('web current position', () => {
  it('gives the latitude and longitude', async () => {
    browser({ answer: { coords: { latitude: 41.5, longitude: 2.1 } } });
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 41.5,
      longitude: 2.1,
    });
  });

  it.each<[string, Browser]>([
    ['no fix', { answer: { code: POSITION_UNAVAILABLE, message: 'no fix' } }],
    ['no geolocation', { geolocation: false }],
  ])('rejects with %s', async (_case, setUp) => {
    browser(setUp);
    await expect(location.getCurrentPosition()).rejects.toThrow();
  });

  it('rejects a request the browser never answers, after the time limit', async () => {
    jest.useFakeTimers();
    browser({ answer: 'never' });
    const position = location.getCurrentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(position).rejects.toThrow(`${POSITION_TIME_LIMIT_MS} ms`);
    await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    await settled;
  });
});
