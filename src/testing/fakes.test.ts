/*
 * Pins down how the fake platform services behave, so that tests built on them can rely on it.
 * Each case takes its own set from createFakeDeps, drives a fake through its test-side controls,
 * then reads back what it recorded. No state passes between cases, so their order does not matter.
 */
import type { AppDeps } from '../core/deps';
import { createFakeStorage } from '../platform/storage/fake';
import { createFakeDeps } from './fakes';

describe('fakes', () => {
  it('createFakeDeps builds fresh fakes each time and takes the ones a test set up', async () => {
    const storage = createFakeStorage({ '@app_version': '6.1.4' });
    // The overrides are spread last, so this storage replaces the default one while the other
    // members are still fresh fakes.
    const a = createFakeDeps({ storage });
    const b = createFakeDeps();
    const deps: AppDeps = a; // usable wherever the real services go

    expect(await deps.storage.getItem('@app_version')).toBe('6.1.4');
    a.log.write('request', { name: 'getConfig' });
    a.reachability.set(false);
    expect(await a.reachability.isInternetReachable()).toBe(false);
    expect(await b.reachability.isInternetReachable()).toBe(true);
    // Each fake counts its own queries: a shared counter would read 2 here, and set() adds nothing
    // to it.
    expect([a.reachability.calls, b.reachability.calls]).toEqual([1, 1]);
    expect(a.log.entries).toEqual([{ kind: 'request', record: { name: 'getConfig' } }]);
    expect(b.log.entries).toEqual([]);
  });

  it('storage failNext fails only the next call of that operation', async () => {
    const { storage } = createFakeDeps();
    storage.failNext('setItem');
    await expect(storage.setItem('k', 'v')).rejects.toThrow('setItem');
    // The rejected call used up the failure, so the same write now goes through.
    await storage.setItem('k', 'v');
    expect(storage.data.get('k')).toBe('v');
  });

  it('back button asks the newest handler first; only exitApp sets exited', () => {
    const { backButton } = createFakeDeps();
    const calls: string[] = [];
    // The comma expression makes the handler return true, which ends the press there: otherwise
    // the first press would reach 'old' too and calls would be new, old, old.
    backButton.addHandler(() => (calls.push('old'), true));
    const remove = backButton.addHandler(() => (calls.push('new'), true));
    expect(backButton.press()).toBe(true);
    remove();
    expect(backButton.press()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    expect(backButton.exited).toBe(false);
    backButton.exitApp();
    expect(backButton.exited).toBe(true);
  });

  it('alerts press a shown button by its text, and refuse what the platform would not allow', () => {
    const { alerts } = createFakeDeps();
    const ok = jest.fn();
    alerts.alert('t_sortir', 'confirm_exit', [
      { text: 'cancel' },
      { text: '' },
      { text: 'ok', onPress: ok },
    ]);
    alerts.alert('no_connection', undefined, [{ text: 'accept' }], { cancelable: true });

    alerts.press(0, 'ok');
    expect(ok).toHaveBeenCalledTimes(1);
    // Index -1 is the newest alert, no_connection, whose only button is accept.
    expect(() => alerts.press(-1, 'ok')).toThrow(/no button "ok"/);
    expect(() => alerts.press(0, '')).toThrow(); // not shown
    expect(() => alerts.dismiss(0)).toThrow(/cannot be dismissed/);
    expect(() => alerts.dismiss(-1)).not.toThrow();
    // Pressed and dismissed alerts stay in the list, so indexes keep their meaning.
    expect(alerts.shown.map((a) => a.title)).toEqual(['t_sortir', 'no_connection']);
  });

  it('dimensions emit new sizes to current subscribers only', () => {
    const { dimensions } = createFakeDeps();
    const seen: number[] = [];
    const stop = dimensions.subscribe((s) => seen.push(s.window.width));
    const next = { screen: { width: 800, height: 360 }, window: { width: 800, height: 330 } };
    dimensions.emit(next);
    stop();
    // With nobody subscribed, the emit still updates what get() returns: width 1, while seen keeps
    // only 800.
    dimensions.emit({ ...next, window: { width: 1, height: 1 } });
    expect(seen).toEqual([800]);
    expect(dimensions.get().window.width).toBe(1);
    expect(dimensions.listenerCount).toBe(0);
  });
});
