/*
 * Renders the shell over a real redux store and checks what it draws, which actions it dispatches
 * and what it asks of the platform. renderMain builds the fake deps, the starting state and the
 * store, waits for the first stable screen and hands back helpers. A test then acts through send
 * or through a fake (a tap, a back press, a link, a step in the history) and reads the recorded
 * actions, the alerts or the screen. The platform fakes are single objects shared by the whole
 * file, so beforeEach puts them back. Anything the shell reads as it starts, such as the opening
 * address, must be set before renderMain.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { EntryGroup, SiteConfig, Template } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { rootReducer, type RootState } from '../core/rootReducer';
import { labelFor } from '../i18n/labels';
import { lookupLiteral } from '../i18n/literal';
import { backButton } from '../platform/backButton';
import type { FakeBackButton } from '../platform/backButton/fake';
import { dimensions } from '../platform/dimensions';
import type { FakeDimensions } from '../platform/dimensions/fake';
import { orientation } from '../platform/orientation';
import type { FakeOrientation } from '../platform/orientation/fake';
import { links } from '../platform/links';
import type { FakeLinks } from '../platform/links/fake';
import { push } from '../platform/push';
import { createFakeReachability } from '../platform/reachability/fake';
import type { FakePush } from '../platform/push/fake';
import { screenHistory } from '../platform/screenHistory';
import type { FakeScreenHistory } from '../platform/screenHistory/fake';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { recordingStore } from '../testing/testStore';
import { Main } from './Main';
import type { DrawerContentProps } from './drawer/DrawerContent';

// The drawer animates with reanimated and takes gestures, neither of which has its native part
// under jest.
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
// Jest hoists these calls above the imports, so Main gets the replacements although its import
// stands higher up. For the same reason the factories reach their fakes through jest.requireActual
// and not through imported names, which would not be ready yet.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The services the shell reaches directly; those of the store come with its fake deps.
jest.mock('../platform/push', () => ({
  push: jest.requireActual('../platform/push/fake').createFakePush(),
}));
jest.mock('../platform/backButton', () => ({
  backButton: jest.requireActual('../platform/backButton/fake').createFakeBackButton(),
}));
jest.mock('../platform/orientation', () => ({
  orientation: jest.requireActual('../platform/orientation/fake').createFakeOrientation(),
}));
jest.mock('../platform/links', () => ({
  links: jest.requireActual('../platform/links/fake').createFakeLinks(),
}));
jest.mock('../platform/screenHistory', () => ({
  screenHistory: jest.requireActual('../platform/screenHistory/fake').createFakeScreenHistory(),
}));
// The second argument is the height of the status bar. The header test relies on it: 84 in all, of
// which 24 lie under the bar.
jest.mock('../platform/dimensions', () => ({
  dimensions: jest.requireActual('../platform/dimensions/fake').createFakeDimensions(undefined, 24),
}));

// The drawer has its own tests: here it shows what the shell gives it and whether it is open.
const mockDrawer: { props: DrawerContentProps | null } = { props: null };
// A hoisted factory may refer to an outer variable when its name starts with "mock", hence
// mockDrawer. The factory touches it while the component renders, long after the constant has been
// set.
jest.mock('./drawer/DrawerContent', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  // The real hook, so the status text follows the navigator's own state. It needs a surrounding
  // drawer, which Main supplies when it draws this content.
  const { useDrawerStatus: status } = jest.requireActual('@react-navigation/drawer');
  return {
    DrawerContent: (props: DrawerContentProps) => {
      // Keeps the props of the latest render. As beforeEach sets them to null, a null here means
      // the drawer's content has not been drawn at all in the current test.
      mockDrawer.props = props;
      return (
        <>
          <Text testID="drawer-status">{status()}</Text>
          <Pressable testID="drawer-refresh" onPress={props.refreshContent} />
        </>
      );
    },
  };
});

/**
 * The imported names already stand for the fakes, because of the mocks above; the casts just open
 * up the fakes' extra controls. Some go through unknown because TypeScript refuses a direct cast
 * between types that overlap too little.
 */
const fakePush = push as FakePush;
const fakeLinks = links as FakeLinks;
const fakeHistory = screenHistory as unknown as FakeScreenHistory;
const fakeBack = backButton as unknown as FakeBackButton;
const fakeOrientation = orientation as FakeOrientation;
const fakeDimensions = dimensions as FakeDimensions;
/**
 * Read while this module loads, before a render or the first fakePush.reset() can change the
 * count, so it tells what importing Main did by itself.
 */
const presentationsAtLoad = fakePush.calls.presentation;
/**
 * The text of a key in the initial language, for tests that do not take the text helper from
 * renderMain. An action type no reducer knows makes rootReducer return its initial state.
 */
const text0 = (key: string) =>
  lookupLiteral(null, rootReducer(undefined, { type: '@@test/init' }).lang.messages, key);
/**
 * Kept so that beforeEach can emit them again: the first test turns the fake screen to 800 by 360,
 * and the fake outlives that test.
 */
const sizesAtLoad = dimensions.get();

/**
 * The template and its group are tied by ID_TEMPLATE 1, and the group holds one record, 10. The
 * address /ca/r/1/10 and a tap with id_template 1 and id_element 10 both lead to it, while record
 * 99 does not exist.
 */
