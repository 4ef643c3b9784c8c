/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ModalType } from '../base/screens';
import type { EntryGroup, NotificationRecord, SiteConfig, Template } from '../base/site';
import { ActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { createFakeReachability } from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { Notifications } from './Notifications';

/**
 * Exercises the notifications screen against a scripted test site and a real store. The screen
 * fetches as soon as it is rendered, so the answer has to be scripted first; opened() does this in
 * the right order and returns once the indicator is gone. Tests then press rows by their index and
 * check the titles drawn, the store, the alerts and the requests. The icons are required from the
 * same asset paths as in the screen, so the sources can be compared directly.
 */
const ARTICLE = require('../../assets/icons/notifications/article.png');
const RELATIONS = require('../../assets/icons/notifications/adj_relacions.png');

const site = siteForTests();

/**
 * Ends in the device id that setUp puts in the store; changing one without the other leaves the
 * fetch without its scripted answer.
 */
const FETCH_PATH = '/wsm/v3/push/getPush/device-1';

const news: Template = { ID_TEMPLATE: 3, TITOL: 'News' };
/**
 * Holds the one loaded record, 10 of template 3. A notification leads somewhere when its
 * ID_TEMPLATE and ID_ELEMENT match this pair.
 */
const groups: EntryGroup[] = [{ ID_TEMPLATE: 3, '0': [{ ID: 10, FIELDS: [] }] }];

/**
 * Titles start with "Title " so that titles() can find them. The extra fields are spread last and
 * may override any default, including TITOL.
 */
const notice = (ID: number, TIPUS: string, extra: Partial<NotificationRecord> = {}) => ({
  ID,
  TIPUS,
  TITOL: `Title ${ID}`,
  DATA: '01/02/2025',
  DESCRIPCIO: `Body ${ID}`,
  ...extra,
});

interface SetUp {
  config?: SiteConfig;
  /** The notifications held before the screen opens. */
  held?: NotificationRecord[];
  /**
   * Dispatched last, after the screen has been marked as shown, so it can override anything above.
   */
  before?: StoreAction[];
}

function setUp({ config = {}, held = [], before = [] }: SetUp = {}) {
  return renderScreen(<Notifications />, {
    before: [
      { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
      { type: ActionType.SET_UDID, payload: 'device-1' },
      { type: ActionType.GET_CONFIG, payload: config },
      { type: ActionType.GET_TEMPLATES, payload: [news] },
      { type: ActionType.GET_ENTRIES, payload: groups },
      { type: ActionType.GET_NOTIFICATIONS, payload: held },
      { type: ActionType.SHOW_MODAL, payload: { type: ModalType.NOTIFICATIONS, title: 'T' } },
      ...before,
    ],
  });
}

/**
 * Reads the drawn rows from top to bottom. The delete buttons also contain the title, but in their
 * accessibility label and not as text, so they are not counted.
 */
const titles = () => screen.queryAllByText(/^Title /).map((t) => t.props.children as string);

/** Opens the screen and waits for its fetch to end. */
async function opened(answer: object, options: SetUp = {}) {
  // Must precede setUp, because rendering starts the fetch.
  site.answer('GET', FETCH_PATH, answer);
  const view = setUp(options);
  // First the store ends the load, then the screen draws without the indicator; a test that looked
  // for rows between the two could find none.
  await waitFor(() => expect(view.store.getState().notification.loading).toBe(false));
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return view;
}

describe('Notifications', () => {
  it('fetches once and lists the received notifications before the held ones', async () => {
    const { store } = await opened(
      { body: { data: [notice(3, 'R'), notice(4, 'M')] } },
      { held: [notice(1, 'R')] },
    );
    expect(site.requests.map((r) => r.url)).toEqual([FETCH_PATH]);
    // Received 3 and 4 go before held 1, in the order the site sent them.
    expect(titles()).toEqual(['Title 3', 'Title 4', 'Title 1']);
    expect(store.getState().notification.notifications.map((n) => n.ID)).toEqual([3, 4, 1]);
    expect(screen.getAllByText('01/02/2025')).toHaveLength(3);
  });

  it('draws "M" with the article icon and every other kind with the relations icon', async () => {
    await opened({ body: { data: [notice(1, 'M'), notice(2, 'R'), notice(3, 'X')] } });
    expect(screen.getByTestId('notification-icon-0').props.source).toEqual(ARTICLE);
    expect(screen.getByTestId('notification-icon-1').props.source).toEqual(RELATIONS);
    // "X" stands for an unknown kind: the article icon is tied to "M" alone and the relations icon
    // is the fallback.
    expect(screen.getByTestId('notification-icon-2').props.source).toEqual(RELATIONS);
  });

  it('opens the record of an "R" notification', async () => {
    const { store, types, clear } = await opened({
      body: { data: [notice(1, 'R', { ID_TEMPLATE: 3, ID_ELEMENT: 10 })] },
    });
    // Drops the set-up and fetch actions, so types() shows the press alone.
    clear();
    fireEvent.press(screen.getByTestId('notification-open-0'));
    // The open screen is hidden before the record is shown, as both go through the same modal
    // state.
    expect(types()).toEqual([ActionType.HIDE_MODAL, ActionType.SHOW_MODAL]);
    expect(store.getState().modal).toMatchObject({
      visible: true,
      type: ModalType.RECORD,
      title: 'News',
      additionalData: { template: news, idEntry: 10 },
    });
  });

  // The first notice carries the text "10" while the loaded record has the number 10, so the match
  // fails on type. The other two point at a record that does exist; it is their kind alone that
  // keeps a press from opening it.
  it('shows no_record for a record that is not loaded, and does nothing for other kinds', async () => {
    const { deps, types, clear } = await opened({
      body: {
        data: [
          notice(1, 'R', { ID_TEMPLATE: 3, ID_ELEMENT: '10' }),
          notice(2, 'M', { ID_TEMPLATE: 3, ID_ELEMENT: 10 }),
          notice(3, 'X', { ID_TEMPLATE: 3, ID_ELEMENT: 10 }),
        ],
      },
    });
    clear();
    fireEvent.press(screen.getByTestId('notification-open-0'));
    expect(deps.alerts.shown).toEqual([
      {
        title: '[no_record]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);
    fireEvent.press(screen.getByTestId('notification-open-1'));
    fireEvent.press(screen.getByTestId('notification-open-2'));
    // Still the one alert from the first row: the other kinds do not even report a missing record.
    expect(deps.alerts.shown).toHaveLength(1);
    expect(types()).toEqual([]);
  });

  it("deletes every notification with the row's id, on the device only", async () => {
    const { store } = await opened(
      { body: { data: [notice(5, 'R'), notice(6, 'M')] } },
      { held: [notice(5, 'R')] },
    );
    // Id 5 occurs twice, once received and once held; merging does not remove duplicates.
    expect(titles()).toEqual(['Title 5', 'Title 6', 'Title 5']);
    expect(screen.getByTestId('notification-delete-1').props.accessibilityLabel).toBe(
      'Esborra la notificació «Title 6»',
    );
    // Pressing the first row's trash removes both rows with id 5, as deletion goes by id and not
    // by position.
    fireEvent.press(screen.getByTestId('notification-delete-0'));
    expect(titles()).toEqual(['Title 6']);
    expect(store.getState().modal.type).toBe(ModalType.NOTIFICATIONS);
    // The one request is the opening fetch, so the deletion was not sent to the site.
    expect(site.requests).toHaveLength(1);
  });

  it.each([
    ['a failed fetch', { status: 500, body: { error: 'boom' } }, true],
    ['no internet', { body: { data: [] } }, false],
  ])(
    'shows the failure view after %s, even with notifications held',
    async (_c, answer, online) => {
      // In the offline case this answer would be a success, so the failure view can come from
      // reachability alone.
      site.answer('GET', FETCH_PATH, answer);
      // Rendered directly, because setUp has no way to pass a reachability that is off from the
      // start.
      renderScreen(<Notifications />, {
        deps: createFakeDeps({ reachability: createFakeReachability(online) }),
        before: [
          { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
          { type: ActionType.SET_UDID, payload: 'device-1' },
          { type: ActionType.GET_NOTIFICATIONS, payload: [notice(1, 'R')] },
        ],
      });
      await waitFor(() => expect(screen.queryByTestId('notifications-failure')).not.toBeNull());
      expect(screen.getByText('[fail]')).toBeTruthy();
      expect(screen.getByText('[error_receiving_notifications]')).toBeTruthy();
      // The held notification is in the store, yet the failure view takes the place of the list.
      expect(titles()).toEqual([]);
    },
  );

  it('shows a blank list when there is nothing', async () => {
    await opened({ body: { data: [] } });
    // The list container is still drawn, with no row and no message in it.
    expect(screen.getByTestId('notifications-list').children).toHaveLength(0);
    expect(screen.queryByTestId('notifications-failure')).toBeNull();
  });

  it('passes over held elements that are not records', async () => {
    // Neither null nor "x" may break the rendering. The numeric title needs the cast to get past
    // the types and must be drawn as "7".
    await opened({
      body: { data: [null, 'x', notice(2, 'R', { TITOL: 7 as unknown as string })] },
    });
    expect(screen.getByText('7')).toBeTruthy();
  });

  // The member's presence decides, not its value: null is enough to log.
  it.each([
    ['with a ga member', { ga: null }, 1],
    ['without one', {}, 0],
  ])('logs the screen view %s', async (_case, config, count) => {
    const { deps } = await opened({ body: { data: [] } }, { config });
    // Lets a late event arrive, which matters for the case that expects none.
    await act(async () => {});
    expect(deps.analytics.events).toEqual(
      count === 0
        ? []
        : [
            {
              name: 'screen_view',
              params: { screen_name: 'notification', screen_class: 'containers/Notifications' },
            },
          ],
    );
  });
});
