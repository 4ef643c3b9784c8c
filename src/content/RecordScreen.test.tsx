/*
 * Checks the record screen through the real component, drawn over a Redux store filled by
 * dispatched actions, with the platform's linking, app links and share sheet replaced by fakes.
 * `setUp` loads the store, empties the recorded lists and renders; the tests then press or scroll
 * by test ID and compare the drawn nodes, the opened addresses, the shared links or the dispatched
 * actions. The fakes are shared by the whole module, so they are put back before each test, and a
 * test that needs another state sets it before rendering. The last group steps fake timers to
 * follow a long text being drawn in pieces.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ModalType } from '../base/screens';
import type { Entry, EntryGroup, SiteConfig, Template } from '../base/site';
import { ActionType } from '../core/actions';
import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/linking/fake';
import { links } from '../platform/links';
import type { FakeLinks } from '../platform/links/fake';
import { share } from '../platform/share';
import type { FakeShare } from '../platform/share/fake';
import { drawnStyle } from '../testing/renderScreen';
import { recordingStore } from '../testing/testStore';
import { headerLook } from './RecordHeader';
import { RecordScreen } from './RecordScreen';

// The symbol font loads asynchronously; its name is all these tests need.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory loads what it needs itself
  // instead of using the imported `Text`.
  const { Text } = jest.requireActual('react-native');
  return function FontAwesome({ name }: { name: string }) {
    // The icon's name is drawn as plain text, so it counts in the text content of whatever holds
    // the icon.
    return <Text>{name}</Text>;
  };
});
// The fake is created inside the factory, so the screen's modules and this test import the same
// object: what a press opens can be read back here.
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('../platform/linking/fake').createFakeLinking(),
}));
/**
 * Taken once for all tests, so the array has to be emptied in place; a new array put on the fake
 * would not be seen through this constant.
 */
const opened = (linking as unknown as FakeLinking).opened;
jest.mock('../platform/links', () => ({
  links: jest.requireActual('../platform/links/fake').createFakeLinks(),
}));
jest.mock('../platform/share', () => ({
  share: jest.requireActual('../platform/share/fake').createFakeShare(),
}));
/**
 * The same objects the screen calls, typed as fakes so that tests can reach `origin`, `outcome`
 * and `shared`.
 */
const fakeLinks = links as unknown as FakeLinks;
const fakeShare = share as unknown as FakeShare;

// The fakes live as long as the module: without this, an address or an outcome set by one test
// would carry over into the next.
beforeEach(() => {
  fakeLinks.reset();
  // The phones without the council's web domain: no address of the app to share.
  fakeLinks.origin = null;
  fakeShare.shared.length = 0;
  fakeShare.outcome = 'shared';
});

/**
 * The numeric ID matters: `setUp` also stores a group whose ID is the string '4'.
 */
const template: Template = { ID_TEMPLATE: 4, TITOL: 'Agenda' };

/**
 * The first picture has the same address as the main picture of `concert`, which is why only the
 * second one turns up among the detail items.
 */
const images = [
  { URL: 'https://img.example/main.jpg', URL_THUMBNAIL: 'main-t.jpg', DESCRIPCIO: 'Main' },
  { URL: 'https://img.example/2.jpg', URL_THUMBNAIL: '2-t.jpg', DESCRIPCIO: 'Stage' },
];

/**
 * One entry with every kind of part the tests look at. Its stated size of 800 by 400 gives a ratio
 * of 2, its coordinates have decimal commas, and both its title and its address contain `&`, which
 * has to be encoded when shared.
 */
const concert: Entry = {
  ID: 'c3',
  URL: 'https://www.ostravell.example/agenda?id=3&lang=ca',
  FIELDS: [
    { NAME: 'TITOL', TYPE: 'TEXTE', VALUE: 'Rock & Jazz', SHOW_LABEL: 1 },
    { NAME: 'WHEN', TYPE: 'DATA', VALUE: '12/05/2024', TITLE: 'Date', SHOW_LABEL: 1 },
    { NAME: 'BODY', TYPE: 'CLOB', VALUE: 'Free entry', TITLE: 'DESCRIPCIO', SHOW_LABEL: 1 },
    {
      NAME: 'WHERE',
      TYPE: 'MAPS',
      VALUE: { MAPS_LAT: '41,5', MAPS_LONG: '2,1' },
      TITLE: 'MAPA',
      SHOW_LABEL: 1,
    },
  ],
  ELEMENTS_ADDICIONALS: {
    IMATGES: images,
    DOCUMENTS: [{ URL: 'https://a.example/p.pdf', DESCRIPCIO: 'Programme', TITLE: 'Doc' }],
    MULTIMEDIA: { CONTENT: { URL: 'https://img.example/main.jpg', WIDTH: 800, HEIGHT: 400 } },
  },
};

