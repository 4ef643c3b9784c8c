/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ActionType, ReportActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import { createFakeReachability } from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { siteForTests, type ScriptedAnswer } from '../testing/testServer';
import { IncidenceSend } from './IncidenceSend';

/**
 * Shared by the whole file. The tests check absolute request counts, so they rely on its request
 * list being empty when each one starts.
 */
const site = siteForTests();

// Jest lifts this call above the imports, so the factory loads the fake with `requireActual`
// instead of an imported name. The screen and this file then get the same fake announcer.
jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
const said = (announcer as FakeAnnouncer).announced;
beforeEach(() => {
  // Emptied in place: `said` is the fake's own array, and pointing to a new one would lose what
  // the fake records later.
  said.length = 0;
});

/**
 * Its `/wsm/v3` prefix is the one `setUp` puts in the store as the server, so the two must change
 * together.
 */
const NEW_PATH = '/wsm/v3/incidences/new';

/**
 * The wizard's field names differ from those posted: `category` goes out as `type`, `description`
 * as `desc`, `image` as `photo`, and `coordinates` is split into `lat` and `lon`.
 */
const report = {
  title: 'Fanal trencat',
  name: 'Anna',
  email: 'anna@example.org',
  phone: '600',
  description: '',
  category: '7',
  coordinates: { latitude: 41.39, longitude: 2.17 },
  image: null,
};

/**
 * `before` runs after the base actions of `setUp`, so a test can add to that state or override it.
 */
interface SetUp {
  incidence?: unknown;
  reachable?: boolean;
  before?: StoreAction[];
}

/**
 * Drawing the screen already sends the report, so the site's answer must be scripted before this
 * is called, and the server address and device id are in the store before the first drawing.
 */
