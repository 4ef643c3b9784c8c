/*
 * Renders the incidences home with a preloaded store and checks its texts, tiles, colours, bottom
 * bar and the actions a tap dispatches. The render helper puts the site config and the categories
 * into the default state of the real root reducer and hands back a way to press an element and
 * collect what that press alone dispatched. The config is the main input: its flags decide which
 * parts appear and its colours how they are painted. Layout events are not fired here, so tile
 * sizes come from the window in the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Provider } from 'react-redux';

import type { IncidenceCategory, SiteConfig } from '../base/site';
import { ActionType } from '../core/actions';
import { rootReducer, type RootState } from '../core/rootReducer';
import { lookupLiteral } from '../i18n/literal';
import { createFakeDeps } from '../testing/fakes';
import { recordingStore } from '../testing/testStore';
import { HomeIncidences } from './HomeIncidences';

// The factory runs ahead of the imports, as Jest hoists the call, and therefore fetches the fake
// by requireActual.
jest.mock('../platform/dimensions', () => ({
  dimensions: jest.requireActual('../platform/dimensions/fake').createFakeDimensions(),
}));

const UPRIGHT = { screen: { width: 400, height: 800 }, window: { width: 400, height: 760 } };
/**
 * The window is narrower than the screen on purpose of the sums: tiles measured by the screen's
 * 800 would come out wider than the 115 expected below.
 */
const ON_ITS_SIDE = { screen: { width: 800, height: 400 }, window: { width: 760, height: 400 } };

/**
 * One numeric and one textual ID, since both kinds go into test ids and into the parameters of a
 * report.
 */
const categories: IncidenceCategory[] = [
  { ID: 3, TITOL: 'Streets' },
  { ID: 'LIGHT', TITOL: 'Lighting' },
];

/**
 * Starts upright in every test; the one that needs the other orientation dispatches it to the
 * returned store.
 */