/** Ten plain entries; the third is the concert. */
const entries: Entry[] = Array.from({ length: 10 }, (_, i) =>
  i === 2 ? concert : { ID: `e${i}`, FIELDS: [{ NAME: 'TITOL', TYPE: 'TEXTE', VALUE: `E${i}` }] },
);

/**
 * With nothing given, the concert is shown as a single record with an empty configuration.
 * `idEntry` follows the given entry unless set apart, as for a record that is not in the store.
 */
interface SetUp {
  entry?: Entry;
  list?: boolean;
  config?: SiteConfig;
  idEntry?: Entry['ID'];
}

/**
 * Everything is dispatched before rendering, so the first drawing already has its configuration,
 * entries and texts. `RecordScreen` is rendered directly even with `list` set: no record list is
 * mounted around it.
 */
function setUp({ entry = concert, list, config = {}, idEntry = entry.ID }: SetUp = {}) {
  opened.length = 0;
  const { store, actions } = recordingStore();
  // A given entry takes the concert's place, the third of ten, so positions and the total stay the
  // same.
  const list10 = entry === concert ? entries : entries.map((e, i) => (i === 2 ? entry : e));
  // The group with the string ID comes first and is empty: a lookup that took '4' for 4 would find
  // no entry, and the record would not be drawn.
  const groups: EntryGroup[] = [
    { ID_TEMPLATE: '4', '0': [] },
    { ID_TEMPLATE: 4, '0': list10 },
  ];
  store.dispatch({ type: ActionType.GET_CONFIG, payload: config });
  store.dispatch({ type: ActionType.GET_ENTRIES, payload: groups });
  // The record shows in the modal layer, as it does in the app.
  store.dispatch({
    type: ActionType.SHOW_MODAL,
    payload: {
      type: list ? 'RECORD_LIST' : 'RECORD',
      title: String(template.TITOL),
      additionalData: { template, idEntry },
    },
  });
  // The button texts come from this literal file; the tests expect exactly these words on the
  // website and map buttons.
  store.dispatch({
    type: ActionType.GET_LITERAL_FILE,
    payload: {
      version: 1,
      content: {
        idioma: 'ca',
        entries: {
          show_content_onwebsite: { text: 'Veure al web' },
          see_at_gmap: { text: 'Veure al mapa' },
        },
      },
    },
  });
  // Drops the actions of the preparation, in place, so the array returned holds only what the
  // screen dispatches from its first drawing on.
  actions.length = 0;
  const onHide = jest.fn();
  render(
    <Provider store={store}>
      <RecordScreen template={template} idEntry={idEntry} onHide={onHide} list={list} />
    </Provider>,
  );
  return { actions, onHide };
}