function setUp({ incidence = report, reachable = true, before = [] }: SetUp = {}) {
  const onHide = jest.fn();
  const deps = createFakeDeps({ reachability: createFakeReachability(reachable) });
  // Taken before the first drawing, which starts the screen's timer: a slow drawing on a busy
  // machine must not shorten the time measured.
  const shownAt = Date.now();
  const made = renderScreen(
    <IncidenceSend incidence={incidence} section={false} onHide={onHide} />,
    {
      withoutDraftActions: true,
      deps,
      before: [
        { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
        { type: ActionType.SET_UDID, payload: 'device-1' },
        { type: ActionType.GET_CONFIG, payload: { color_barra_navegacio: '336699' } },
        ...before,
      ],
    },
  );
  return { ...made, onHide, shownAt };
}

/** Lets `ms` pass with the screen's timers and the store's updates inside `act`. */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Waits until the outcome `testID` shows and returns how long after the first showing. */
async function outcome(testID: string, shownAt: number): Promise<number> {
  // Three seconds stay under Jest's default limit of five, so an outcome that never comes fails
  // with its own test id instead of a general timeout.
  const deadline = Date.now() + 3000;
  while (screen.queryByTestId(testID) === null) {
    if (Date.now() > deadline) throw new Error(`${testID} never showed`);
    // Polling can make the measured time longer by a step, not shorter, which suits the lower
    // bounds the tests check.
    await pause(10);
  }
  return Date.now() - shownAt;
}

describe('IncidenceSend', () => {
  it('posts the report once, remembers the reporter, and shows the success after the progress', async () => {
    site.answer('POST', NEW_PATH, { body: { data: { id: 5 } } });
    const { store, onHide, actions, shownAt } = setUp();
    expect(screen.getByText('[msg_uploading_incidence]')).toBeTruthy();
    expect(screen.getByTestId('incidence-send-progress').props.accessibilityValue).toMatchObject({
      now: 0,
    });
    // Remembered as the send starts, before any answer.
    expect(store.getState().incidence.user).toEqual({
      name: 'Anna',
      email: 'anna@example.org',
      phone: '600',
    });

    const after = await outcome('incidence-send-success', shownAt);
    // The progress holds the outcome back for 100 ms; the 5 ms of slack absorbs rounding between
    // the timer and the clock.
    expect(after).toBeGreaterThanOrEqual(95);
    expect(screen.getByText('[thanks]')).toBeTruthy();
    expect(screen.getByText('[incidence_success_description]')).toBeTruthy();
    // Said as it shows, once each, for a citizen who does not see it.
    expect(said).toEqual(['[msg_uploading_incidence]', '[thanks] [incidence_success_description]']);

    expect(site.requests).toHaveLength(1);
    // Compared as raw text, so the order of the keys and the nulls count too, not only the values.
    expect(site.requests[0].rawBody).toBe(
      '{"type":"7","title":"Fanal trencat","name":"Anna","email":"anna@example.org",' +
        '"phone":"600","desc":"","lat":41.39,"lon":2.17,"photo":null,"udid":"device-1"}',
    );

    // The full sequence is left open: the header must have been locked at some point and be
    // unlocked at the end.
    const busy = actions.filter((a) => a.type === ActionType.LOADING_MODAL).map((a) => a.payload);
    expect(busy).toContain(true);
    expect(busy[busy.length - 1]).toBe(false);
    expect(store.getState().modal.loading).toBe(false);

    fireEvent.press(screen.getByTestId('incidence-send-close'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('disables the way back while the report is posted and sends it only once', async () => {
    // The slow answer keeps the post open long enough to look at the locked header and to change
    // the store meanwhile.
    site.answer('POST', NEW_PATH, { delayMs: 300, body: { data: {} } });
    const { store, shownAt } = setUp({ incidence: { ...report, image: 'SlBFRw==' } });
    await act(() => site.waitForRequests(1));
    expect(store.getState().modal.loading).toBe(true);
    // Other changes of the store draw the screen again without sending again.
    act(() => {
      store.dispatch({ type: ActionType.SET_UDID, payload: 'device-2' });
    });
    await outcome('incidence-send-success', shownAt);
    expect(store.getState().modal.loading).toBe(false);
    expect(site.requests).toHaveLength(1);
    expect((site.requests[0].json as { photo: unknown }).photo).toBe('SlBFRw==');
  });

  // Any answer from the site, even an error, counts as a failure to show: the draft stays and
  // nothing goes to the outbox. Only a missing answer queues the report.
  it.each<[string, ScriptedAnswer]>([
    ['fails (500)', { status: 500, body: { error: 'down' } }],
    ['refuses it (400)', { status: 400, body: { error: 'bad' } }],
  ])(
    'shows the failure when the site %s, after the progress, and keeps the draft',
    async (_case, answer) => {
      site.answer('POST', NEW_PATH, answer);
      const draft = { step: 'NEW_INCIDENCE_IMAGE', data: { form: report }, photo: 'SlBFRw==' };
      const { shownAt, store } = setUp({
        before: [{ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft }],
      });
      expect(screen.getByTestId('incidence-send-uploading')).toBeTruthy();
      const after = await outcome('incidence-send-fail', shownAt);
      expect(after).toBeGreaterThanOrEqual(95);
      expect(screen.getByText('[fail]')).toBeTruthy();
      expect(screen.getByText('[incidence_fail_description]')).toBeTruthy();
      expect(said[said.length - 1]).toBe('[fail]. [incidence_fail_description]');
      // The note needs the send's own result to be `failed`, not just an error in the store.
      expect(screen.getByTestId('incidence-send-fail-note')).toBeTruthy();
      expect(site.requests).toHaveLength(1);
      expect(store.getState().incidence.draft).toEqual(draft);
      expect(store.getState().incidence.outbox).toEqual([]);
      // The reporter is remembered whatever the outcome.
      expect(store.getState().incidence.user).toMatchObject({ name: 'Anna' });
    },
  );

  // The last column is the number of attempts the outbox entry starts with: 0 when the site was
  // not contacted, 1 when the request went out and the connection dropped.
  it.each<[string, boolean, ScriptedAnswer | null, number]>([
    ['without internet', false, null, 0],
    ['when the connection drops without an answer', true, { drop: true }, 1],
  ])(
    'puts the report in the outbox %s and says it will be sent',
    async (_c, reachable, answer, tries) => {
      if (answer) site.answer('POST', NEW_PATH, answer);
      const draft = { step: 'NEW_INCIDENCE_IMAGE', data: { form: report }, photo: null };
      const { shownAt, store } = setUp({
        reachable,
        before: [{ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft }],
      });
      const after = await outcome('incidence-send-queued', shownAt);
      expect(after).toBeGreaterThanOrEqual(95);
      // Texts from `label` appear here in real words, while those from `literal` appear as their
      // key in brackets.
      expect(screen.getByText('Pendent d’enviar')).toBeTruthy();
      expect(screen.getByText('S’enviarà quan tinguis connexió.')).toBeTruthy();
      expect(site.requests).toHaveLength(reachable ? 1 : 0);
      const { outbox, draft: held, user } = store.getState().incidence;
      expect(outbox).toHaveLength(1);
      expect(outbox![0]).toMatchObject({
        status: 'waiting',
        attempts: tries,
        refusal: null,
        section: false,
        request: { title: 'Fanal trencat', udid: 'device-1', photo: null },
      });
      // The report lives in the outbox now: no draft asks to be continued.
      expect(held).toBeNull();
      expect(user).toMatchObject({ name: 'Anna' });
    },
  );

  it('sends the report again from the draft when the citizen tries again after a failure', async () => {
    site.answer('POST', NEW_PATH, { status: 500, body: { error: 'down' } });
    const draft = { step: 'NEW_INCIDENCE_IMAGE', data: { form: report }, photo: null };
    const { shownAt, store } = setUp({
      before: [{ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft }],
    });
    await outcome('incidence-send-fail', shownAt);
    // Scripted before the press, because pressing starts the new attempt at once; from here on
    // this answer replaces the 500.
    site.answer('POST', NEW_PATH, { body: { data: { id: 6 } } });
    const again = Date.now();
    fireEvent.press(screen.getByTestId('incidence-send-retry'));
    // The progress shows again for at least its delay, then the site's answer.
    expect(screen.getByTestId('incidence-send-uploading')).toBeTruthy();
    expect(await outcome('incidence-send-success', again)).toBeGreaterThanOrEqual(95);
    expect(site.requests).toHaveLength(2);
    // The second attempt reads the same `incidence` again, so both bodies match to the letter.
    expect(site.requests[1].rawBody).toBe(site.requests[0].rawBody);
    expect(store.getState().incidence.draft).toBeNull();
  });

  it('ends the draft when the report is accepted', async () => {
    site.answer('POST', NEW_PATH, { body: { data: {} } });
    const draft = { step: 'NEW_INCIDENCE_IMAGE', data: { form: report }, photo: null };
    const { shownAt, store } = setUp({
      before: [{ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft }],
    });
    await outcome('incidence-send-success', shownAt);
    // Acceptance clears the draft just as queueing does, but without leaving an entry in the
    // outbox.
    expect(store.getState().incidence.draft).toBeNull();
    expect(store.getState().incidence.outbox).toEqual([]);
  });

  // The store starts with both a success and an error in it, and neither may show while the new
  // send runs.
  it('never shows an outcome left by an earlier send', async () => {
    site.answer('POST', NEW_PATH, { delayMs: 300, body: { data: {} } });
    const { shownAt } = setUp({
      before: [
        { type: ActionType.NEW_INCIDENCE, payload: true },
        { type: ActionType.INCIDENCE_ERROR, payload: 'no_connection' },
      ],
    });
    // Past the progress delay the new send is still running: its progress shows.
    await pause(150);
    expect(screen.queryByTestId('incidence-send-success')).toBeNull();
    expect(screen.queryByTestId('incidence-send-fail')).toBeNull();
    expect(screen.getByTestId('incidence-send-progress')).toBeTruthy();
    await outcome('incidence-send-success', shownAt);
  });

  it('posts a report that lost its members as empty values instead of failing', async () => {
    site.answer('POST', NEW_PATH, { status: 400, body: { error: 'bad' } });
    // A plain string has none of the report's fields, so each one has to fall back to its empty
    // value.
    const { shownAt } = setUp({ incidence: 'junk' });
    await outcome('incidence-send-fail', shownAt);
    expect(site.requests[0].json).toMatchObject({ type: '', title: '', photo: null });
  });
});
