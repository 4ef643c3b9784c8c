/** @jest-environment node */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { OutboxItem } from '../base/reports';
import { ActionType, ReportActionType } from '../core/actions';
import {
  createFakeReachability,
  createFakeReachabilityEvents,
} from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { outboxItem as item } from '../testing/outboxFixture';
import { siteForTests } from '../testing/testServer';
import { recordingStore } from '../testing/testStore';
import { OutboxSender } from './OutboxSender';

const site = siteForTests();

const NEW_PATH = '/wsm/v3/incidences/new';

/**
 * The items go into the store before the sender is rendered, so its first round already finds
 * them. Added after the render they would count as reports that join, and the start would go
 * untested.
 */
function setUp(items: OutboxItem[], reachable: boolean) {
  const reachability = createFakeReachability(reachable);
  const made = recordingStore(createFakeDeps({ reachability }));
  made.store.dispatch({
    type: ActionType.SET_URL,
    payload: { server: site.url('/wsm/v3'), idSite: '1' },
  });
  items.forEach((held) =>
    made.store.dispatch({ type: ReportActionType.OUTBOX_ADD, payload: held }),
  );
  const events = createFakeReachabilityEvents();
  const view = render(
    <Provider store={made.store}>
      <OutboxSender events={events} />
    </Provider>,
  );
  // Reads the store anew at each call, so a check passed to `until` sees later changes.
  const outbox = () => made.store.getState().incidence.outbox ?? [];
  return { ...made, reachability, events, view, outbox };
}

/** Waits (in `act`) until `check` holds. */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 3000;
  // The check comes before the deadline, so a condition that already holds returns at once.
  // Otherwise real time passes in steps of 10 ms, up to about 3 seconds.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

describe('OutboxSender', () => {
  it('sends at start, again when the connection comes back, and for each report that joins', async () => {
    site.answer('POST', NEW_PATH, { body: { data: {} } });
    // An attempt the last run did not finish: it goes again.
    const { outbox, reachability, events, store, view } = setUp(
      [item('a', { status: 'sending' })],
      false,
    );
    // The empty async `act` lets the promises started by the mount settle; without it the next two
    // checks could run before the first round ends.
    await act(async () => {});
    expect(site.requests).toHaveLength(0);
    expect(outbox()[0]).toMatchObject({ status: 'waiting', attempts: 1 });

    // The connection is restored before the event, because the event starts a round at once. The
    // wait of `OFFLINE_RECHECK_MS` (60 s) is far longer than the 3 s of `until`, so it cannot
    // empty the outbox here.
    reachability.set(true);
    act(() => events.emitOnline());
    await until(() => outbox().length === 0, 'the outbox sent');
    expect(site.requests).toHaveLength(1);

    // No event is emitted this time: the count of waiting reports rising from 0 to 1 starts the
    // round.
    act(() => {
      store.dispatch({ type: ReportActionType.OUTBOX_ADD, payload: item('b') });
    });
    await until(() => outbox().length === 0, 'the new report sent');
    expect(site.requests.map((r) => (r.json as { title: string }).title)).toEqual(['a', 'b']);

    // Gone with the view: no more listening.
    view.unmount();
    expect(events.listening).toBe(0);
  });
});