function renderHome(config: SiteConfig | null, given: IncidenceCategory[] = categories) {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const preloaded: RootState = {
    ...initial,
    config: { ...initial.config, config },
    incidence: { ...initial.incidence, categories: given },
    dimension: UPRIGHT,
  };
  const { store, actions } = recordingStore(createFakeDeps(), preloaded);
  render(
    <Provider store={store}>
      <HomeIncidences />
    </Provider>,
  );
  const text = (key: string) => lookupLiteral(null, store.getState().lang.messages, key);
  // Notes the length of the record before the press and returns what was added, so a test sees
  // neither the actions of the rendering nor those of earlier presses.
  const pressed = (testID: string) => {
    const before = actions.length;
    fireEvent.press(screen.getByTestId(testID));
    return actions.slice(before);
  };
  return { store, text, pressed };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const flat = (style: StyleProp<TextStyle>) => StyleSheet.flatten(style);

describe('HomeIncidences', () => {
  it('shows the welcome row and a tile for each category, in order', () => {
    const { text } = renderHome(null);
    expect(screen.getByText(text('r3_titol_portada'))).toBeTruthy();
    expect(screen.getByText(text('r3_desc_portada'))).toBeTruthy();
    expect(screen.getByText(text('bt_select_category'))).toBeTruthy();
    // The pattern finds the tiles in the order they are drawn, which makes the comparison check
    // order as well as number.
    const tiles = screen.getAllByTestId(/^incidence-tile-/).map((t) => t.props.testID);
    expect(tiles).toEqual(['incidence-tile-3', 'incidence-tile-LIGHT']);
    expect(screen.getByRole('button', { name: 'Lighting' })).toBeTruthy();
  });

  it('starts a report in the tapped category', () => {
    const { pressed, text } = renderHome(null);
    // The ID travels unchanged as idCategory, and comparing the whole list also rules out a second
    // action.
    expect(pressed('incidence-tile-LIGHT')).toEqual([
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: 'NEW_INCIDENCE_FORM',
          title: text('bt_incidences'),
          additionalData: { idCategory: 'LIGHT', section: false },
        },
      },
    ]);
  });

  it('sizes the tiles by the window: three a row upright, six on its side', () => {
    const { store } = renderHome(null);
    // Three tiles and four gaps of 10 fill 400: (400 - 40) / 3 = 120.
    expect(flat(screen.getByTestId('incidence-tile-3').props.style).width).toBeCloseTo(
      (400 - 40) / 3,
      6,
    );
    act(() => {
      store.dispatch({ type: ActionType.SET_DIMENSION, payload: ON_ITS_SIDE });
    });
    const tile = flat(screen.getByTestId('incidence-tile-3').props.style);
    // Six tiles and seven gaps of 10 fill the window's 760: (760 - 70) / 6 = 115. The height is
    // compared with the width because tiles are square.
    expect(tile.width).toBeCloseTo((760 - 70) / 6, 6);
    expect(tile.height).toBe(tile.width);
  });

  // The columns after the config are the ground, the tile ground and the tile text. Site colours
  // are given without # and expected with it. The text colour 'a01b2c' comes through unaltered, so
  // on 'abcdef' the contrast step has nothing to change.
  it.each<[string, SiteConfig | null, string, string, string]>([
    ['the built-in colours', null, '#f5f5f5', '#ffffff', '#000000'],
    [
      "the site's colours",
      {
        render3_backgroundColor: '123456',
        render3_backgroundColor_tiles: 'abcdef',
        render3_textColor_tiles: 'a01b2c',
      },
      '#123456',
      '#abcdef',
      '#a01b2c',
    ],
  ])('paints with %s', (_name, config, ground, tileGround, tileText) => {
    renderHome(config);
    expect(styleOf('home-incidences').backgroundColor).toBe(ground);
    expect(styleOf('incidence-tile-3').backgroundColor).toBe(tileGround);
    expect(flat(screen.getByText('Streets').props.style).color).toBe(tileText);
  });

  it('lays the background picture over the upper part when the site has one', () => {
    renderHome({ render3_background_image: 'http://127.0.0.1/ground.jpg' });
    expect(screen.getByTestId('home-incidences-picture')).toBeTruthy();
  });

  // The booleans stand for the bar, the device list and the town list. The configs mix false, 0,
  // 1, true and 'S' so that the different spellings of a flag are covered too.
  it.each<[string, SiteConfig, boolean, boolean, boolean]>([
    ['neither list', { my_incidences: false, city_incidences: 0 }, false, false, false],
    ['only the town list', { city_incidences: 1 }, true, false, true],
    ['only the device list', { my_incidences: true }, true, true, false],
    ['both lists', { my_incidences: 'S', city_incidences: true }, true, true, true],
  ])('offers %s in the bottom bar', (_name, config, bar, my, city) => {
    renderHome(config);
    expect(screen.queryByTestId('incidences-bar') !== null).toBe(bar);
    expect(screen.queryByTestId('incidences-my') !== null).toBe(my);
    expect(screen.queryByTestId('incidences-city') !== null).toBe(city);
  });

  it('keeps the town entry on the right when the device list is not offered', () => {
    renderHome({ city_incidences: 1 });
    // Finds the halves of the row from left to right. The filler must come first: without it the
    // town entry would stretch over the whole row.
    const halves = within(screen.getByTestId('incidences-bar-row'))
      .getAllByTestId(/^incidences-(my|city|bar-empty)$/)
      .map((half) => half.props.testID);
    expect(halves).toEqual(['incidences-bar-empty', 'incidences-city']);
  });

  // Both lists open the same screen with the same title; only the type parameter tells them apart.
  it.each([
    ['incidences-my', 'my'],
    ['incidences-city', 'city'],
  ])('opens a list from %s', (testID, type) => {
    const { pressed, text } = renderHome({ my_incidences: true, city_incidences: true });
    expect(pressed(testID)).toEqual([
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: 'INCIDENCES',
          title: text('bt_incidences'),
          additionalData: { type, section: false },
        },
      },
    ]);
  });

  it('names the bar entries by their texts', () => {
    const { text } = renderHome({ my_incidences: true, city_incidences: true });
    expect(screen.getByRole('button', { name: text('my_reported_incidences') })).toBeTruthy();
    expect(screen.getByRole('button', { name: text('city_hall_incidences') })).toBeTruthy();
  });

  it('shows the welcome row and the bar without categories, and the banner when set', () => {
    // An empty list of categories must not take the welcome texts, the bar or the banner with it.
    const { text } = renderHome({ banner: true, my_incidences: true }, []);
    expect(screen.queryAllByTestId(/^incidence-tile-/)).toEqual([]);
    expect(screen.getByText(text('r3_titol_portada'))).toBeTruthy();
    expect(screen.queryByTestId('incidences-my')).not.toBeNull();
    expect(screen.queryByTestId('banner')).not.toBeNull();
  });
});
