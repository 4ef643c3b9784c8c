/*
 * Renders `Field` in a real Redux store with fake services, then checks what is drawn and what a
 * press sets off. Each test calls `setUp` first, which empties the shared list of opened
 * addresses, fills the store and renders; the test then queries the global `screen`. Presses end
 * either in that list, through the faked linking module, or in the `image` and `map` mocks that
 * `setUp` returns. The rich text tests read the props handed to the renderer, or press the links
 * it drew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import RenderHtml from 'react-native-render-html';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { SiteConfig } from '../base/site';
import { theme } from '../base/theme';
import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState } from '../core/rootReducer';
import type { Literal } from '../i18n/literal';
import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/linking/fake';
import { createFakeDeps } from '../testing/fakes';
import { Field } from './Field';
import type { DetailItem } from './fields';

// Jest lifts this call above the imports, so `Field` and its helpers load with the fake already in
// place. The factory therefore fetches the fake with `requireActual` inside itself, since an
// imported binding would not be ready yet.
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('../platform/linking/fake').createFakeLinking(),
}));
/**
 * The very array that the fake linking module holds, kept by reference for the whole file.
 */
const opened = (linking as unknown as FakeLinking).opened;

/**
 * Brackets the key, so an expected text such as `[see_at_gmap]` shows that it came through
 * `getLiteral` and with which key.
 */
const literal = ((key: string) => `[${key}]`) as Literal;

/**
 * Takes a loose record, because the tests send fields with missing, empty or wrongly typed values.
 * Pass null as `config` to reach `lang`.
 */
function setUp(field: Record<string, unknown>, config: SiteConfig | null = null, lang = 'ca') {
  // Emptied in place, since a new array would lose the link to the fake. Without this, addresses
  // from an earlier test would show up in the next comparison.
  opened.length = 0;
  // A new store for each call, so no language or window size carries over from one test to the
  // next.
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  // Dispatched before the render: `RichText` uses this window width of 360 as its content width
  // until it has been laid out.
  store.dispatch({
    type: ActionType.SET_DIMENSION,
    payload: { screen: { width: 360, height: 800 }, window: { width: 360, height: 760 } },
  });
  // Also set before the render, so the first draw already names untitled items in the wanted
  // language.
  store.dispatch({ type: ActionType.SET_LANG, payload: lang });
  const image = jest.fn();
  const map = jest.fn();
  const view = render(
    <Provider store={store}>
      <Field
        config={config}
        field={field as unknown as DetailItem}
        getLiteral={literal}
        image={image}
        map={map}
        baseUrl="https://www.ostravell.example/agenda/3"
      />
    </Provider>,
  );
  return { image, map, view };
}

/**
 * Reads the props given to the renderer instead of its output, which lets a test check the markup
 * and width exactly. It throws when the field was drawn without the renderer.
 */
const html = () =>
  screen.UNSAFE_getByType(RenderHtml).props as {
    source: { html: string; baseUrl?: string };
    contentWidth: number;
  };

