/** @jest-environment node */
import type { OutboxItem } from '../base/reports';
import type { NewIncidenceRequest } from '../base/site';
import { ActionType, ReportActionType } from '../core/actions';
import { createFakeReachability } from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { siteForTests } from '../testing/testServer';
import { recordingStore, settle } from '../testing/testStore';
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  draftOf,
  editActions,
  flushOutbox,
  nextToSend,
  recoverInterrupted,
  retryDelayMs,
} from './outbox';
import { readForm } from './wizard';

/**
 * One site serves the whole file, and the tests count its requests from zero, so none may carry
 * over from one test to the next.
 */
const site = siteForTests();

const NEW_PATH = '/wsm/v3/incidences/new';

/**
 * The raw bodies on the wire are compared with JSON.stringify of this same record, so the order of
 * its keys matters as well as their values.
 */
function request(title: string, photo: string | null = null): NewIncidenceRequest {
  return {
    type: 7,
    title,
    name: 'Anna',
    email: 'anna@example.org',
    phone: '600',
    desc: '',
    lat: 41.5,
    lon: 2.25,
    photo,
    udid: 'device-1',
  };
}

/**
 * A waiting item is due from the moment it was created, because nextAttemptAt equals createdAt.
 * The changes are spread last, so a test can override any of these fields.
 */
function item(id: string, createdAt: number, changes: Partial<OutboxItem> = {}): OutboxItem {
  return {
    id,
    request: request(`report ${id}`),
    section: true,
    createdAt,
    status: 'waiting',
    attempts: 0,
    nextAttemptAt: createdAt,
    refusal: null,
    ...changes,
  };
}

/** A store on the test site with `items` in its outbox; `now` is a fixed clock. */
function setUp(items: OutboxItem[], { reachable = true } = {}) {
  const deps = createFakeDeps({ reachability: createFakeReachability(reachable) });
  const made = recordingStore(deps);
  // flushOutbox reads the address from the state, so it has to be set before the first flush.
  made.store.dispatch({
    type: ActionType.SET_URL,
    payload: { server: site.url('/wsm/v3'), idSite: '1' },
  });
  items.forEach((held) =>
    made.store.dispatch({ type: ReportActionType.OUTBOX_ADD, payload: held }),
  );
  // Read from the state at each call, so a test sees the outbox as it stands after the latest
  // flush, not as it was set up.
  const outbox = () => made.store.getState().incidence.outbox ?? [];
  // With the default clock at 1_000, items created at 100 and 200 are already due, so a plain
  // flush sends them without force.
  const flush = async (options: { force?: boolean; now?: number } = {}) => {
    const result = await made.dispatch(
      flushOutbox({ force: options.force, now: () => options.now ?? 1_000 }),
    );
    await settle();
    return result;
  };
  const titles = () => site.requests.map((r) => (r.json as { title: string }).title);
  return { ...made, outbox, flush, titles };
}

describe('retryDelayMs', () => {
  // The wait doubles from the first retry: attempt 3 gives 5_000 * 2 ** 2 = 20_000 ms. At 50
  // attempts the exponent stops at 20 and the result is cut to the longest wait, 300_000 ms. NaN
  // fails the "greater than 0" test and so means no wait.
  it.each([
    [0, 0],
    [1, FIRST_RETRY_MS],
    [2, 2 * FIRST_RETRY_MS],
    [3, 4 * FIRST_RETRY_MS],
    [50, LONGEST_RETRY_MS],
    [Number.NaN, 0],
  ])('after %s attempts without an answer waits %s ms', (attempts, ms) => {
    expect(retryDelayMs(attempts)).toBe(ms);
  });
});

