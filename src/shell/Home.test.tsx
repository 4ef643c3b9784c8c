/*
 * Renders the content home against a real root reducer and checks what it shows, how large its
 * pages are and which actions its buttons dispatch. A state preloaded with templates, entry groups
 * and a pair of screen sizes goes into a recording store; the component reads it through its
 * selectors, and the tests look the result up by test id or role. Presses are judged by the
 * actions that reach the store, size changes by dispatching to that same store. The fixtures are
 * shared and tied together by ID_TEMPLATE, so changing one can move the expected numbers of
 * several tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { EntryGroup, SiteConfig, Template } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { rootReducer, type RootState } from '../core/rootReducer';
import { lookupLiteral } from '../i18n/literal';
import { createFakeDeps } from '../testing/fakes';
import { recordingStore } from '../testing/testStore';
import { Home } from './Home';

// Jest lifts this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported name. The 24 comes back in the expected landscape height.
jest.mock('../platform/dimensions', () => ({
  dimensions: jest.requireActual('../platform/dimensions/fake').createFakeDimensions(undefined, 24),
}));

/**
 * Screen and window differ by 40 in height here, the 40 taken off in the portrait sizes below; in
 * landscape they are equal and 24 is taken off instead.
 */
const PORTRAIT = { screen: { width: 400, height: 800 }, window: { width: 400, height: 760 } };
const LANDSCAPE = { screen: { width: 800, height: 400 }, window: { width: 800, height: 400 } };

/**
 * Carries a cap of 2 against the three entries of its group, and a colour without the leading #.
 */
const news: Template = {
  ID_TEMPLATE: 12,
  TITOL: 'News',
  VISIBLE_EN_PORTADA: 'S',
  NUM_ELEMENTS_PORTADA: 2,
  COLOR_PORTADA: '1f5f8b',
  VISIBLE: { CAMP_VISIBLE_1: 'TITOL' },
};
/**
 * Has no colour and names no visible field, so it covers the fallbacks: a white band, and pages
 * named by the section title. Its COMPORTAMENT_DETALL makes a tap open RECORD_LIST instead of
 * RECORD.
 */
const agenda: Template = {
  ID_TEMPLATE: 'AGENDA',
  TITOL: 'Agenda',
  VISIBLE_EN_PORTADA: 'S',
  COMPORTAMENT_DETALL: 'S',
};
/**
 * Marked for the home but absent from the groups below: no block by default, yet it counts when
 * the height is shared out.
 */
const orphan: Template = { ID_TEMPLATE: 3, TITOL: 'Orphan', VISIBLE_EN_PORTADA: 'S' };
const hidden: Template = { ID_TEMPLATE: 4, TITOL: 'Hidden', VISIBLE_EN_PORTADA: 'N' };
const entry = (id: number, title: string) => ({
  ID: id,
  FIELDS: [{ NAME: 'TITOL', TYPE: 'TEXTE', VALUE: title }],
});
/**
 * The group of template 4 has an entry although that template is marked 'N', so its missing block
 * is due to the mark and not to a lack of entries.
 */
const groups: EntryGroup[] = [
  { ID_TEMPLATE: 12, '0': [entry(1, 'First'), entry(2, 'Second'), entry(3, 'Third')] },
  { ID_TEMPLATE: 'AGENDA', '0': [entry(7, 'Fair')] },
  { ID_TEMPLATE: 4, '0': [entry(9, 'Nobody')] },
];