const news: Template = { ID_TEMPLATE: 1, TITOL: 'News' };
const groups: EntryGroup[] = [{ ID_TEMPLATE: 1, '0': [{ ID: 10, FIELDS: [] }] }];

/**
 * Leaving config out and passing null differ: the default {} replaces undefined alone, so null
 * reaches the store and means that no configuration was ever held.
 */
interface SetUp {
  config?: SiteConfig | null;
  templates?: Template[];
  entries?: EntryGroup[];
  deps?: Partial<FakeDeps>;
  /** The stored state's modal and language. */
  modal?: Partial<RootState['modal']>;
  lang?: string;
}

/**
 * The shell over a real store of the app's reducers, offline unless told otherwise, with a
 * configuration held from an earlier run (without one, an offline start fails: see below).
 */
async function renderMain({
  config = {},
  templates = [],
  entries = [],
  deps: given,
  modal,
  lang,
}: SetUp = {}) {
  const deps = createFakeDeps({ ...given });
  // A test that brings its own reachability keeps the answers it prepared; for the others the fake
  // is switched offline before the store is built, so that the first loads already see it.
  if (given?.reachability === undefined) deps.reachability.set(false);
  const initial = rootReducer(undefined, { type: '@@test/init' });
  // Overlays the test's values on the reducers' own initial slices, so that fields a test does not
  // mention keep valid defaults. Nothing here is dispatched, so the preset values leave no trace
  // in the recorded actions.
  const preloaded: RootState = {
    ...initial,
    config: { ...initial.config, config },
    template: { ...initial.template, templates },
    entry: { ...initial.entry, entries },
    modal: { ...initial.modal, ...modal },
    lang:
      lang === undefined
        ? initial.lang
        : rootReducer(initial, { type: ActionType.SET_LANG, payload: lang }).lang,
  };
  // The actions array goes on growing while the test runs. Tests note its length before a step and
  // look at what comes after it.
  const { store, actions } = recordingStore(deps, preloaded);
  const view = render(
    <Provider store={store}>
      <Main />
    </Provider>,
  );
  // Offline, every load ends at once: the shell comes after the loading screen.
  await screen.findByTestId(config === null ? 'start-failure' : 'header');
  // Looks the key up in the store's messages at the time of the call, so it follows a change of
  // language made during the test.
  const text = (key: string) => lookupLiteral(null, store.getState().lang.messages, key);
  // In an async act, so that what the actions start and the fakes answer at once (an offline
  // load ends within a few ticks) is drawn inside it.
  const send = (...sent: Action[]) =>
    act(async () => {
      // The actions go out back to back in one callback, so a pair such as INITIAL_LOGIN and
      // LOGGED_IN is recorded before the shell's answers to it. Tests that slice from + 2 count on
      // this.
      sent.forEach((a) => store.dispatch(a));
    });
  // The recorded types from an index on; without one, from the start of the run, which includes
  // the shell's first loads and resets.
  const typesOf = (from = 0) => actions.slice(from).map((a) => a.type);
  return { deps, store, actions, view, text, send, typesOf };
}

/** Lets pending promises (reachability answers, operations) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // No shell is mounted at this point, so the emit needs no act; it merely sets the sizes the next
  // render starts from.
  fakeDimensions.emit(sizesAtLoad);
  fakePush.reset();
  fakeLinks.reset();
  fakeHistory.reset();
  // Emptied in place, because the fake goes on writing to this same array.
  fakeOrientation.locks.length = 0;
  mockDrawer.props = null;
});

afterEach(() => {
  // Several tests end with the shell still mounted and its exit handler registered. The check
  // therefore leans on the testing library's automatic unmount and on Main taking its handler off
  // when it goes; a handler left behind would answer back presses in later tests.
  expect(fakeBack.handlerCount).toBe(0);
});

describe('Main at load and at first show', () => {
  it('sets the foreground presentation once at load', () => {
    expect(presentationsAtLoad).toBe(1);
  });

  it('starts the loads, then resets modal and search in order and records the sizes', async () => {
    const { actions, typesOf, view } = await renderMain();
    const types = typesOf();
    // The resets must follow one another without a gap: the slice takes four actions from the
    // first HIDE_MODAL on, so another action dispatched between them fails the test.
    const resets = types.indexOf(ActionType.HIDE_MODAL);
    expect(types.slice(resets, resets + 4)).toEqual([
      ActionType.HIDE_MODAL,
      ActionType.RESET_SEARCH_ENTRIES,
      ActionType.RESET_CATEGORIES,
      ActionType.SELECT_INCIDENCE_CATEGORY,
    ]);
    expect(actions[resets + 3].payload).toBe('');
    // The accessors started first.
    expect(types.indexOf(ActionType.LOADING_CONFIG)).toBeLessThan(resets);
    expect(types.indexOf(ActionType.LOADING_TEMPLATES)).toBeLessThan(resets);
    expect(actions.find((a) => a.type === ActionType.SET_DIMENSION)?.payload).toEqual(sizesAtLoad);

    const turned = { screen: { width: 800, height: 360 }, window: { width: 800, height: 340 } };
    act(() => fakeDimensions.emit(turned));
    // The new sizes are stored whole, screen and window together, and by the last action recorded:
    // a turn sets off no further dispatch.
    expect(actions[actions.length - 1]).toEqual({
      type: ActionType.SET_DIMENSION,
      payload: turned,
    });
    view.unmount();
    // The fakes outlive the component, so a listener that stayed after the unmount would go on
    // dispatching to the store of a finished test.
    expect(fakeDimensions.listenerCount).toBe(0);
    expect(fakePush.listenerCount).toBe(0);
  });

  it('shows alert row 1 when the internet cannot be reached', async () => {
    const { deps, text } = await renderMain();
    // The alert depends on the answer of a promise, so it may not be there yet when renderMain
    // returns.
    await settle();
    expect(deps.alerts.shown).toEqual([
      {
        title: text('no_connection'),
        message: text('error_connection'),
        buttons: [{ text: text('accept') }],
        options: { cancelable: true },
      },
    ]);
  });
});

/** The menu button gets `event` (the focus, the pointer over it or a press), and it is drawn. */
async function nearMenu(event: string) {
  // fireEvent turns the name into a handler prop, so "hoverIn" calls onHoverIn. The button is
  // found by its label in "ca", the language these tests start in.
  fireEvent(screen.getByRole('button', { name: labelFor('ca', 'menu') }), event);
  await settle();
}