describe('flushOutbox', () => {
  it('sends every report once, oldest first, each body exactly as it was built', async () => {
    site.answer('POST', NEW_PATH, { body: { data: {} } });
    // Added out of order: the oldest goes first all the same.
    const { flush, outbox, titles } = setUp([item('b', 200), item('a', 100)]);
    // One call sends both, since an accepted report makes the loop pick the next one. A null
    // nextAttemptAt means that nothing is left to wait for.
    expect(await flush()).toEqual({ nextAttemptAt: null, blocked: false, sent: 2 });
    expect(titles()).toEqual(['report a', 'report b']);
    expect(site.requests[0].rawBody).toBe(JSON.stringify(request('report a')));
    expect(outbox()).toEqual([]);
    // Nothing is sent again after a 2xx.
    await flush({ force: true });
    expect(site.requests).toHaveLength(2);
  });

  it('keeps a refused report with the site’s reason, never sends it again, and goes on', async () => {
    // The answer depends on the title, so only the first report meets the 422 and the second shows
    // whether the round carries on.
    site.answer('POST', NEW_PATH, (req) =>
      (req.json as { title: string }).title === 'report a'
        ? { status: 422, body: { error: 'bad_category', message: 'Categoria desconeguda' } }
        : { body: { data: {} } },
    );
    const { flush, outbox, titles, deps } = setUp([item('a', 100), item('b', 200)]);
    await flush();
    expect(titles()).toEqual(['report a', 'report b']);
    // A refusal changes only the status and the reason: attempts stays 0 and nextAttemptAt stays
    // 100, because no retry is planned.
    expect(outbox()).toEqual([
      { ...item('a', 100), status: 'refused', refusal: 'Categoria desconeguda' },
    ]);
    // Force skips the wait, not the choice of item: nextToSend passes over refused reports, so
    // this round finds nothing to send.
    await flush({ force: true });
    expect(site.requests).toHaveLength(2);
    // Filed in the debug log like every failure the site answered.
    expect(deps.log.entries.length).toBeGreaterThan(0);
  });

  // Both answers take the same path. A dropped connection has no status and 500 lies outside 400
  // to 499, so neither counts as a refusal.
  it.each([
    ['gets no answer (the connection drops)', { drop: true }],
    ['fails on the site (500)', { status: 500 }],
  ])('waits longer before the next try when a report %s, and stops there', async (_c, answer) => {
    site.answer('POST', NEW_PATH, answer);
    const { flush, outbox } = setUp([item('a', 100), item('b', 200)]);
    // The first failure makes attempts 1, which gives a wait of 5_000 ms, so the next try is due
    // at 10_000 + 5_000 = 15_000.
    const result = await flush({ now: 10_000 });
    expect(result).toEqual({ nextAttemptAt: 10_000 + FIRST_RETRY_MS, blocked: false, sent: 0 });
    // One at a time: the newer report is not tried while the older one waits.
    expect(site.requests).toHaveLength(1);
    expect(outbox()[0]).toMatchObject({ id: 'a', status: 'waiting', attempts: 1 });

    // Not due yet: nothing is sent.
    await flush({ now: 10_000 + FIRST_RETRY_MS - 1 });
    expect(site.requests).toHaveLength(1);

    // Due (or the connection came back): the same body goes again, then the next report.
    site.answer('POST', NEW_PATH, { body: { data: {} } });
    // An item is held back only while its time is later than the clock, so at exactly 15_000 it
    // goes. Report b, due since 200, follows in the same round.
    await flush({ now: 10_000 + FIRST_RETRY_MS });
    expect(site.requests.map((r) => r.rawBody)).toEqual([
      JSON.stringify(request('report a')),
      JSON.stringify(request('report a')),
      JSON.stringify(request('report b')),
    ]);
    expect(outbox()).toEqual([]);
  });

  it('sends nothing without a connection and says it was held back', async () => {
    const { flush, outbox } = setUp([item('a', 100)], { reachable: false });
    // Force does not get past the missing connection. The round ends with blocked set and no due
    // time, so what to wait for is the connection, not the clock.
    expect(await flush({ force: true })).toEqual({ nextAttemptAt: null, blocked: true, sent: 0 });
    expect(site.requests).toHaveLength(0);
    // The item is unchanged: being offline neither counts as an attempt nor leaves it marked as
    // sending.
    expect(outbox()).toEqual([item('a', 100)]);
  });
});

describe('the outbox at start and for editing', () => {
  it('lets an attempt cut off by the end of the last run go again, counted as unanswered', () => {
    const { store, outbox } = setUp([
      item('a', 100, { status: 'sending', attempts: 2 }),
      item('b', 200, { status: 'refused', refusal: 'no' }),
    ]);
    // The interrupted item goes from 2 attempts to 3, while the refused one must keep its status,
    // or it would be sent again.
    store.dispatch(recoverInterrupted());
    expect(outbox().map((i) => [i.id, i.status, i.attempts])).toEqual([
      ['a', 'waiting', 3],
      ['b', 'refused', 0],
    ]);
  });

  it('picks the oldest report the site has not refused', () => {
    // The refused item has the lowest createdAt, so picking by age alone would return it. Among
    // the rest, 20 comes before 30 although it stands later in the list.
    expect(
      nextToSend([item('r', 1, { status: 'refused' }), item('b', 30), item('a', 20)])?.id,
    ).toBe('a');
    expect(nextToSend([item('r', 1, { status: 'refused' })])).toBeNull();
  });

  it('turns a refused report back into a draft at the picture step, with its photo', () => {
    const refused = item('a', 100, {
      status: 'refused',
      request: request('Fanal', 'SlBFRw=='),
      section: false,
    });
    // The section is false here, unlike the helper's default, so the check below shows that it is
    // carried over from the item.
    const draft = draftOf(refused);
    expect(draft).toMatchObject({ step: 'NEW_INCIDENCE_IMAGE', photo: 'SlBFRw==' });
    expect(draft.data.section).toBe(false);
    // Reading the draft's form with the wizard's own reader shows that the request's names were
    // turned back: desc into description, type into category, lat and lon into coordinates.
    expect(readForm(draft.data.form)).toEqual({
      title: 'Fanal',
      name: 'Anna',
      email: 'anna@example.org',
      phone: '600',
      description: '',
      category: 7,
      coordinates: { latitude: 41.5, longitude: 2.25 },
    });
    const { store, outbox } = setUp([refused]);
    // The draft is saved before the item is removed, so the report is held in at least one place
    // at every moment.
    editActions(refused).forEach((action) => store.dispatch(action));
    expect(outbox()).toEqual([]);
    expect(store.getState().incidence.draft).toEqual(draft);
  });
});
