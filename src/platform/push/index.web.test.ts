/**
 * @jest-environment jsdom
 */
import { createWebPush, TEST_GLOBAL, type PushTestHandle } from './index.web';

type TestWindow = Window & Record<string, unknown>;
const win = window as unknown as TestWindow;

afterEach(() => {
  // A handle left on the shared window would be read as the earlier global by the next
  // `createWebPush(true, ...)` and would break the check that the global is absent.
  delete win[TEST_GLOBAL];
});

describe('web push', () => {
  it('counts permission as not granted and has no token', async () => {
    const push = createWebPush(false, () => win);
    await expect(push.requestPermission()).resolves.toEqual({ status: 'denied' });
    await expect(push.getDevicePushToken()).rejects.toMatchObject({ code: expect.any(String) });
  });

  it('offers no tap global outside test builds', () => {
    createWebPush(false, () => win);
    expect(win[TEST_GLOBAL]).toBeUndefined();
  });

  it('in test builds, delivers taps given before and after the listener subscribed', () => {
    // An init script of the browser test: the app counts as started by this tap.
    win[TEST_GLOBAL] = { pending: [{ type: 'T', id_element: 4 }] };
    const push = createWebPush(true, () => win);
    const handle = win[TEST_GLOBAL] as PushTestHandle;
    // Nobody listens yet, so the channel holds this tap behind the pending one; subscribing then
    // replays both in that order.
    handle.tap({ type: 'R', id_template: 1, id_element: 2 });

    const taps: unknown[] = [];
    const unsubscribe = push.subscribeToTaps((data, isDefault) => taps.push([data, isDefault]));
    // A string is not a record, so the data becomes null, but the tap itself still reaches the
    // listener.
    handle.tap('not a record');
    handle.tap({ type: 'M' }, false);
    expect(taps).toEqual([
      [{ type: 'T', id_element: 4 }, true],
      [{ type: 'R', id_template: 1, id_element: 2 }, true],
      [null, true],
      [{ type: 'M' }, false],
    ]);

    unsubscribe();
    // With no listener left, the channel holds this tap instead of delivering it, so the count
    // stays at 4.
    handle.tap({});
    expect(taps).toHaveLength(4);
  });
});