describe('Main: what shows', () => {
  it('shows the loading picture while a load runs, then builds the shell anew, drawer closed', async () => {
    const config = { imatge_carrega: 'http://site/loading.png', titol_app: 'Riuclar' };
    const { send } = await renderMain({ config });
    expect(screen.getByTestId('home')).toBeTruthy();
    // Opens the drawer first, so that the later checks can tell a rebuilt shell from one that was
    // merely covered: a shell kept mounted would come back with its drawer open.
    fireEvent.press(screen.getByRole('button', { name: labelFor('ca', 'menu') }));
    await waitFor(() => expect(screen.getByTestId('drawer-status')).toHaveTextContent('open'));

    await send({ type: ActionType.LOADING_ENTRIES, payload: true });
    expect(screen.getByTestId('loading-picture').props.source).toEqual({
      uri: 'http://site/loading.png',
    });
    expect(StyleSheet.flatten(screen.getByTestId('loading-picture').props.style)).toMatchObject({
      width: 290,
      height: 290,
    });
    // The loading screen takes the place of the header, the home and the drawer; it does not lie
    // over them. Whatever local state they held is lost with each such load.
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('drawer-status')).toBeNull();

    await send({ type: ActionType.LOADING_ENTRIES, payload: false });
    await settle();
    expect(screen.getByTestId('home')).toBeTruthy();
    // The new shell's drawer is closed, its content not drawn until the menu is about to be used.
    expect(screen.queryByTestId('drawer-status')).toBeNull();
    // The status text can be read once the drawer's content exists, so the button gets the focus
    // first; "closed" then shows that the open state of the former shell was not carried over.
    await nearMenu('focus');
    expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed');
  });

  it.each([
    ['the focus', 'focus'],
    ['the pointer over it', 'hoverIn'],
    ['a press', 'pressIn'],
  ])("draws the closed drawer's content only once the menu button has %s", async (_what, event) => {
    await renderMain({ config: { titol_app: 'Riuclar' } });
    await settle();
    // The props show that the content was never rendered, which a query of the screen alone could
    // not tell from content that is hidden.
    expect(mockDrawer.props).toBeNull();
    await nearMenu(event);
    expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed');
  });

  it('draws no loading picture when the site has none', async () => {
    const { send } = await renderMain();
    await send({ type: ActionType.LOADING_CONFIG, payload: true });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-picture')).toBeNull();
  });

  // The last column says whether the loading screen is expected. LOADING_LOGIN counts together
  // with INITIAL_LOGIN and not by itself, so a login by hand leaves the shell in place. The home's
  // type is compared strictly: the string '3' gives the incidences home, which waits for its
  // categories, while the number 3 gives the content home, which does not.
  it.each<[string, SiteConfig | null, Action[], boolean]>([
    ['the configuration loads', {}, [{ type: ActionType.LOADING_CONFIG, payload: true }], true],
    ['the templates load', {}, [{ type: ActionType.LOADING_TEMPLATES, payload: true }], true],
    [
      'the literal file loads',
      {},
      [{ type: ActionType.LOADING_LITERAL_FILE, payload: true }],
      true,
    ],
    [
      'the silent login runs',
      {},
      [
        { type: ActionType.INITIAL_LOGIN, payload: true },
        { type: ActionType.LOADING_LOGIN, payload: true },
      ],
      true,
    ],
    ['a login by hand runs', {}, [{ type: ActionType.LOADING_LOGIN, payload: true }], false],
    [
      'the categories load on the incidences home',
      { type_render_home: '3' },
      [{ type: ActionType.LOADING_INCIDENCE_CATEGORIES, payload: true }],
      true,
    ],
    [
      'the categories load on the content home',
      { type_render_home: 3 },
      [{ type: ActionType.LOADING_INCIDENCE_CATEGORIES, payload: true }],
      false,
    ],
    ['the languages load', {}, [{ type: ActionType.LOADING_LANGUAGES, payload: true }], false],
  ])('when %s, the loading screen shows: %s', async (_name, config, sent, shows) => {
    const { send } = await renderMain({ config });
    await send(...sent);
    expect(screen.queryByTestId('loading-screen') !== null).toBe(shows);
    // Checked along with the loading screen because the two exclude each other: the header is gone
    // exactly when the loading screen shows.
    expect(screen.queryByTestId('header') === null).toBe(shows);
  });

  // A title that is null falls back to the default just as a missing one does. The bar's colour is
  // configured without its hash sign, which the shell adds: 1f5f8b becomes #1f5f8b.
  it.each<[SiteConfig | null, string, string, string]>([
    [{}, 'Ostravell', '#000000', 'home'],
    [{ titol_app: null, type_render_home: 3 }, 'Ostravell', '#000000', 'home'],
    [
      { titol_app: 'Riuclar', color_barra_navegacio: '1f5f8b', type_render_home: '3' },
      'Riuclar',
      '#1f5f8b',
      'home-incidences',
    ],
  ])('with %j: header "%s" on %s over %s', async (config, title, background, home) => {
    await renderMain({ config });
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    // The style prop may be an array of styles, so it is flattened before its values are read. Of
    // the height of 84, the status bar takes 24, which leaves 60 for the bar itself.
    const header = StyleSheet.flatten(screen.getByTestId('header').props.style);
    // The fake status bar is 24 high.
    expect(header).toMatchObject({ backgroundColor: background, height: 84 });
    expect(screen.getByTestId(home)).toBeTruthy();
    const menu = StyleSheet.flatten(
      screen.getByRole('button', { name: labelFor('ca', 'menu') }).props.style,
    );
    // The smaller side is measured, so the button keeps a touch target of at least 44 both in
    // width and in height.
    expect(Math.min(menu.width, menu.height)).toBeGreaterThanOrEqual(44);
  });

  it('gives the drawer the content, the text lookup and the screen size', async () => {
    const config = { titol_app: 'Riuclar' };
    const { text } = await renderMain({ config, templates: [news], entries: groups });
    await nearMenu('focus');
    await waitFor(() => expect(mockDrawer.props).not.toBeNull());
    const { data, screen: size, showScreen } = mockDrawer.props!;
    expect(data).toMatchObject({ config, templates: [news], entries: groups });
    // getLiteral is a function, so it is tested by its result: it must find the same text as the
    // store's current messages do.
    expect(data.getLiteral('accept')).toBe(text('accept'));
    expect(size).toEqual(sizesAtLoad.screen);
    expect(typeof showScreen).toBe('function');
  });
});

