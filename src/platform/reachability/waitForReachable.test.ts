/*
 * Checks the one-off reachability answer, the online-again events and the connection changes
 * against a scripted NetInfo source. Tests drive two inputs separately: what `fetch` answers,
 * fixed when the source is made, and the change events played with `emit`. Fake timers are
 * installed before each test, so the wait is stepped through by hand; the tests that load the real
 * module switch back to real ones. After a call settles or a subscription stops, the source's
 * listener count is often checked to be zero, which shows that no listener is left behind.
 */
import {
  createConnectionChanges,
  createReachability,
  createReachabilityEvents,
  type ReachabilityState,
} from './waitForReachable';

type Listener = (state: ReachabilityState) => void;

/** A NetInfo stand-in: `fetch` answers `initial`; `emit` plays a change event. */
function source(initial: ReachabilityState | Error | 'never', { syncOnSubscribe = false } = {}) {
  const listeners = new Set<Listener>();
  // A failing or silent source starts from an empty state, so a listener called at once with it
  // learns nothing definite.
  let latest: ReachabilityState = initial instanceof Error || initial === 'never' ? {} : initial;
  return {
    fetch: jest.fn(() =>
      initial === 'never'
        ? new Promise<ReachabilityState>(() => {})
        : initial instanceof Error
          ? Promise.reject(initial)
          : Promise.resolve(initial),
    ),
    addEventListener(listener: Listener) {
      listeners.add(listener);
      // Runs before the unsubscribe function has been returned, so a subscriber that settles here
      // does not hold its own stop function yet.
      if (syncOnSubscribe) listener(latest);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(state: ReachabilityState) {
      // Only `latest` moves; `fetch` keeps answering `initial`. A test can so have `fetch` say
      // null while a new listener is told true.
      latest = state;
      listeners.forEach((listener) => listener(state));
    },
    get listening() {
      return listeners.size;
    },
  };
}

const TIMEOUT = 3000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts a call and tells whether it has settled, and with what. */
function start(promise: Promise<boolean>) {
  const result: { settled: boolean; value?: boolean } = { settled: false };
  // Fills in the object already returned, so a test can look at the same `call` again after moving
  // the clock. Only fulfilment is recorded: a rejected promise would leave `settled` false.
  promise.then((value) => Object.assign(result, { settled: true, value }));
  return result;
}

describe('reachability', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers a definite %s at once', async (reachable, expected) => {
    const netInfo = source({ isInternetReachable: reachable });
    const call = start(
      createReachability(() => netInfo, { timeoutMs: TIMEOUT }).isInternetReachable(),
    );
    // Moving the clock by 0 ms lets the promise callbacks run while the 3000 ms timer stays
    // pending, so a settled call here owes nothing to the timeout.
    await jest.advanceTimersByTimeAsync(0);
    expect(call).toEqual({ settled: true, value: expected });
    // The answer of `fetch` settles the call first, and `listen` then returns without subscribing.
    expect(netInfo.listening).toBe(0);
  });

  it.each([
    ['true', { isInternetReachable: true }, true],
    ['false', { isInternetReachable: false }, false],
  ])('with null, waits for the probe and answers its %s', async (_, event, expected) => {
    const netInfo = source({ isInternetReachable: null });
    const call = start(
      createReachability(() => netInfo, { timeoutMs: TIMEOUT }).isInternetReachable(),
    );
    // By now the null from `fetch` has been considered and the listener is attached; 2000 ms of
    // the wait are left.
    await jest.advanceTimersByTimeAsync(1000);
    expect(call.settled).toBe(false);

    netInfo.emit({ isInternetReachable: null }); // still probing
    await jest.advanceTimersByTimeAsync(0);
    expect(call.settled).toBe(false);

    netInfo.emit(event);
    await jest.advanceTimersByTimeAsync(0);
    expect(call).toEqual({ settled: true, value: expected });
    // Settling through an event has to remove the very listener that brought it.
    expect(netInfo.listening).toBe(0);
  });

  it.each([
    ['null', { isInternetReachable: null }],
    ['no answer yet', {}],
    ['a failing fetch', new Error('native module missing')],
    ['a fetch that never settles', 'never' as const],
  ])('counts %s with no later answer as false, after the wait', async (_, initial) => {
    const netInfo = source(initial);
    const call = start(
      createReachability(() => netInfo, { timeoutMs: TIMEOUT }).isInternetReachable(),
    );
    // Pins the limit to the millisecond: open at 2999, false at 3000. A rejected `fetch` still
    // leads to listening, while one that never settles never gets that far, so there the timer
    // alone ends the call.
    await jest.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(call.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ settled: true, value: false });
    expect(netInfo.listening).toBe(0);
  });

  it('takes the answer a new listener is called with at once, and stops listening', async () => {
    const netInfo = source({ isInternetReachable: null }, { syncOnSubscribe: true });
    // Nobody listens yet, so this changes only what a later listener is told at once; `fetch`
    // still answers null.
    netInfo.emit({ isInternetReachable: true }); // the probe finished between fetch and subscribe
    const call = start(
      createReachability(() => netInfo, { timeoutMs: TIMEOUT }).isInternetReachable(),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(call).toEqual({ settled: true, value: true });
    // The call finishes inside `addEventListener`, when there is no `unsubscribe` to call yet.
    // `listen` has to notice this and call the returned stop function itself, or the count would
    // stay at 1.
    expect(netInfo.listening).toBe(0);
  });

  it('answers false at once when the platform knows it is offline, even over a stale true', async () => {
    let offline = true;
    const netInfo = source({ isInternetReachable: true });
    const reachability = createReachability(() => netInfo, {
      timeoutMs: TIMEOUT,
      knownOffline: () => offline,
    });
    expect(await reachability.isInternetReachable()).toBe(false);
    // The offline check comes before the source is touched, so a stale true cannot get in and no
    // probe is spent.
    expect(netInfo.fetch).not.toHaveBeenCalled();

    // `knownOffline` is asked again on each call, so the same service recovers without being made
    // anew.
    offline = false;
    const call = start(reachability.isInternetReachable());
    await jest.advanceTimersByTimeAsync(0);
    expect(call).toEqual({ settled: true, value: true });
  });

  it('asks the source once for calls made together, and again after the answer', async () => {
    const netInfo = source({ isInternetReachable: null });
    const reachability = createReachability(() => netInfo, { timeoutMs: TIMEOUT });
    // The first call starts the asking and the other two are given its promise, which is why one
    // event settles all three.
    const calls = [1, 2, 3].map(() => start(reachability.isInternetReachable()));
    await jest.advanceTimersByTimeAsync(10);
    netInfo.emit({ isInternetReachable: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([1, 2, 3].map(() => ({ settled: true, value: true })));
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);

    // The shared promise is dropped once it has settled, so this call fetches a second time
    // instead of reusing the old true.
    const later = start(reachability.isInternetReachable());
    await jest.advanceTimersByTimeAsync(0);
    expect(netInfo.fetch).toHaveBeenCalledTimes(2);
    expect(later.settled).toBe(false); // the stand-in's fetch answers null again
  });

  it('never rejects, even when the source throws', async () => {
    const reachability = createReachability(
      () => {
        throw new Error('no NetInfo');
      },
      { timeoutMs: TIMEOUT },
    );
    // The throw is caught where `fetch` is asked for and settles the call at once; no clock is
    // moved here, so waiting for the timeout would hang the test.
    await expect(reachability.isInternetReachable()).resolves.toBe(false);
  });
});