function renderHome(
  config: SiteConfig | null,
  sizes = PORTRAIT,
  templates: Template[] = [news, hidden, orphan, agenda],
) {
  // An action no reducer handles yields the default state; the spreads below replace just the
  // fields under test and keep the rest of each slice.
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const preloaded: RootState = {
    ...initial,
    config: { ...initial.config, config },
    template: { ...initial.template, templates },
    entry: { ...initial.entry, entries: groups },
    dimension: sizes,
  };
  const { store, actions } = recordingStore(createFakeDeps(), preloaded);
  render(
    <Provider store={store}>
      <Home />
    </Provider>,
  );
  // Looks a text up in the messages the store holds, so that the expectations don't repeat the
  // wording.
  const text = (key: string) => lookupLiteral(null, store.getState().lang.messages, key);
  return { store, actions, text };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Home', () => {
  it('shows a block for each home template with a group, its pages capped', () => {
    renderHome(null);
    expect(screen.queryByTestId('home-block-12')).not.toBeNull();
    expect(screen.queryByTestId('home-block-AGENDA')).not.toBeNull();
    expect(screen.queryByTestId('home-block-3')).toBeNull();
    expect(screen.queryByTestId('home-block-4')).toBeNull();
    // Page ids end in the entry's ID: 1 and 2 are within the cap of 2, entry 3 is cut.
    expect(screen.queryByTestId('home-page-12-2')).not.toBeNull();
    expect(screen.queryByTestId('home-page-12-3')).toBeNull();
    expect(screen.getByRole('header', { name: 'News' })).toBeTruthy();
    expect(styleOf('home-block-12').backgroundColor).toBe('#1f5f8b');
    expect(styleOf('home-block-AGENDA').backgroundColor).toBe('#ffffff');
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('gives a block without pages to a template without a group when the site asks', () => {
    renderHome({ plantilles_sense_registre: 1 });
    expect(screen.queryByTestId('home-block-3')).not.toBeNull();
  });

  // The expected heights are about 233.3, 223.3 and 158, above the 150 that Home sets as its
  // lowest, so that floor doesn't hide a wrong sum.
  it.each([
    // Three home templates (one without a block still counts); no banner.
    ['portrait', null, PORTRAIT, (800 - 60 - 40) / 3, 400],
    ['portrait with the banner', { banner: true }, PORTRAIT, (800 - 60 - 30 - 40) / 3, 400],
    ['landscape', null, LANDSCAPE, (400 - 60 - 24) / 2, 400],
  ])('sizes the pages in %s', (_name, config, sizes, height, width) => {
    renderHome(config, sizes);
    const page = styleOf('home-page-12-1');
    expect(page.width).toBe(width);
    // Thirds have no exact binary form, hence the comparison to six decimals; the width is a whole
    // number and compared exactly.
    expect(page.height).toBeCloseTo(height, 6);
  });

  it('follows a change of size without rebuilding its blocks', () => {
    const { store } = renderHome(null);
    act(() => {
      // Leaves only a template not meant for the home in the store. Block 12 would vanish if the
      // layout were built again, so its presence afterwards shows that the first layout is kept
      // while the sizes follow the store.
      store.dispatch({ type: ActionType.GET_TEMPLATES, payload: [hidden] } as Action);
      store.dispatch({ type: ActionType.SET_DIMENSION, payload: LANDSCAPE });
    });
    expect(screen.queryByTestId('home-block-12')).not.toBeNull();
    expect(styleOf('home-page-12-1').height).toBeCloseTo((400 - 60 - 24) / 2, 6);
  });

  it.each([
    ['home-page-12-1', 'RECORD', news, 1],
    ['home-page-AGENDA-7', 'RECORD_LIST', agenda, 7],
  ])(
    'opens the record of a tapped page (%s) without closing the modal first',
    (id, type, t, idEntry) => {
      const { actions } = renderHome(null);
      // Counting first leaves out whatever was dispatched while rendering; the exact one-element
      // list then fails on an additional action before or after SHOW_MODAL.
      const before = actions.length;
      fireEvent.press(screen.getByTestId(id));
      expect(actions.slice(before)).toEqual([
        {
          type: ActionType.SHOW_MODAL,
          payload: { type, title: t.TITOL, additionalData: { template: t, idEntry } },
        },
      ]);
    },
  );

  it('names a page by its first text, else by the section', () => {
    renderHome(null);
    expect(screen.getByRole('button', { name: 'First' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agenda' })).toBeTruthy();
  });

  it('shows the banner, which opens the credits', () => {
    const { actions, text } = renderHome({ banner: 'S' });
    fireEvent.press(screen.getByRole('button', { name: text('bt_credits') }));
    expect(actions.at(-1)).toEqual({
      type: ActionType.SHOW_MODAL,
      payload: { type: 'CREDITS', title: text('bt_credits') },
    });
  });

  it('copes with a section title that is not text', () => {
    // React throws when an object is rendered as text, so reaching the assertion already shows
    // that the heading copes with it.
    const odd = { ...news, TITOL: { ca: 'Notícies' } } as unknown as Template;
    renderHome(null, PORTRAIT, [odd]);
    expect(screen.getByRole('button', { name: 'First' })).toBeTruthy();
  });

  // With no home template at all the layout has nothing to share the height between; the banner
  // stands outside the scrolling column and is still drawn.
  it('shows an empty column when no template is marked for the home', () => {
    renderHome({ banner: true }, PORTRAIT, [hidden]);
    expect(screen.queryAllByTestId(/^home-block-/)).toEqual([]);
    expect(screen.queryByTestId('banner')).not.toBeNull();
  });
});