describe('Main: reactions', () => {
  const screenView = {
    name: 'screen_view',
    params: { screen_name: 'HOME', screen_class: 'containers/Home' },
  };

  // The presence of ga in the configuration counts, not its value: {} logs nothing, while { ga:
  // null } does. The event waits until the load has ended and the shell shows, and the second
  // load, which builds the shell anew, must not log it again.
  it('logs the home view once per run, also when a configuration with ga arrives later', async () => {
    const { deps, send } = await renderMain();
    expect(deps.analytics.events).toEqual([]);
    // Each load ends in a render of its own, as it does over the network.
    await send({ type: ActionType.LOADING_CONFIG, payload: true });
    await send({ type: ActionType.GET_CONFIG, payload: { ga: null } });
    expect(deps.analytics.events).toEqual([]);
    await send({ type: ActionType.LOADING_CONFIG, payload: false });
    await settle();
    expect(deps.analytics.events).toEqual([screenView]);
    await send({ type: ActionType.LOADING_CONFIG, payload: true });
    await send({ type: ActionType.LOADING_CONFIG, payload: false });
    await settle();
    expect(deps.analytics.events).toEqual([screenView]);
  });

  // The setting is judged by whether it is truthy, so the string 'N' frees the orientation just as
  // 1 does, while 0 keeps it in portrait. Without any configuration the lock is portrait too, even
  // though the start failure shows in place of the shell.
  it.each<[SiteConfig | null, string]>([
    [null, 'portrait'],
    [{ permet_orientacio: 0 }, 'portrait'],
    [{ permet_orientacio: '' }, 'portrait'],
    [{ permet_orientacio: 1 }, 'free'],
    [{ permet_orientacio: 'N' }, 'free'],
  ])('with %j the orientation is %s', async (config, mode) => {
    await renderMain({ config });
    // The last lock is the one in force; earlier ones may have been set on the way there.
    expect(fakeOrientation.locks[fakeOrientation.locks.length - 1]).toBe(mode);
  });

  describe('exit confirmation', () => {
    it('takes the back press and asks, "ok" ending the app', async () => {
      const { deps, text, view, send } = await renderMain({ config: { confirma_sortida: true } });
      await settle();
      // The offline start has already shown its own alert, so the question is looked for at the
      // index that comes next.
      const before = deps.alerts.shown.length;
      let taken = false;
      act(() => {
        // The result is carried out through a variable, since act does not hand back the
        // callback's value directly in a form the test could compare.
        taken = fakeBack.press();
      });
      expect(taken).toBe(true);
      const asked = deps.alerts.shown[before];
      expect(asked).toMatchObject({
        title: text('t_sortir'),
        message: text('confirm_exit'),
        options: { cancelable: true },
      });
      expect(asked.buttons.map((b) => b.text)).toEqual([text('cancel'), '', text('ok')]);
      deps.alerts.press(before, text('cancel'));
      expect(fakeBack.exited).toBe(false);
      deps.alerts.press(before, text('ok'));
      expect(fakeBack.exited).toBe(true);

      // A new configuration replaces the handler instead of adding one.
      await send({ type: ActionType.GET_CONFIG, payload: { confirma_sortida: 'S' } });
      // Were the old handler kept when the configuration changes, one back press could ask the
      // question twice.
      expect(fakeBack.handlerCount).toBe(1);
      view.unmount();
    });

    it('leaves a back press while the modal shows to the modal', async () => {
      const { deps, store, send } = await renderMain({ config: { confirma_sortida: true } });
      await settle();
      const before = deps.alerts.shown.length;
      await send({ type: ActionType.SHOW_MODAL, payload: { type: 'CREDITS', title: 'Credits' } });
      // The exit handler is registered again after the modal's, so it is asked first.
      await send({ type: ActionType.GET_CONFIG, payload: { confirma_sortida: 1 } });
      act(() => {
        fakeBack.press();
      });
      // The exit handler has to decline while the modal is visible. The press then goes on to the
      // modal's own handler, which closes it, and no question is asked.
      expect(deps.alerts.shown).toHaveLength(before);
      expect(store.getState().modal.visible).toBe(false);
    });

    it('closes an open drawer instead of asking', async () => {
      const { deps } = await renderMain({ config: { confirma_sortida: true } });
      await settle();
      const before = deps.alerts.shown.length;
      fireEvent.press(screen.getByRole('button', { name: labelFor('ca', 'menu') }));
      await waitFor(() => expect(screen.getByTestId('drawer-status')).toHaveTextContent('open'));
      let taken = false;
      act(() => {
        taken = fakeBack.press();
      });
      // The press counts as taken although no alert follows: closing the drawer used it up, so it
      // goes no further.
      expect(taken).toBe(true);
      await waitFor(() => expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed'));
      expect(deps.alerts.shown).toHaveLength(before);
    });

    it('is not asked where the app cannot end itself (the web): back at the home leaves', async () => {
      // Set before the render, so that the shell starts on a platform that cannot exit. beforeEach
      // does not put this flag back, which is why the finally block below does so even when an
      // expectation fails.
      fakeBack.canExit = false;
      try {
        const { deps } = await renderMain({ config: { confirma_sortida: true } });
        await settle();
        const before = deps.alerts.shown.length;
        // At the home the press goes on to the platform (the browser's history).
        expect(fakeBack.press()).toBe(false);
        // An open drawer still takes it and closes.
        fireEvent.press(screen.getByRole('button', { name: labelFor('ca', 'menu') }));
        await waitFor(() => expect(screen.getByTestId('drawer-status')).toHaveTextContent('open'));
        let taken = false;
        act(() => {
          taken = fakeBack.press();
        });
        expect(taken).toBe(true);
        await waitFor(() =>
          expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed'),
        );
        expect(deps.alerts.shown).toHaveLength(before);
      } finally {
        fakeBack.canExit = true;
      }
    });

    it('is not there without confirma_sortida', async () => {
      await renderMain({ config: { confirma_sortida: false } });
      // Without the setting no handler is registered at all, as opposed to one that is there and
      // declines.
      expect(fakeBack.handlerCount).toBe(0);
      expect(fakeBack.press()).toBe(false);
    });
  });

  describe('a tapped notification', () => {
    const showModals = (actions: Action[]) =>
      actions.filter((a) => a.type === ActionType.SHOW_MODAL);

    it('waits for the entries to load, then opens the record', async () => {
      const { actions, send } = await renderMain({ templates: [news], entries: groups });
      await send({ type: ActionType.LOADING_ENTRIES, payload: true });
      // The tap arrives while the entries load. It must be kept and not dropped, since the record
      // it names can be opened once the load has ended.
      act(() => fakePush.tap({ type: 'R', id_template: 1, id_element: 10 }));
      expect(showModals(actions)).toEqual([]);

      await send({ type: ActionType.LOADING_ENTRIES, payload: false });
      // The modal gets the template object itself, found by id 1, and takes its title from the
      // template's TITOL.
      expect(showModals(actions)).toEqual([
        {
          type: ActionType.SHOW_MODAL,
          payload: {
            type: 'RECORD',
            title: 'News',
            additionalData: { template: news, idEntry: 10 },
          },
        },
      ]);
    });

    it('that started the app is routed once the shell shows', async () => {
      // Tapped before the shell exists, as when a notification starts the app. Its data is null
      // and so names no record, which leads to the notifications modal.
      fakePush.tap(null);
      const { actions, text } = await renderMain();
      expect(showModals(actions).map((a) => a.payload)).toEqual([
        { type: 'NOTIFICATIONS', title: text('notification') },
      ]);
    });

    it('is left alone when one of its buttons was tapped', async () => {
      const { actions } = await renderMain();
      // The second argument says that the tap was on a button and not on the notification itself.
      act(() => fakePush.tap({ type: 'T', id_element: 3 }, false));
      await settle();
      expect(showModals(actions)).toEqual([]);
    });
  });

  describe('the address it was opened at', () => {
    // Leaves out the modal's loading flag, so that toEqual can compare the screen exactly; the
    // reload test checks the flag separately.
    const shown = (store: { getState(): RootState }) => {
      const { visible, type, title, additionalData } = store.getState().modal;
      return { visible, type, title, additionalData };
    };
    const recordModal = {
      visible: true,
      type: 'RECORD',
      title: 'News',
      additionalData: { template: news, idEntry: 10 },
    };

    it('naming the screen the stored state shows (a reload): the screen stays, not busy', async () => {
      // The parts of the address are the language, the kind of screen, the template and the
      // record: "ca", "r" for a record, template 1, record 10. With "s" in place of "r" it names
      // the template's section.
      fakeLinks.opening = '/ca/r/1/10';
      const { store, typesOf } = await renderMain({
        templates: [news],
        entries: groups,
        modal: { ...recordModal, loading: true },
      });
      // The usual start resets the modal with HIDE_MODAL. Here that has to be skipped, or the
      // screen restored from the stored state would vanish on a reload.
      expect(typesOf()).not.toContain(ActionType.HIDE_MODAL);
      expect(shown(store)).toEqual(recordModal);
      // The flag was stored as true by a run that has ended, so nothing would ever clear it; the
      // start has to do so.
      expect(store.getState().modal.loading).toBe(false);
      // A reload replaces the current history entry and adds none, so going back does not meet the
      // same screen twice. The entry's state holds the name and the parameters needed to show the
      // screen again.
      expect(fakeHistory.calls).toEqual([
        {
          how: 'replace',
          address: '/ca/r/1/10',
          state: { name: 'RECORD', params: { template: news, idEntry: 10 } },
        },
      ]);
    });

    it('naming the screen of the history’s entry, not yet stored: that screen shows again', async () => {
      fakeLinks.opening = '/ca/s/1';
      // The history's entry holds no title, so the expected "News" must come from its template.
      fakeHistory.loaded = { name: 'SECTION', params: { template: news } };
      const { store } = await renderMain({ templates: [news], entries: groups });
      expect(shown(store)).toEqual({
        visible: true,
        type: 'SECTION',
        title: 'News',
        additionalData: { template: news },
      });
    });

    it('on a step of the reporting wizard, returns to the form, which offers the draft', async () => {
      fakeLinks.opening = '/ca/report/photo';
      const { store } = await renderMain({
        modal: {
          visible: true,
          type: 'NEW_INCIDENCE_IMAGE',
          title: 'x',
          additionalData: { section: false, form: { title: 'Fanal' } },
        },
      });
      // The draft under form is left out of the data handed on, section is kept, and the stored
      // title 'x' gives way to the form's own label.
      expect(shown(store)).toEqual({
        visible: true,
        type: 'NEW_INCIDENCE_FORM',
        title: text0('bt_incidences'),
        additionalData: { section: false },
      });
    });

    it('naming another screen (a link): the stored screen goes, the link opens after the loads', async () => {
      fakeLinks.opening = '/ca/r/1/10';
      const { store, typesOf, send } = await renderMain({
        templates: [news],
        entries: groups,
        modal: { visible: true, type: 'CREDITS', title: 'C' },
      });
      await settle();
      expect(typesOf()).toContain(ActionType.HIDE_MODAL);
      expect(shown(store)).toEqual(recordModal);
      // A link to another screen adds an entry, unlike a reload, which replaces one.
      expect(fakeHistory.calls.map((c) => [c.how, c.address])).toEqual([['push', '/ca/r/1/10']]);
      // Only once.
      await send({ type: ActionType.LOADING_ENTRIES, payload: true });
      await send({ type: ActionType.LOADING_ENTRIES, payload: false });
      // The address is used up once opened; a later load that rebuilds the shell must not open it
      // again over whatever the user has gone to since.
      expect(typesOf().filter((t) => t === ActionType.SHOW_MODAL)).toHaveLength(1);
    });

    it('to a record the site no longer has: its section, and a notice', async () => {
      fakeLinks.opening = '/ca/r/1/99';
      const { store, deps, text } = await renderMain({ templates: [news], entries: groups });
      await settle();
      // Template 1 is known although record 99 is not, so the link still leads as near to its
      // target as it can.
      expect(shown(store)).toMatchObject({ visible: true, type: 'SECTION', title: 'News' });
      expect(deps.alerts.shown.map((a) => a.title)).toContain(text('no_record'));
    });

    it('to nothing the app has: the home, held by the history', async () => {
      fakeLinks.opening = '/ca/nowhere/at/all';
      const { store } = await renderMain({ templates: [news], entries: groups });
      await settle();
      expect(store.getState().modal.visible).toBe(false);
      // The unknown address is replaced by "/", with null as the state that stands for the home.
      expect(fakeHistory.calls).toEqual([{ how: 'replace', address: '/', state: null }]);
    });

    it('in another language: the app switches to it before anything loads', async () => {
      fakeLinks.opening = '/es/r/1/10';
      const { store, typesOf } = await renderMain({ templates: [news], entries: groups });
      await settle();
      const types = typesOf();
      // The order matters because the templates should be loaded in the language of the link. The
      // check of the stored language below confirms that the switch took place.
      expect(types.indexOf(ActionType.SET_LANG)).toBeLessThan(
        types.indexOf(ActionType.LOADING_TEMPLATES),
      );
      expect(store.getState().lang.lang).toBe('es');
      expect(shown(store)).toMatchObject({ type: 'RECORD' });
    });

    it('opens the links opened while it runs, as it opens a tapped notification', async () => {
      const { store } = await renderMain({ templates: [news], entries: groups });
      expect(fakeLinks.listenerCount).toBe(1);
      act(() => fakeLinks.open('/ca/s/1'));
      await settle();
      expect(shown(store)).toEqual({
        visible: true,
        type: 'SECTION',
        title: 'News',
        additionalData: { template: news },
      });
    });

    it('shows the screen of the history entry walked to', async () => {
      const { store } = await renderMain({ templates: [news], entries: groups });
      act(() => fakeHistory.walk({ name: 'SECTION', params: { template: news } }));
      expect(shown(store)).toMatchObject({ visible: true, type: 'SECTION', title: 'News' });
      // A null entry is the home, so walking to it closes the modal.
      act(() => fakeHistory.walk(null));
      expect(store.getState().modal.visible).toBe(false);
    });
  });

  it.each<[string, SiteConfig | null, boolean]>([
    ['shows a template error once and resets it', {}, true],
    [
      'resets a template error without showing it on the incidences home',
      { type_render_home: '3' },
      false,
    ],
  ])('%s', async (_name, config, shown) => {
    const { deps, store, text, send } = await renderMain({ config });
    await settle();
    const before = deps.alerts.shown.length;
    await send({ type: ActionType.TEMPLATE_ERROR, payload: 'no_templates' });
    await settle();
    // The error is cleared whether or not it was shown; one left in the store could come up again
    // when the shell is next built.
    expect(store.getState().template.error).toBe('');
    expect(deps.alerts.shown.slice(before)).toEqual(
      shown
        ? [
            {
              title: text('no_templates'),
              message: undefined,
              buttons: [{ text: text('accept') }],
              options: { cancelable: true },
            },
          ]
        : [],
    );
  });

  // The counterpart of the template error: each home reports the failure of the content it is made
  // of, and clears the other's without a word.
  it.each<[string, SiteConfig | null, boolean]>([
    ['shows a category error on the incidences home', { type_render_home: '3' }, true],
    ['only resets a category error on the content home', {}, false],
  ])('%s', async (_name, config, shown) => {
    const { deps, store, text, send } = await renderMain({ config });
    await settle();
    const before = deps.alerts.shown.length;
    await send({ type: ActionType.INCIDENCE_CATEGORIES_ERROR, payload: 'no_incidence_categories' });
    expect(store.getState().incidence.categoriesError).toBe('');
    expect(deps.alerts.shown.slice(before).map((a) => a.title)).toEqual(
      shown ? [text('no_incidence_categories')] : [],
    );
  });

  it('shows a failed silent login and clears it; a failed login by hand is not its own', async () => {
    const { deps, store, text, send, typesOf, actions } = await renderMain();
    await settle();
    const before = deps.alerts.shown.length;
    // No silent login is under way, so the error stays in the store for the login form and the
    // shell keeps quiet.
    await send({ type: ActionType.LOGIN_ERROR, payload: 'wrong_credentials' });
    expect(deps.alerts.shown).toHaveLength(before);

    const from = actions.length;
    await send({ type: ActionType.INITIAL_LOGIN, payload: true });
    expect(deps.alerts.shown[before]).toMatchObject({
      title: text('wrong_credentials'),
      buttons: [{ text: text('accept') }],
      options: { cancelable: true },
    });
    // The first action after from is the test's own, so the slice starts at from + 1. The shell
    // then answers with exactly two actions: the end of the silent login and the clearing of its
    // error.
    expect(typesOf(from + 1)).toEqual([ActionType.INITIAL_LOGIN, ActionType.LOGIN_ERROR]);
    expect(store.getState().auth).toMatchObject({ isInitialLogin: false, error: '' });
  });

  it('says nothing of credentials when the site could not answer a silent login', async () => {
    const { deps, store, send } = await renderMain();
    await settle();
    const before = deps.alerts.shown.length;
    await send(
      { type: ActionType.INITIAL_LOGIN, payload: true },
      { type: ActionType.LOGIN_ERROR, payload: 'login_unavailable' },
    );
    // Cleared like any failed silent login but without an alert, because the failure says nothing
    // about whether the stored credentials are right.
    expect(deps.alerts.shown).toHaveLength(before);
    expect(store.getState().auth).toMatchObject({ isInitialLogin: false, error: '' });
  });
});

describe('Main: a first start that could load nothing', () => {
  it('offline, says so in place of an empty shell, and tries again', async () => {
    const { deps, text } = await renderMain({ config: null });
    await settle();
    expect(screen.getByTestId('start-failure-title')).toHaveTextContent(text('no_connection'));
    expect(screen.queryByTestId('header')).toBeNull();
    const before = deps.alerts.shown.length;
    fireEvent.press(screen.getByTestId('start-failure-retry'));
    await settle();
    // Still offline: the retry says so (the refresh's own alert) and loads nothing.
    expect(deps.alerts.shown.slice(before).map((a) => a.title)).toEqual([text('no_connection')]);
    expect(screen.getByTestId('start-failure')).toBeTruthy();
  });

  it('with the internet there, says the service is not answering', async () => {
    // Passing it in keeps renderMain from switching the fake offline. The internet then answers
    // while the loads still bring no configuration, which tells this failure from being offline.
    const reachability = createFakeReachability(true);
    await renderMain({ config: null, deps: { reachability } });
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId('start-failure-title')).toHaveTextContent(
        labelFor('ca', 'startFailedTitle'),
      ),
    );
  });
});