/**
 * Styles may be arrays, as with the title's fixed style and its colour; flattening gives the
 * values that win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Carries only the content offset, the one part of the event the screen reads.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('record-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });

let getSize: jest.SpyInstance;
// By default neither callback is called, as if the size were still being read; the tests that need
// an answer put in their own.
beforeEach(() => {
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined as never);
});
afterEach(() => getSize.mockRestore());

describe('Record', () => {
  it('lays out the title, the items with separators and labels, and the share block', () => {
    // The configuration gives the colour without `#`; the drawn style has to have it.
    setUp({ config: { color_titol_detall: '123abc' } });
    expect(screen.getByTestId('record-title')).toHaveTextContent('Rock & Jazz');
    expect(styleOf('record-title')).toMatchObject({ fontSize: 22, color: '#123abc' });

    // Date, the description, the second image, the document, the map.
    const items = screen.getAllByTestId('record-item');
    // The title is not repeated as an item, and the main picture is left out of the pictures,
    // which leaves five.
    expect(items).toHaveLength(5);
    // Separators stand between items, so five items have four and the first has none.
    expect(screen.getAllByTestId('record-separator')).toHaveLength(4);
    expect(within(items[0]).queryByTestId('record-separator')).toBeNull();
    // Only the date has a label row: DESCRIPCIO and MAPA have none, media items no SHOW_LABEL.
    const labels = screen.getAllByTestId('record-label');
    expect(labels.map((l) => l.props.accessibilityLabel)).toEqual(['Date']);
    expect(labels[0]).toHaveTextContent('► Date');
    expect(StyleSheet.flatten(screen.getByTestId('record-label').props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: 'bold',
      color: '#5b5b5b',
    });
    expect(within(items[4]).getByTestId('field-MAPS')).toHaveTextContent('Veure al mapa');

    expect(screen.getByTestId('record-share')).toBeTruthy();
    expect(screen.getByTestId('record-website')).toHaveTextContent('Veure al web');
  });

  // With no `TITOL` field, the first field, here `NOM`, gives the title.
  it('titles the record black without a title colour, and with the first field without TITOL', () => {
    setUp({
      entry: { ID: 'x', FIELDS: [{ NAME: 'NOM', TYPE: 'TEXTE', VALUE: 'Town hall' }] },
    });
    expect(screen.getByTestId('record-title')).toHaveTextContent('Town hall');
    expect(styleOf('record-title').color).toBe('#000000');
  });

  // An unencoded `&` in the title or the address would end the `text` or `body` parameter early.
  // The website button, in contrast, opens the address unchanged. Comparing the whole list also
  // checks that each press opens one address, in order.
  it('shares the record with encoded addresses and opens its web page', () => {
    setUp({ config: { titol_app: 'My Town' } });
    fireEvent.press(screen.getByTestId('record-share-whatsapp'));
    fireEvent.press(screen.getByTestId('record-share-mail'));
    fireEvent.press(screen.getByTestId('record-website'));
    const url = concert.URL!;
    expect(opened).toEqual([
      `whatsapp://send?text=${encodeURIComponent(`Rock & Jazz: ${url}`)}`,
      `mailto:?subject=${encodeURIComponent('My Town: Rock & Jazz')}&body=${encodeURIComponent(url)}`,
      url,
    ]);
  });

  // The empty `URL` counts as no web page, and the null origin leaves no app address, so there is
  // nothing to share.
  it('has no share block without a web page nor an address of the app', () => {
    setUp({ entry: { ...concert, URL: '' } });
    expect(screen.queryByTestId('record-share')).toBeNull();
  });

  describe('the share sheet, the first action of the share block', () => {
    it('passes on the title and the record’s address in the app', async () => {
      // Set before rendering: the screen works out its app address while drawing and would not
      // notice a later change of the origin.
      fakeLinks.origin = 'https://app.vila.example';
      setUp({ list: true });
      // The outcome arrives through a promise; the awaited `act` lets it settle, with any notice
      // it sets, before the checks.
      await act(async () => fireEvent.press(screen.getByTestId('record-sharesheet')));
      // The path holds the language, the template's ID and the entry's ID. It is the record's own
      // address although `list` is set.
      expect(fakeShare.shared).toEqual([
        { title: 'Rock & Jazz', url: 'https://app.vila.example/ca/r/4/c3' },
      ]);
      // The buttons of the networks stay, after it.
      expect(screen.getByTestId('record-share-facebook')).toBeTruthy();
    });

    // With the origin null, the sheet falls back to the entry's `URL`.
    it('without an address of the app passes on the web page', async () => {
      setUp();
      await act(async () => fireEvent.press(screen.getByTestId('record-sharesheet')));
      expect(fakeShare.shared).toEqual([{ title: 'Rock & Jazz', url: concert.URL }]);
    });

    it('is the whole block for a record without a web page', () => {
      fakeLinks.origin = 'https://app.vila.example';
      setUp({ entry: { ...concert, URL: '' } });
      expect(screen.getByTestId('record-sharesheet')).toBeTruthy();
      expect(screen.queryByTestId('record-share-facebook')).toBeNull();
      expect(screen.queryByTestId('record-website')).toBeNull();
    });

    // Only a copied link and a failure set a notice; for the other two outcomes the notice element
    // stays, but empty.
    it.each([
      ['copied', 'Enllaç copiat'],
      ['failed', 'No s’ha pogut compartir'],
      ['shared', ''],
      ['dismissed', ''],
    ] as const)('says so when the link was %s', async (outcome, notice) => {
      fakeShare.outcome = outcome;
      setUp();
      await act(async () => fireEvent.press(screen.getByTestId('record-sharesheet')));
      expect(screen.getByTestId('record-sharesheet-notice')).toHaveTextContent(notice);
    });
  });

  it('opens the image viewer from the main picture, in place of the record', () => {
    const { actions } = setUp({ list: true });
    // Named for what it does; the record's title is the screen's heading, read before it.
    expect(screen.getByRole('button', { name: 'Obre les fotos' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Rock & Jazz' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('record-picture'));
    // The order counts: the record's modal is hidden first, then the viewer is shown. `list: true`
    // is passed on with the entry's ID.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.IMAGE_RECORD,
          additionalData: { template, idEntry: 'c3', images, position: 0, list: true },
        },
      },
    ]);
  });

  // Without `IMATGES` the viewer gets an empty array rather than undefined. The coordinates '41,5'
  // and '2,1' arrive as the numbers 41.5 and 2.1.
  it('opens the viewer with no images when the entry has none, and the map at the position', () => {
    const { actions } = setUp({
      entry: {
        ...concert,
        ELEMENTS_ADDICIONALS: { MULTIMEDIA: concert.ELEMENTS_ADDICIONALS!.MULTIMEDIA },
      },
    });
    fireEvent.press(screen.getByTestId('record-picture'));
    fireEvent.press(screen.getByTestId('field-MAPS'));
    // Hiding carries no payload, so it is compared by its type, and showing by its payload.
    expect(actions.map((a) => a.payload ?? a.type)).toEqual([
      ActionType.HIDE_MODAL,
      {
        type: ModalType.IMAGE_RECORD,
        additionalData: { template, idEntry: 'c3', images: [], position: 0, list: false },
      },
      ActionType.HIDE_MODAL,
      {
        type: ModalType.MAP_RECORD,
        additionalData: {
          template,
          idEntry: 'c3',
          coordinates: { latitude: 41.5, longitude: 2.1 },
          list: false,
        },
      },
    ]);
  });

  describe('main picture', () => {
    // Replaces all the additional elements, so the main picture's content is the only one the
    // entry has.
    const withContent = (CONTENT: object | null): Entry => ({
      ...concert,
      ELEMENTS_ADDICIONALS: { MULTIMEDIA: { CONTENT } as never },
    });
    const ratio = () => styleOf('record-picture-image').aspectRatio;

    it('takes the stated size', () => {
      setUp();
      expect(ratio()).toBe(2);
      // A usable stated size ends the effect before the platform is asked.
      expect(getSize).not.toHaveBeenCalled();
    });

    it('asks the platform for the size when none is stated', () => {
      // Answers at once with 300 by 100, hence the ratio of 3. The stated sides of 0 count as no
      // size, since both must be positive.
      getSize.mockImplementation((_uri, success: (w: number, h: number) => void) =>
        success(300, 100),
      );
      setUp({ entry: withContent({ URL: 'https://img.example/m.jpg', WIDTH: 0, HEIGHT: 0 }) });
      expect(getSize).toHaveBeenCalledWith(
        'https://img.example/m.jpg',
        expect.any(Function),
        expect.any(Function),
      );
      expect(ratio()).toBe(3);
    });

    it('stays square when the size cannot be read', () => {
      // Calls only the failure callback, so nothing is measured and the ratio falls back to 1.
      getSize.mockImplementation((_uri, _success, failure: (e: Error) => void) =>
        failure(new Error('404')),
      );
      setUp({ entry: withContent({ URL: 'https://img.example/m.jpg' }) });
      expect(ratio()).toBe(1);
    });

    it('leaves a header-high space without a picture', () => {
      setUp({ entry: withContent(null) });
      expect(screen.queryByTestId('record-picture')).toBeNull();
      expect(styleOf('record-no-picture').height).toBe(60);
    });
  });

  describe('header', () => {
    it('shows the page number in the record list only', () => {
      setUp({ list: true });
      // The concert is at index 2 of ten entries, and pages are counted from 1.
      expect(screen.getByTestId('record-pagination')).toHaveTextContent('3 / 10');
      expect(screen.getByTestId('record-header-title')).toHaveTextContent('Agenda');
    });

    it('has no page number for a single record', () => {
      setUp();
      expect(screen.queryByTestId('record-pagination')).toBeNull();
    });

    it('darkens as the content scrolls and offers the way back to the top', () => {
      setUp({ config: { color_barra_navegacio: 'a01b2c' } });
      // At rest the layer is as opaque as its white texts need over any picture.
      const least = headerLook({ color_barra_navegacio: 'a01b2c' }).least;
      expect(least).toBeGreaterThan(0.5);
      expect(styleOf('record-header-layer')).toMatchObject({
        opacity: least,
        backgroundColor: '#a01b2c',
      });
      expect(screen.queryByTestId('record-top')).toBeNull();

      // Any offset above 0 brings up the button to the top; by 200 the layer is fully opaque, and
      // at 250 it stays so.
      scrollTo(200);
      expect(styleOf('record-header-layer').opacity).toBe(1);
      // The touch area is larger than the button, so the size and colour are read from the drawn
      // part.
      expect(drawnStyle(screen.getByTestId('record-top'))).toMatchObject({
        width: 40,
        height: 30,
        borderRadius: 10,
        backgroundColor: '#a01b2c',
      });

      // The screen scrolls through its own ref, so the call is watched on the prototype.
      const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
      fireEvent.press(screen.getByTestId('record-top'));
      expect(scroll).toHaveBeenCalledWith({ y: 0, animated: false });

      scrollTo(250);
      expect(styleOf('record-header-layer').opacity).toBe(1);
      scrollTo(0);
      expect(screen.queryByTestId('record-top')).toBeNull();
    });

    it('goes back through the modal', () => {
      const { onHide } = setUp();
      fireEvent.press(screen.getByTestId('record-back'));
      expect(onHide).toHaveBeenCalledTimes(1);
    });
  });

  // No entry matches 'gone', so title and body are left out, while the header is drawn regardless
  // and still calls `onHide`.
  it('keeps only the way back when the entry is no longer there', () => {
    const { onHide } = setUp({ idEntry: 'gone' });
    expect(screen.queryByTestId('record-title')).toBeNull();
    fireEvent.press(screen.getByTestId('record-back'));
    expect(onHide).toHaveBeenCalled();
  });
});

describe('a record with a long rich text', () => {
  // Each paragraph is 614 or 615 characters long, 36,890 in all: well over the 16,000 from which a
  // rich text is cut. The numbers let the order be checked at the end.
  const paragraphs = Array.from(
    { length: 60 },
    (_, n) => `<p>Part ${n} ${'words '.repeat(100)}</p>`,
  );
  // The long text stands before the date, so the date has to wait for every piece. Its title
  // 'Text' is not one of those left without a label row.
  const long: Entry = {
    ...concert,
    FIELDS: [
      concert.FIELDS![0],
      { NAME: 'BODY', TYPE: 'CLOB', VALUE: paragraphs.join(''), TITLE: 'Text', SHOW_LABEL: 1 },
      concert.FIELDS![1],
    ],
  };

  it('shows its first piece at once and the rest piece by piece, then all of it in order', async () => {
    // The pieces come on timers. The rich-text renderer times its own drawings by the page's
    // clock: a fake one, starting at 0, would make each first drawing look like a change made
    // 0 ms after the last. So the clock stays real.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    try {
      setUp({ entry: long });
      const pieces = () => screen.queryAllByTestId('field-CLOB-html').length;
      // Rows are drawn at once only up to the first continuation piece: here that is one row, with
      // the spinner in place of the share block.
      expect(pieces()).toBe(1);
      expect(screen.getByTestId('record-more')).toBeTruthy();
      expect(screen.queryByTestId('record-share')).toBeNull();
      expect(screen.getAllByTestId('record-label').map((l) => l.props.accessibilityLabel)).toEqual([
        'Text',
      ]);
      // Each next row waits for a timer of 0 ms, set only after the previous one is drawn, so one
      // `act` adds one row.
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
      expect(pieces()).toBe(2);
      // Steps until the spinner goes. The limit of 20 is ample for pieces of about 4,000
      // characters and keeps a spinner that never goes from looping forever.
      for (let step = 0; step < 20 && screen.queryByTestId('record-more') !== null; step += 1) {
        await act(async () => {
          jest.advanceTimersByTime(0);
        });
      }
      // A lower bound only, since the exact number depends on where the text is cut.
      expect(pieces()).toBeGreaterThan(3);
      expect(screen.queryByTestId('record-more')).toBeNull();
      expect(screen.getByTestId('record-share')).toBeTruthy();
      // Each label once, the item after the text last.
      expect(screen.getAllByTestId('record-label').map((l) => l.props.accessibilityLabel)).toEqual([
        'Text',
        'Date',
      ]);
      const shown = screen
        .getAllByText(/^Part \d+/)
        .map((t) => /Part (\d+)/.exec(String(t.props.children))?.[1]);
      // Equal to 0 to 59 in order: no paragraph is lost, doubled or moved where the text was cut.
      expect(shown).toEqual(paragraphs.map((_, n) => String(n)));
    } finally {
      // In `finally`, so that a failed check does not leave the fake timers on.
      jest.useRealTimers();
    }
  });
});
