/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModalType } from '../base/screens';
import type { IncidenceItem, SiteConfig } from '../base/site';
import { ActionType, ReportActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { createFakeReachability } from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { Incidences } from './Incidences';

/**
 * Drives the incidence list through a real render, with an answering test site behind it and a
 * store prepared by actions. A test queues an answer, mounts the screen through `setUp` or
 * `opened`, then reads rows, banners, failure views or the recorded requests. The exact request
 * counts rest on that record starting empty for each test. Answers have to be queued before the
 * mount or press that asks for them, because loading begins as soon as the screen appears.
 */
const site = siteForTests();

/**
 * Both paths start with the base given to `renderScreen` as `server`, and the last segment of
 * `MINE` is the `udid` given there. Change one and the other has to follow, or the queued answers
 * no longer match the requests.
 */
const TOWN = '/wsm/v3/incidences';
const MINE = '/wsm/v3/incidences/my/device-1';

/**
 * Keep IDs to one digit: the day is made by putting a 0 in front, so 2 gives 02/03/2025 but 10
 * would give 010/03/2025. `extra` is spread last, so it can also replace a field with `undefined`,
 * as the picture test does.
 */
const item = (ID: number, ID_TIPUS: number | string, extra: Partial<IncidenceItem> = {}) => ({
  ID,
  ID_TIPUS,
  URL_IMG: `http://127.0.0.1/img/${ID}.jpg`,
  TITOL: `Incidence ${ID}`,
  DATA_CREACIO: `0${ID}/03/2025`,
  ...extra,
});

/**
 * The items in these tests use 3 and 4. The id 7 is left free for the case of a chosen category
 * that is not on offer.
 */
const categories = [
  { ID: 3, TITOL: 'Streets' },
  { ID: 4, TITOL: 'Parks' },
];

/**
 * Each field may be left out, and `setUp` then gives a town list outside the section with an empty
 * site config.
 */
interface SetUp {
  type?: string;
  section?: boolean;
  config?: SiteConfig;
  /**
   * These come after the config, categories and modal actions, so a test can build on that state
   * or override it.
   */
  before?: StoreAction[];
  /**
   * Left undefined, the standard fakes decide; only an explicit true or false puts in a fake of
   * its own.
   */
  reachable?: boolean;
}

/**
 * Returns right after the render without waiting, which is what lets a test look at the loading
 * state. Use `opened` when only the settled screen matters.
 */
function setUp({
  type = 'city',
  section = false,
  config = {},
  before = [],
  reachable,
}: SetUp = {}) {
  const onHide = jest.fn();
  // The override is left out altogether when `reachable` is not given, rather than passed as an
  // undefined value.
  const deps = createFakeDeps(
    reachable === undefined ? {} : { reachability: createFakeReachability(reachable) },
  );
  // The same `type` and `section` go to the component and to the shown modal's data, so the store
  // describes the screen that is really mounted.
  const view = renderScreen(<Incidences type={type} section={section} onHide={onHide} />, {
    udid: 'device-1',
    server: site.url('/wsm/v3'),
    deps,
    before: [
      { type: ActionType.GET_CONFIG, payload: config },
      { type: ActionType.GET_INCIDENCE_CATEGORIES, payload: categories },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.INCIDENCES,
          title: '[bt_incidences]',
          additionalData: { type, section },
        },
      },
      ...before,
    ],
  });
  // Hands back the render's own helpers (store, dispatch, recorded actions, fakes) together with
  // the `onHide` mock.
  return { ...view, onHide };
}

/** Opens the list with `answer` for its request and waits until the list (or failure) shows. */
async function opened(path: string, answer: object, options: SetUp = {}) {
  // Queued before the mount, since the screen asks for its list in a layout effect during the
  // first render.
  site.answer('GET', path, answer);
  const view = setUp(options);
  // A cheap check: a failing `toBeNull` prints the whole element and slows every retry.
  await waitFor(() => expect(screen.queryByTestId('incidences-loading') === null).toBe(true));
  // By now the indicator is gone, which means either rows, the empty notice or the failure view.
  // The wait works only because the load has already begun when the render returns; otherwise it
  // would pass at once.
  return view;
}