describe('Main after the silent login', () => {
  // INITIAL_LOGIN has to come first: it marks the login as silent. LOGGED_IN without it is a login
  // by hand, which makes the shell refresh its content instead.
  const silentLoginDone: Action[] = [
    { type: ActionType.INITIAL_LOGIN, payload: true },
    { type: ActionType.LOGGED_IN, payload: true },
  ];

  it('acknowledges it and loads the categories, asking nothing without push or incidences', async () => {
    const { actions, send, typesOf } = await renderMain({ config: { permet_push: false } });
    const from = actions.length;
    await send(...silentLoginDone);
    await settle();
    // Skips the two actions just sent. Both flags are set back to false before the categories
    // load, so that a later render does not take the same login for a new one.
    expect(typesOf(from + 2).slice(0, 3)).toEqual([
      ActionType.INITIAL_LOGIN,
      ActionType.LOGGED_IN,
      ActionType.LOADING_INCIDENCE_CATEGORIES,
    ]);
    expect(actions[from + 2].payload).toBe(false);
    expect(actions[from + 3].payload).toBe(false);
    expect(fakePush.calls.permission).toBe(0);
  });

  // A refused permission ends the matter: it is asked for once and no token is requested. The
  // second row shows that incidences alone are reason enough to ask, and that 'N' counts as on,
  // being a non-empty string.
  it.each<[SiteConfig, string, number]>([
    [{ permet_push: true }, 'denied', 0],
    [{ permet_incidencies: 'N' }, 'granted', 1],
  ])(
    'with %j and permission %s, asks for the token %i times',
    async (config, permission, tokens) => {
      fakePush.permission = permission;
      const { deps, send, text } = await renderMain({ config });
      await send(...silentLoginDone);
      await settle();
      expect(fakePush.calls.permission).toBe(1);
      expect(fakePush.calls.token).toBe(tokens);
      // A refusal is the user's choice and not a failure, so the alert about a missing token stays
      // away.
      expect(deps.alerts.shown.map((a) => a.title)).not.toContain(text('no_push_token'));
    },
  );

  it('shows alert row 7 when the token cannot be had', async () => {
    fakePush.permission = 'granted';
    fakePush.token = { failure: { message: 'No services', code: 'E_REGISTRATION_FAILED' } };
    const { deps, send, text } = await renderMain({ config: { permet_push: 1 } });
    await send(...silentLoginDone);
    await settle();
    // The message joins the failure's text and its code, the code in brackets. The last alert is
    // taken because the offline start has shown one before it.
    expect(deps.alerts.shown[deps.alerts.shown.length - 1]).toEqual({
      title: text('no_push_token'),
      message: 'No services (E_REGISTRATION_FAILED)',
      buttons: [{ text: text('ok') }],
      options: { cancelable: true },
    });
  });
});