describe('native reachability module', () => {
  // Loads the module afresh with its own NetInfo mock. The `configured` flag lives in module
  // state, so without a separate registry the first load would decide whether later ones configure
  // anything.
  function load(reachabilityUrl: string) {
    const NetInfo = {
      configure: jest.fn(),
      fetch: jest.fn(async () => ({ isInternetReachable: true })),
      addEventListener: jest.fn(() => () => {}),
    };
    let reachability: { isInternetReachable(): Promise<boolean> } | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so the factory can use the local `NetInfo`; it
      // must therefore run before the `require` below.
      jest.doMock('@react-native-community/netinfo', () => ({
        __esModule: true,
        default: NetInfo,
      }));
      jest.doMock('../../base/deploymentSettings', () => ({
        deploymentSettings: { reachabilityUrl, reachabilityTimeoutMs: TIMEOUT },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ reachability } = require('./index') as { reachability: typeof reachability });
    });
    // `isolateModules` runs its callback synchronously, so the variable is assigned by now.
    return { NetInfo, reachability: reachability! };
  }

  it('configures the probe address once, before NetInfo is first asked', async () => {
    jest.useRealTimers();
    const { NetInfo, reachability } = load('https://probe.example/ok');
    expect(NetInfo.configure).not.toHaveBeenCalled(); // nothing happens at import
    expect(await reachability.isInternetReachable()).toBe(true);
    expect(await reachability.isInternetReachable()).toBe(true);
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    expect(NetInfo.configure).toHaveBeenCalledWith({ reachabilityUrl: 'https://probe.example/ok' });
    // Jest numbers the calls of its mocks from one shared counter, so the numbers of two different
    // mocks can be compared to prove the order.
    expect(NetInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(
      NetInfo.fetch.mock.invocationCallOrder[0],
    );
  });

  it('keeps NetInfo’s own probe when no address is set', async () => {
    jest.useRealTimers();
    const { NetInfo, reachability } = load('');
    await reachability.isInternetReachable();
    expect(NetInfo.configure).not.toHaveBeenCalled();
  });
});