describe('Field', () => {
  it.each([
    'TEXTE',
    'DATA',
    'TEXTE_ML',
    'LLISTA_DIRECTORI',
    'EXTRACTOR',
    'DATA_HORA_ML',
    'DATA_ML',
  ])('%s shows its value as plain text', (type) => {
    // The tags in the value must come out literally: these types skip the tag handling that "CLOB"
    // values go through.
    setUp({ TYPE: type, VALUE: '12/05/2024 <b>as sent</b>' });
    const text = screen.getByTestId(`field-${type}`);
    expect(text).toHaveTextContent('12/05/2024 <b>as sent</b>');
    // The style is flattened first because it may be an array or nested; other properties, such as
    // `flexShrink`, are allowed beside these three.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: theme.colors.recordText,
      fontSize: 18,
      marginLeft: 15,
    });
  });

  it('shows nothing for a type it does not know, or a field image', () => {
    setUp({ TYPE: 'IMATGE_FIELD', VALUE: 'x' }).view.unmount();
    setUp({ TYPE: 'NUMERO', VALUE: 'x' });
    // The provider draws no element of its own, so null here means that `Field` returned nothing.
    expect(screen.toJSON()).toBeNull();
  });

  describe('addresses it opens', () => {
    // Each case gives a name, the field, the row to press and the full list of addresses expected.
    // An empty `URL` in a document counts as absent and hands over to `LINK`; with both empty, the
    // press opens nothing.
    it.each([
      [
        'a link field without a scheme',
        { TYPE: 'URL', VALUE: 'www.ostravell.example' },
        'field-URL',
        ['http://www.ostravell.example'],
      ],
      [
        'an https link field',
        { TYPE: 'URL', VALUE: 'https://a.example/x' },
        'field-URL',
        ['https://a.example/x'],
      ],
      [
        'a mail field',
        { TYPE: 'EMAIL', VALUE: 'info@a.example' },
        'field-EMAIL',
        ['mailto:info@a.example'],
      ],
      [
        'a video from "//"',
        { TYPE: 'VIDEO_A', URL: '//videos.example/v/9', TITOL: 'Visit' },
        'field-VIDEO_A',
        ['http://videos.example/v/9'],
      ],
      [
        'a link without a scheme',
        { TYPE: 'LINK', link: 'a.example/page', desc: 'Page' },
        'field-LINK',
        ['http://a.example/page'],
      ],
      [
        'an https link',
        { TYPE: 'LINK', link: 'https://a.example/page', desc: 'Page' },
        'field-LINK',
        ['https://a.example/page'],
      ],
      [
        'a document',
        {
          TYPE: 'DOCUMENT',
          URL: 'https://a.example/a.pdf',
          LINK: 'https://a.example/b.pdf',
          DESCRIPCIO: 'Doc',
        },
        'field-DOCUMENT',
        ['https://a.example/a.pdf'],
      ],
      [
        'a document without URL',
        { TYPE: 'DOCUMENT', URL: '', LINK: 'https://a.example/b.pdf', TITLE: 'Doc' },
        'field-DOCUMENT',
        ['https://a.example/b.pdf'],
      ],
      [
        'a document without addresses',
        { TYPE: 'DOCUMENT', URL: '', LINK: '', TITLE: 'Doc' },
        'field-DOCUMENT',
        [],
      ],
    ])('%s', (_name, field, testID, expected) => {
      setUp(field);
      fireEvent.press(screen.getByTestId(testID));
      // Compares the whole list, so a second address opened by the same press would fail too.
      expect(opened).toEqual(expected);
    });
  });

  // Items without a text of their own are named in the app's language.
  it.each([
    ['es', { TYPE: 'VIDEO_A', URL: 'v', TITOL: '' }, 'field-VIDEO_A', 'Vídeo'],
    ['en', { TYPE: 'IMATGE', URL_THUMBNAIL: 't.jpg', DESCRIPCIO: '' }, 'field-IMATGE', 'Image'],
    ['ca', { TYPE: 'DOCUMENT', URL: 'u', DESCRIPCIO: '', TITLE: '' }, 'field-DOCUMENT', 'Document'],
    ['es', { TYPE: 'LINK', link: '', desc: '' }, 'field-LINK', 'Enlace'],
    [
      'es',
      { TYPE: 'LINK', link: 'https://a.example/', desc: '' },
      'field-LINK',
      'https://a.example/',
    ],
  ])('in %s, %j is named %j', (lang, field, testID, name) => {
    // The accessibility label is checked because the drawn text stays empty for these items. A
    // link falls back to its address first, and takes the general name only when that is empty
    // too.
    setUp(field, null, lang);
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(name);
  });

  it('labels a document by its description, else its title', () => {
    setUp({ TYPE: 'DOCUMENT', URL: 'u', DESCRIPCIO: '', TITLE: 'Minutes' });
    expect(screen.getByTestId('field-DOCUMENT')).toHaveTextContent('Minutes');
  });

  it('opens the image viewer at the image position', () => {
    // The position is passed on as it is; a field without a numeric one would open the viewer at
    // 0.
    const { image } = setUp({
      TYPE: 'IMATGE',
      URL_THUMBNAIL: 't.jpg',
      DESCRIPCIO: 'Square',
      position: 2,
    });
    fireEvent.press(screen.getByTestId('field-IMATGE'));
    expect(image).toHaveBeenCalledWith(2);
  });

  describe('map position', () => {
    // First case: no `MAPS_LON`, so `MAPS_LONG` "2,1" is read as 2.1. Second: `MAPS_LON` wins and
    // the "9" is ignored. Third: an empty `MAPS_LON` counts as absent, and a latitude that is
    // already a number is accepted.
    it.each([
      [
        { MAPS_LAT: '41,5', MAPS_LONG: '2,1' },
        { latitude: 41.5, longitude: 2.1 },
      ],
      [
        { MAPS_LAT: '41.5', MAPS_LON: '2.2', MAPS_LONG: '9' },
        { latitude: 41.5, longitude: 2.2 },
      ],
      [
        { MAPS_LAT: 41.5, MAPS_LON: '', MAPS_LONG: '2,1' },
        { latitude: 41.5, longitude: 2.1 },
      ],
    ])('%j opens the map at %j', (value, coordinates) => {
      const { map } = setUp({ TYPE: 'MAPS', VALUE: value });
      expect(screen.getByTestId('field-MAPS')).toHaveTextContent('[see_at_gmap]');
      fireEvent.press(screen.getByTestId('field-MAPS'));
      expect(map).toHaveBeenCalledWith(coordinates);
    });

    // In turn: no longitude at all, an empty latitude, a latitude that is not a number, and two
    // values that are not records. Each makes `mapPosition` return null, which drops the row.
    it.each([
      [{ MAPS_LAT: '41,5' }],
      [{ MAPS_LAT: '', MAPS_LON: '2,1' }],
      [{ MAPS_LAT: 'north', MAPS_LON: '2,1' }],
      ['41.5,2.1'],
      [null],
    ])('shows no row for %j', (value) => {
      setUp({ TYPE: 'MAPS', VALUE: value });
      expect(screen.queryByTestId('field-MAPS')).toBeNull();
    });
  });

  describe('CLOB', () => {
    it('shows a value without markup as plain text', () => {
      // With no tags to remove, the adjusted text equals the stripped one, and that equality is
      // what makes `Field` choose a plain `Text`.
      setUp({ TYPE: 'CLOB', VALUE: 'Open every day' });
      expect(screen.getByTestId('field-CLOB')).toHaveTextContent('Open every day');
      expect(screen.UNSAFE_queryByType(RenderHtml)).toBeNull();
    });

    // The paragraphs' margins part them; the breaks after each paragraph are not drawn as empty
    // lines, but each one beyond the usual two adds half a line.
    it.each([
      [{ space_after_p: '2' }, '<p>a</p><div style="height:9px"></div><p>b</p>'],
      [{}, '<p>a</p><p>b</p>'],
      [{ space_after_p: 0 }, '<p>a</p><p>b</p>'],
      [{ space_after_p: '0' }, '<p>a</p><p>b</p>'],
    ])('with %j renders %s', (config, rendered) => {
      // The setting "2" yields one 9 px block, half of the 18 px text size, placed between the
      // paragraphs and not after the last. A zero, as number or string, renders the same as no
      // setting.
      setUp({ TYPE: 'CLOB', VALUE: '<p>a</p><p>b</p>' }, config);
      expect(html().source.html).toBe(rendered);
    });

    it('renders with a positive content width and the record page as base address', () => {
      setUp({ TYPE: 'CLOB', VALUE: '<p>Hello <b>you</b></p>' });
      // No layout event has been fired yet, so this is the window width that `setUp` put in the
      // store.
      expect(html().contentWidth).toBe(360);
      expect(html().source.baseUrl).toBe('https://www.ostravell.example/agenda/3');
    });

    it('sizes its pictures by its own laid-out width, not the window', () => {
      setUp({ TYPE: 'CLOB', VALUE: '<p>Hello <b>you</b></p>' });
      // Laid out in a 760 wide column of a wider window; 15 of it is the right margin.
      fireEvent(screen.getByTestId('field-CLOB-html'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 760, height: 40 } },
      });
      // 760 less 15 gives 745. This exceeds the stored window width of 360, so the measured width
      // must have replaced it.
      expect(html().contentWidth).toBe(745);
    });

    it('opens web, mail and phone links of the rich text, and no other scheme', async () => {
      setUp({
        TYPE: 'CLOB',
        VALUE:
          '<p><a href="/docs/plan.pdf">plan</a> <a href="mailto:a@b.example">mail</a> ' +
          '<a href="tel:930000000">call</a> <a href="javascript:alert(1)">js</a> ' +
          '<a href="data:text/html,x">data</a> <a href="intent://x#Intent;end">app</a></p>',
      });
      for (const text of ['plan', 'mail', 'call', 'js', 'data', 'app']) {
        // The awaited `act` lets the work started by one press settle before the next, which keeps
        // the order of `opened` predictable.
        await act(async () => fireEvent.press(screen.getByText(text)));
      }
      // The relative address is resolved against the base address, its leading slash replacing the
      // whole `/agenda/3` path. The last three links must leave no entry at all.
      expect(opened).toEqual([
        'https://www.ostravell.example/docs/plan.pdf',
        'mailto:a@b.example',
        'tel:930000000',
      ]);
    });
  });
});