describe('Main: refreshing the content', () => {
  const loads = [
    ActionType.LOADING_CONFIG,
    ActionType.LOADING_LOGIN,
    ActionType.LOADING_TEMPLATES,
    ActionType.LOADING_ENTRIES,
    ActionType.LOADING_LITERAL_FILE,
    ActionType.LOADING_LANGUAGES,
  ];
  // The types of the actions that carried exactly true, which is how a load announces its start;
  // endings (false) and results fall out. Duplicates are dropped and the rest sorted, so neither
  // repeats nor the order of the loads matter.
  const started = (actions: Action[]) =>
    [...new Set(actions.filter((a) => a.payload === true).map((a) => a.type))].sort();

  it('offline, shows alert row 2 and reloads nothing (after a login by hand too)', async () => {
    const { deps, actions, text, send } = await renderMain();
    await settle();
    const before = deps.alerts.shown.length;
    const from = actions.length;
    // A login by hand that succeeded.
    await send({ type: ActionType.LOGGED_IN, payload: true });
    await settle();
    expect(deps.alerts.shown.slice(before)).toEqual([
      {
        title: text('no_connection'),
        message: undefined,
        buttons: [{ text: text('accept') }],
        options: { cancelable: true },
      },
    ]);
    // Starts after the LOGGED_IN sent above, whose own payload of true would otherwise count as a
    // started load.
    expect(started(actions.slice(from + 1))).toEqual([]);
  });

  it('online, starts every load from the drawer', async () => {
    // Reachable for the refresh's own check only, so that the loads end without a site.
    const answers: boolean[] = [];
    const reachability = Object.assign(createFakeDeps().reachability, {
      // Each question takes one prepared answer, and once they run out the answer is false. With a
      // single true in the list, the refresh finds the internet and the loads it starts then find
      // none.
      isInternetReachable: async () => answers.shift() ?? false,
    });
    const { deps, actions } = await renderMain({ deps: { reachability } });
    await settle();
    // Drops whatever the start left unused, so that the one answer pushed next goes to the check
    // made by the refresh.
    answers.length = 0;
    answers.push(true);
    const shownBefore = deps.alerts.shown.length;
    const from = actions.length;
    await nearMenu('focus');
    fireEvent.press(screen.getByTestId('drawer-refresh'));
    // The loads put the loading screen in place of the shell; the header is back once they have
    // ended.
    await waitFor(() => expect(screen.queryByTestId('header')).not.toBeNull());
    await settle();
    expect(started(actions.slice(from))).toEqual([...loads].sort());
    // The check made by the refresh itself succeeded, so no alert about the connection may follow.
    expect(deps.alerts.shown).toHaveLength(shownBefore);
  });
});
