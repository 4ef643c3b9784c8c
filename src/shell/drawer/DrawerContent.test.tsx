/*
 * Renders the drawer on a store with the real root reducer and fake platform services, then checks
 * what each press sets off and in what order. The store, the callbacks and the first render all
 * come from setUp, so it has to run before anything is looked up on the screen. Callbacks write to
 * one shared log, while alerts go through the store's thunk middleware to the fake alerts, so a
 * test compares the two separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { screenRequest, type ModalRequest, type Screen } from '../../base/screens';
import type { EntryGroup, SiteConfig, Template } from '../../base/site';
import type { Action } from '../../core/actions';
import type { AppDeps } from '../../core/deps';
import { rootReducer, type RootState } from '../../core/rootReducer';
import type { Literal } from '../../i18n/literal';
import { createFakeAlerts } from '../../platform/alerts/fake';
import { createFakeDeps } from '../../testing/fakes';
import { DrawerContent } from './DrawerContent';

const literal = ((key: string) => `[${key}]`) as Literal;

const news: Template = { ID_TEMPLATE: 1, TITOL: 'News', IMATGE_SECCIO: '1' };
/**
 * No group carries the id 2, so pressing this section ends in the alert and not in a screen.
 */
const orphan: Template = { ID_TEMPLATE: 2, TITOL: 'Orphan' };
const templates = [news, orphan];
const groups: EntryGroup[] = [{ ID_TEMPLATE: 1, '0': [{ ID: 10, FIELDS: [] }] }];

function setUp(config: SiteConfig | null = null) {
  const alerts = createFakeAlerts();
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps({ alerts }))),
  );
  // One log for every call, so that their order shows.
  const calls: string[] = [];
  const requests: ModalRequest[] = [];
  const props = {
    navigation: { closeDrawer: () => calls.push('closeDrawer') },
    screen: { width: 360, height: 640 },
    showScreen: (shown: Screen) => {
      calls.push(`showScreen ${shown.name}`);
      // The screen is turned into its modal request with the same literal, so a test can compare
      // the title and data the modal would get.
      requests.push(screenRequest(shown, literal));
    },
    refreshContent: () => calls.push('refreshContent'),
  };
  // Templates, groups and literal keep their identity from one render to the next, so only a new
  // `config` makes the memoised items and colours change.
  const data = (c: SiteConfig | null) => ({
    config: c,
    templates,
    entries: groups,
    getLiteral: literal,
  });
  const view = render(
    <Provider store={store}>
      <DrawerContent {...props} data={data(config)} />
    </Provider>,
  );
  // The store stays the same one, so its state carries over and the update reaches the component
  // through its props alone.
  const rerender = (c: SiteConfig | null) =>
    view.rerender(
      <Provider store={store}>
        <DrawerContent {...props} data={data(c)} />
      </Provider>,
    );
  return { alerts, calls, requests, rerender };
}

describe('DrawerContent', () => {
  // closeDrawer only writes to the log here, so the drawer stays rendered and the second press
  // needs no new set-up.
  it('closes the drawer, then opens the screen', () => {
    const { calls, requests } = setUp();
    fireEvent.press(screen.getByTestId('drawer-section-1'));
    fireEvent.press(screen.getByTestId('drawer-option-bt_credits'));
    expect(calls).toEqual([
      'closeDrawer',
      'showScreen SECTION',
      'closeDrawer',
      'showScreen CREDITS',
    ]);
    expect(requests[0]).toEqual({
      type: 'SECTION',
      title: 'News',
      additionalData: { template: news },
    });
  });

  it('refreshes without closing the drawer', () => {
    const { calls, alerts } = setUp();
    fireEvent.press(screen.getByTestId('drawer-option-refresh_content'));
    // The exact match also proves that closeDrawer was not called.
    expect(calls).toEqual(['refreshContent']);
    expect(alerts.shown).toEqual([]);
  });

  it('closes the drawer and shows the no-records alert for a section without records', () => {
    const { calls, alerts } = setUp();
    fireEvent.press(screen.getByTestId('drawer-section-2'));
    expect(calls).toEqual(['closeDrawer']);
    expect(alerts.shown).toEqual([
      {
        title: '[no_records_found]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);
  });

  it('names every entry as a button and both headings as headers', () => {
    setUp({ app_base: true });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '[title_sections]',
      '[title_options]',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'News',
      'Orphan',
      '[change_lang]',
      '[refresh_content]',
      '[change_url]',
      '[bt_credits]',
    ]);
    expect(screen.getByRole('button', { name: '[change_url]' })).toBeTruthy();
  });

  it('draws the headings in the site colour, and follows a new configuration', () => {
    const { rerender } = setUp();
    // A function, so that the colour is read afresh after the second render; the style is an array
    // and has to be flattened first.
    const headingColour = () =>
      StyleSheet.flatten(screen.getByRole('header', { name: '[title_options]' }).props.style).color;
    expect(headingColour()).toBe('#000000');
    expect(screen.queryByTestId('drawer-option-notification')).toBeNull();

    // The colour comes without "#" and is drawn with it; permet_push adds the notification entry
    // in the same render.
    rerender({ color_barra_navegacio: '1a6b3c', permet_push: true });
    expect(headingColour()).toBe('#1a6b3c');
    expect(screen.getByTestId('drawer-option-notification')).toBeTruthy();
  });
});