describe('reachability events', () => {
  it('call back once per return to a definite yes, with the extra source too, until stopped', () => {
    const netInfo = source({ isInternetReachable: null });
    let extraOnline: (() => void) | undefined;
    const stopExtra = jest.fn();
    const events = createReachabilityEvents(
      () => netInfo,
      (onOnline) => {
        // The extra source gets the subscriber's callback itself, so its calls skip the check for
        // a repeated yes.
        extraOnline = onOnline;
        return stopExtra;
      },
    );
    const onOnline = jest.fn();
    const stop = events.subscribe(onOnline);
    netInfo.emit({ isInternetReachable: true });
    netInfo.emit({ isInternetReachable: true }); // still online: not again
    netInfo.emit({ isInternetReachable: null }); // probing: no change
    netInfo.emit({ isInternetReachable: false });
    netInfo.emit({ isInternetReachable: true });
    extraOnline?.();
    // The first true counts 1. The repeated true adds nothing, and the null leaves the remembered
    // yes in place. The false clears it, so the next true counts 2, and the extra event makes 3
    // although the source is already online.
    expect(onOnline).toHaveBeenCalledTimes(3);
    stop();
    expect(netInfo.listening).toBe(0);
    expect(stopExtra).toHaveBeenCalled();
  });

  it('still give the extra events when the source throws', () => {
    let extraOnline: (() => void) | undefined;
    const events = createReachabilityEvents(
      () => {
        // The error is caught inside `subscribe` before the extra source is attached, so losing
        // NetInfo costs only NetInfo's own events.
        throw new Error('no NetInfo');
      },
      (onOnline) => {
        extraOnline = onOnline;
        return () => {};
      },
    );
    const onOnline = jest.fn();
    events.subscribe(onOnline);
    extraOnline?.();
    expect(onOnline).toHaveBeenCalledTimes(1);
  });
});

describe('connection changes', () => {
  it('reports each turn of the definite answers, not the state it starts in nor unknown ones', () => {
    // The listener is told true while it subscribes. That first definite answer only sets the
    // starting point and is not reported.
    const netInfo = source({ isInternetReachable: true }, { syncOnSubscribe: true });
    const seen: boolean[] = [];
    const stop = createConnectionChanges(() => netInfo).subscribe((online) => seen.push(online));
    netInfo.emit({ isInternetReachable: null });
    netInfo.emit({ isInternetReachable: false });
    netInfo.emit({ isInternetReachable: false });
    netInfo.emit({ isInternetReachable: true });
    // From true, the null is ignored, the first false is a turn, the second false repeats it, and
    // the true turns back: two reports from four events.
    expect(seen).toEqual([false, true]);
    stop();
    expect(netInfo.listening).toBe(0);
  });
});
