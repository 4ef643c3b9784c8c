/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModalType } from '../base/screens';
import type { LanguageRecord, SiteConfig } from '../base/site';
import { ActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { ModalSelectLang } from './ModalSelectLang';

/**
 * Exercises the language selection screen against a local test site and a real store. setUp
 * dispatches the state the screen reads before rendering it, then empties the action record, so
 * types() holds just what the test itself causes. Tests press a row by its language code and check
 * the store, the alerts and the requests that reached the site. Requests without a scripted answer
 * get a body with null data, which is enough because the screen reads nothing from the reply.
 */
const site = siteForTests({ unscripted: { body: { data: null } } });

const SET_LANGUAGE_PATH = '/wsm/v3/user/setAppLanguage';

const languages: LanguageRecord[] = [
  { ID: 'ca', NOM: 'Català' },
  { ID: 'es', NOM: 'Castellano' },
  { ID: 'fr', NOM: 'Français' },
];

interface SetUp {
  /**
   * Replaces the default configuration as a whole; an empty object therefore means a site without
   * a bar colour.
   */
  config?: SiteConfig;
  /**
   * Dispatched after the standard actions, so an entry here overrides what they set.
   */
  before?: StoreAction[];
}

/**
 * The default colour is written without "#", as the site delivers it; the tests expect "#a01b2c"
 * on screen.
 */
function setUp({ config = { color_barra_navegacio: 'a01b2c' }, before = [] }: SetUp = {}) {
  const view = renderScreen(<ModalSelectLang />, {
    before: [
      { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
      { type: ActionType.SET_UDID, payload: 'device-1' },
      { type: ActionType.GET_CONFIG, payload: config },
      { type: ActionType.GET_LANGUAGES, payload: languages },
      { type: ActionType.SHOW_MODAL, payload: { type: ModalType.SELECT_LANG, title: 'T' } },
      ...before,
    ],
  });
  // Without this, the set-up actions would stand first in types() and the checks on order and on
  // emptiness would fail.
  view.clear();
  return view;
}

/**
 * The name's style is a nested array with false for an inactive row. Flattening drops the false
 * and lets later entries win, so weight 700 replaces 400 on the current language.
 */
const nameStyle = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);

describe('ModalSelectLang', () => {
  it('lists the languages in order, the current one bold in the site colour', () => {
    setUp();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Català',
      'Castellano',
      'Français',
    ]);
    // The margin comes from the base style, so matching it too shows that the active style is laid
    // over the base and does not replace it.
    expect(nameStyle('Català')).toMatchObject({ fontWeight: '700', color: '#a01b2c', margin: 10 });
    expect(nameStyle('Castellano')).toMatchObject({ fontWeight: '400', color: '#000000' });
    // The current one is marked as such; a button carries no selection state.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props['aria-current'])).toEqual(['true', undefined, undefined]);
    expect(buttons.every((b) => b.props['aria-selected'] === undefined)).toBe(true);
  });

  it('marks the current language bold in the primary colour on a site without a colour', () => {
    setUp({ config: {} });
    expect(nameStyle('Català')).toMatchObject({ fontWeight: '700', color: '#000000' });
  });

  it('closes, sets the language, then tells the site with the topic', async () => {
    const { store, types } = setUp();
    fireEvent.press(screen.getByTestId('select-lang-es'));
    // The press handler first awaits the reachability check, so nothing has happened right after
    // the press. The request is its last step; once it has arrived, closing and setting the
    // language are done.
    await waitFor(() => expect(site.requests).toHaveLength(1));
    // Just the first two are compared, since the call to the site may dispatch actions of its own
    // afterwards.
    expect(types().slice(0, 2)).toEqual([ActionType.HIDE_MODAL, ActionType.SET_LANG]);
    expect(store.getState().lang.lang).toBe('es');
    expect(store.getState().modal.visible).toBe(false);
    expect(site.requests[0]).toMatchObject({ method: 'POST', url: SET_LANGUAGE_PATH });
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(site.requests[0].rawBody).toBe(
      JSON.stringify({ udid: 'device-1', lang: 'es', topic: 'pravic_es' }),
    );
  });

  it('posts again when the language in use is chosen, and loads nothing', async () => {
    const { store } = setUp();
    fireEvent.press(screen.getByTestId('select-lang-ca'));
    // Choosing "ca" while "ca" is current takes the same path as any other choice: there is no
    // early return for an unchanged code.
    await waitFor(() => expect(site.requests).toHaveLength(1));
    expect(site.requests[0].url).toBe(SET_LANGUAGE_PATH);
    expect(store.getState().lang.lang).toBe('ca');
    expect(store.getState().modal.visible).toBe(false);
  });

  it('sets a code that has no built-in catalogue all the same', async () => {
    const { store } = setUp();
    fireEvent.press(screen.getByTestId('select-lang-fr'));
    await waitFor(() => expect(store.getState().lang.lang).toBe('fr'));
  });

  it('stays open and changes nothing without internet', async () => {
    const { deps, store, types } = setUp();
    // Switched off after rendering, which works because reachability is asked for at each press.
    deps.reachability.set(false);
    fireEvent.press(screen.getByTestId('select-lang-es'));
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    // Literals appear as their key in brackets here. The screen passes no options; the cancelable
    // flag is added on the way to the alert.
    expect(deps.alerts.shown[0]).toEqual({
      title: '[no_connection]',
      message: undefined,
      buttons: [{ text: '[accept]' }],
      options: { cancelable: true },
    });
    // The check comes before closing, so not even HIDE_MODAL is dispatched.
    expect(types()).toEqual([]);
    expect(store.getState().lang.lang).toBe('ca');
    expect(site.requests).toEqual([]);
  });

  it('shows a failed load when it opens, without clearing it', async () => {
    // The empty list replaces the three languages from setUp, and the error is in the store before
    // the first render, when the screen's effect reads it.
    const { deps, store } = setUp({
      before: [
        { type: ActionType.GET_LANGUAGES, payload: [] },
        { type: ActionType.LANGUAGE_ERROR, payload: 'no_languages' },
      ],
    });
    expect(deps.alerts.shown.map((a) => a.title)).toEqual(['[no_languages]']);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(store.getState().language.error).toBe('no_languages');
    // Lets pending effects and promises run, so a repeated alert would be counted below.
    await act(async () => {});
    expect(deps.alerts.shown).toHaveLength(1);
  });

  it('shows only the indicator while the list loads, and does not load it itself', async () => {
    setUp({ before: [{ type: ActionType.LOADING_LANGUAGES, payload: true }] });
    expect(screen.queryByTestId('select-lang-loading')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Gives work started on opening a chance to run before the absence of requests is checked.
    await act(async () => {});
    expect(site.requests).toEqual([]);
  });
});