/**
 * The anchored pattern takes only whole texts such as "Incidence 4", and the result is in drawn
 * order, so comparisons check sorting as well as content.
 */
const rowTitles = () => screen.queryAllByText(/^Incidence \d+$/).map((t) => t.props.children);
/**
 * The row's style is a list of base, stripe and pressed styles. Flattening merges them, later ones
 * winning, so the stripe colour can be read directly.
 */
const rowColour = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`incidence-row-${i}`).props.style).backgroundColor;

describe('Incidences', () => {
  // The third case shows that a type other than "my" falls through to the town's list and its
  // store member.
  it.each([
    ['city', TOWN, 'incidences'],
    ['my', MINE, 'myIncidences'],
    ['anything else', TOWN, 'incidences'],
  ])('for %j loads %s, waiting behind the activity indicator', async (type, path, member) => {
    // The delay keeps the indicator up long enough to be seen. The items come as 2, 1, 3 to show
    // that the site's order is kept and not sorted by id or date.
    site.answer('GET', path, {
      delayMs: 100,
      body: { data: [item(2, 3), item(1, 3), item(3, 4)] },
    });
    const { store } = setUp({ type });
    expect(screen.getByTestId('incidences-loading')).toBeTruthy();
    expect(screen.queryByTestId('incidences-list')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('incidences-list')).toBeTruthy());
    // Comparing the whole array also proves that mounting asks once and never touches the other
    // list's path.
    expect(site.requests.map((r) => r.url)).toEqual([path]);
    expect(rowTitles()).toEqual(['Incidence 2', 'Incidence 1', 'Incidence 3']);
    expect(screen.getByText('02/03/2025')).toBeTruthy();
    expect(store.getState().incidence[member as 'incidences']).toHaveLength(3);
  });

  // Both lists live in the store side by side. Incidences 8 and 9 are held for the device, yet the
  // town's screen draws only the one it loaded.
  it('shows the rows of its own list only', async () => {
    await opened(
      TOWN,
      { body: { data: [item(1, 3)] } },
      {
        before: [{ type: ActionType.GET_MY_INCIDENCES, payload: [item(8, 3), item(9, 3)] }],
      },
    );
    expect(rowTitles()).toEqual(['Incidence 1']);
  });

  // Item 2 carries its category as the string '3' and the others as numbers, so a loose comparison
  // would show up as an extra row.
  const mixed = [item(1, 3), item(2, '3'), item(3, 4), item(4, 3), item(5, 4), item(6, 3)];

  // With the number 3 chosen, items 1, 4 and 6 remain: 3 and 5 belong to category 4, and item 2 is
  // dropped because '3' is not strictly equal to 3.
  it('narrows to the chosen category by strict equality, under a banner of its title', async () => {
    await opened(
      TOWN,
      { body: { data: mixed } },
      {
        config: { color_barra_navegacio: 'a01b2c' },
        before: [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 3 }],
      },
    );
    expect(rowTitles()).toEqual(['Incidence 1', 'Incidence 4', 'Incidence 6']);
    const banner = screen.getByTestId('incidences-banner');
    // The config holds the colour without its hash, and the banner's style has it added.
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe('#a01b2c');
    expect(screen.getByText('Streets')).toBeTruthy();
    // Positions count after filtering, whatever was removed between the rows.
    expect([0, 1, 2].map(rowColour)).toEqual(['#eaeaec', '#ffffff', '#eaeaec']);
  });

  // Both '-1' and the empty string mean no filter and keep all six rows. The id 7 does filter,
  // matching nothing, and has no title to put in a banner.
  it.each([
    ['the clean filter', '-1', [1, 2, 3, 4, 5, 6]],
    ['a cleared choice', '', [1, 2, 3, 4, 5, 6]],
    ['a category no longer offered', 7, []],
  ])('with %s shows no banner', async (_case, selected, expected) => {
    await opened(
      TOWN,
      { body: { data: mixed } },
      {
        before: [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: selected }],
      },
    );
    expect(screen.queryByTestId('incidences-banner')).toBeNull();
    expect(rowTitles()).toEqual(expected.map((n) => `Incidence ${n}`));
    // Literals appear as bracketed keys in these tests, so finding no bracket shows that no key
    // stands in for the missing title.
    expect(screen.queryByText(/\[/)).toBeNull();
  });

  it('draws the banner in black without a site colour', async () => {
    await opened(
      TOWN,
      { body: { data: mixed } },
      {
        before: [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 4 }],
      },
    );
    expect(StyleSheet.flatten(screen.getByTestId('incidences-banner').props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
  });

  // Filtering happens while rendering, from the list already in the store. The two choices after
  // the load therefore change the rows but leave the request count at one.
  it('redraws from the loaded list when another category is chosen, without a request', async () => {
    const { dispatch } = await opened(TOWN, { body: { data: mixed } });
    dispatch({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 4 });
    expect(rowTitles()).toEqual(['Incidence 3', 'Incidence 5']);
    expect(screen.getByText('Parks')).toBeTruthy();
    dispatch({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '-1' });
    expect(rowTitles()).toHaveLength(6);
    expect(site.requests).toHaveLength(1);
  });

  // Category 4 removes incidence 1, so the row at position 0 is incidence 7. The expected id of 7
  // proves that the item's own id is passed on and not its position.
  it('opens a row’s detail with its id and the list it came from, keeping the filter', async () => {
    const { store, actions } = await opened(
      MINE,
      { body: { data: [item(1, 3), item(7, 4)] } },
      {
        type: 'my',
        section: true,
        before: [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 4 }],
      },
    );
    // Emptied in place, because the recorder goes on adding to this same array. What follows then
    // holds only the actions caused by the press.
    actions.length = 0;
    fireEvent.press(screen.getByTestId('incidence-row-0'));
    const request = {
      type: ModalType.INCIDENCE,
      title: '[bt_incidences]',
      additionalData: { id: 7, type: 'my', section: true },
    };
    // The order matters: the list's modal is hidden first, then the detail is shown. Reversed, the
    // hide would close the detail.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      { type: ActionType.SHOW_MODAL, payload: request },
    ]);
    expect(store.getState().modal).toMatchObject(request);
    expect(store.getState().incidence.selectedCategory).toBe(4);
  });

  // An empty address and a missing one have to end the same way, with no picture element at all
  // and only the placeholder.
  it('shows the placeholder while a picture loads and when an item has none', async () => {
    await opened(TOWN, {
      body: { data: [item(1, 3), item(2, 3, { URL_IMG: '' }), item(3, 3, { URL_IMG: undefined })] },
    });
    const picture = screen.getByTestId('incidence-row-0-image-picture');
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1/img/1.jpg' });
    expect(screen.getByTestId('incidence-row-0-image-placeholder')).toBeTruthy();
    // Until this event both images are mounted, the picture being transparent. Loading flips the
    // state and takes the placeholder away.
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('incidence-row-0-image-placeholder')).toBeNull();
    for (const i of [1, 2]) {
      expect(screen.queryByTestId(`incidence-row-${i}-image-picture`)).toBeNull();
      expect(screen.getByTestId(`incidence-row-${i}-image-placeholder`).props.source).toBe(
        require('../../assets/defaultImage.png'),
      );
    }
  });

  // The `section` flag has to travel from the list into the form's data, so it is set to true here
  // to tell it from the default.
  it('says an empty list has none and offers to report one', async () => {
    const { store } = await opened(TOWN, { body: { data: [] } }, { section: true });
    expect(screen.getByText('Encara no hi ha cap incidència.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('incidences-report-one'));
    expect(store.getState().modal).toMatchObject({
      visible: true,
      type: ModalType.NEW_INCIDENCE_FORM,
      additionalData: { section: true },
    });
  });

  // Empty parts are left out of the accessible name, so no trailing comma is read. The second row,
  // with an empty status, also draws no status element.
  it('shows each row’s status beside its date, and names the row with both', async () => {
    await opened(TOWN, {
      body: { data: [item(1, 3, { ESTAT: 'En curs' }), item(2, 3, { ESTAT: '' })] },
    });
    expect(screen.getByTestId('incidence-row-0-status-text').props.children).toBe('En curs');
    expect(screen.queryByTestId('incidence-row-1-status')).toBeNull();
    expect(screen.getByTestId('incidence-row-0').props.accessibilityLabel).toBe(
      'Incidence 1, 01/03/2025, En curs',
    );
  });

  describe('the outbox at the top of this device’s list', () => {
    // Its `type` of 3 is the category: the editing test finds it again as `category: 3` in the
    // form's data.
    const request = {
      type: 3,
      title: 'Fanal trencat',
      name: 'A',
      email: 'a@b',
      phone: '6',
      desc: '',
      lat: 41.5,
      lon: 2.2,
      photo: 'SlBFRw==',
      udid: 'device-1',
    };
    // Only the id, the status and the site's reason vary between tests; both kinds of item share
    // the one request above.
    const outboxItem = (
      id: string,
      status: 'waiting' | 'refused',
      refusal: string | null = null,
    ) => ({
      id,
      request,
      section: true,
      createdAt: 1,
      status,
      attempts: 0,
      nextAttemptAt: 1,
      refusal,
    });
    // Puts an item straight into the store's outbox, so no sending has to take place.
    const add = (held: object) => ({ type: ReportActionType.OUTBOX_ADD, payload: held });

    // The site's own list is empty here, yet the notice stays away because the outbox already
    // gives the screen something to show. Only the refused item may offer editing.
    it('shows what waits and what was refused, not the empty notice', async () => {
      await opened(
        MINE,
        { body: { data: [] } },
        {
          type: 'my',
          before: [add(outboxItem('a', 'waiting')), add(outboxItem('b', 'refused', 'Massa llarg'))],
        },
      );
      expect(screen.getByText('Pendent d’enviar')).toBeTruthy();
      expect(screen.getByTestId('outbox-item-0-status').props.children).toBe(
        'S’enviarà quan tinguis connexió.',
      );
      expect(screen.getByTestId('outbox-item-1-status').props.children).toBe(
        'L’ajuntament no l’ha acceptada: Massa llarg',
      );
      expect(screen.queryByTestId('outbox-item-0-edit')).toBeNull();
      expect(screen.queryByTestId('incidences-empty')).toBeNull();
    });

    // The same waiting item is held in both halves, so the list type alone decides whether the
    // outbox is drawn.
    it('is shown above the failure view too, and not on the town’s list', async () => {
      await opened(
        MINE,
        { status: 500 },
        { type: 'my', before: [add(outboxItem('a', 'waiting'))] },
      );
      expect(screen.getByTestId('incidences-failure')).toBeTruthy();
      expect(screen.getByTestId('outbox')).toBeTruthy();
      // Without this the first screen would still be mounted, and its outbox could be found by the
      // last check.
      screen.unmount();
      await opened(TOWN, { body: { data: [] } }, { before: [add(outboxItem('a', 'waiting'))] });
      expect(screen.queryByTestId('outbox')).toBeNull();
    });

    // The discard takes the second item first, so the remaining one keeps position 0 for the edit
    // that follows.
    it('opens a refused report for editing, or discards it', async () => {
      const { store } = await opened(
        MINE,
        { body: { data: [] } },
        {
          type: 'my',
          before: [add(outboxItem('a', 'refused', 'no')), add(outboxItem('b', 'refused', 'no'))],
        },
      );
      fireEvent.press(screen.getByTestId('outbox-item-1-discard'));
      expect(store.getState().incidence.outbox!.map((i) => i.id)).toEqual(['a']);
      fireEvent.press(screen.getByTestId('outbox-item-0-edit'));
      const { incidence, modal } = store.getState();
      // Editing moves the report: it leaves the outbox and becomes the draft, with its photo, so
      // it is not held twice.
      expect(incidence.outbox).toEqual([]);
      expect(incidence.draft).toMatchObject({ step: 'NEW_INCIDENCE_IMAGE', photo: 'SlBFRw==' });
      expect(modal).toMatchObject({
        type: 'NEW_INCIDENCE_IMAGE',
        additionalData: { section: true, form: { title: 'Fanal trencat', category: 3 } },
      });
    });

    // The trigger is the outbox getting shorter, here from one item to none, so a plain removal
    // can stand in for a finished send.
    it('loads the list again when the outbox has sent a report', async () => {
      const { store } = await opened(
        MINE,
        { body: { data: [] } },
        {
          type: 'my',
          before: [add(outboxItem('a', 'waiting'))],
        },
      );
      // Replaces the empty answer before the removal, since the reload starts as soon as the
      // screen reacts to it.
      site.answer('GET', MINE, { body: { data: [item(9, 3)] } });
      act(() => {
        store.dispatch({ type: ReportActionType.OUTBOX_REMOVE, payload: 'a' });
      });
      await waitFor(() => expect(rowTitles()).toEqual(['Incidence 9']));
    });
  });

  // The held row stays in the store, with length 1, but is not drawn: the failure takes precedence
  // over old data.
  it('shows the failure view in place of the held rows when the site fails', async () => {
    const { store, onHide } = await opened(
      TOWN,
      { status: 500, body: { error: 'down' } },
      {
        config: { color_barra_navegacio: '123456' },
        before: [{ type: ActionType.GET_INCIDENCES, payload: [item(1, 3)] }],
      },
    );
    expect(screen.getByTestId('incidences-failure')).toBeTruthy();
    expect(store.getState().incidence.incidences).toHaveLength(1);
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('[fail]')).toBeTruthy();
    expect(screen.getByText('[incidence_fail_get]')).toBeTruthy();
    // Trying again is the main action, in the site's colour; closing stands beside it.
    const retry = screen.getByTestId('incidences-retry');
    expect(StyleSheet.flatten(retry.props.style).backgroundColor).toBe('#123456');
    // The new answer is in place before the press, so the retry succeeds and brings the rows back
    // without leaving the list.
    site.answer('GET', TOWN, { body: { data: [item(2, 3)] } });
    fireEvent.press(retry);
    await waitFor(() => expect(rowTitles()).toEqual(['Incidence 2']));
    expect(onHide).not.toHaveBeenCalled();
  });

  it('leaves the list by the failure view\'s "close"', async () => {
    const { onHide } = await opened(TOWN, { status: 500, body: { error: 'down' } });
    fireEvent.press(screen.getByTestId('incidences-close'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  // `setUp` is used directly because no answer is needed: the request count of zero shows that the
  // connection is checked before anything is sent.
  it('says there is no connection offline, without asking the site, and tries again', async () => {
    const { deps } = setUp({ reachable: false });
    await waitFor(() => expect(screen.getByTestId('incidences-failure')).toBeTruthy());
    expect(site.requests).toHaveLength(0);
    expect(screen.getByText('[no_connection]')).toBeTruthy();
    expect(screen.getByText('[error_connection]')).toBeTruthy();
    // The connection has to return before the press, or the retry would end in the same failure
    // view.
    deps.reachability.set(true);
    site.answer('GET', TOWN, { body: { data: [item(1, 3)] } });
    fireEvent.press(screen.getByTestId('incidences-retry'));
    await waitFor(() => expect(rowTitles()).toEqual(['Incidence 1']));
  });

  // The checks right after `setUp` look at the very first state, so they fail if the old failure
  // is drawn even briefly. The delay keeps the load from finishing before them.
  it('loads again over a failure held from an earlier visit', async () => {
    site.answer('GET', TOWN, { delayMs: 50, body: { data: [item(1, 3)] } });
    setUp({ before: [{ type: ActionType.INCIDENCE_ERROR, payload: 'no_connection' }] });
    expect(screen.queryByTestId('incidences-failure')).toBeNull();
    expect(screen.getByTestId('incidences-loading')).toBeTruthy();
    await waitFor(() => expect(rowTitles()).toEqual(['Incidence 1']));
  });

  // The device list's flag is set by hand and nothing in the town's load clears it, so the
  // indicator has to outlast the town's own answer.
  it('waits behind the indicator while the other list is still loading', async () => {
    site.answer('GET', TOWN, { body: { data: [item(1, 3)] } });
    const { store, dispatch } = setUp({
      before: [{ type: ActionType.LOADING_MY_INCIDENCES, payload: true }],
    });
    await waitFor(() => expect(store.getState().incidence.incidences).toHaveLength(1));
    // Lets pending updates settle, so that the indicator found below is there to stay and not
    // merely the last render before the rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(store.getState().incidence.loadingIncidences).toBe(false);
    expect(screen.getByTestId('incidences-loading')).toBeTruthy();
    dispatch({ type: ActionType.LOADING_MY_INCIDENCES, payload: false });
    expect(rowTitles()).toEqual(['Incidence 1']);
  });
});
