/*
 * Renders RecordList over the real root reducer with ten entries and checks its paging, arrows,
 * page sizes and spoken messages. A page is an offset divided by the page width, so tests report
 * positions through swipeTo and read the list's requests from a spy on scrollToOffset. Window
 * size, config and entries are dispatched before the render, because the opening page depends on
 * them. The announcer is a fake whose record of messages is emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { Entry, SiteConfig, Template } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState } from '../core/rootReducer';
import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import { createFakeDeps } from '../testing/fakes';
import { pageAt, RecordList } from './RecordList';

// The symbol font loads asynchronously; the symbols' name, size and colour are what counts.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  // The factory runs before this module's own imports are ready, so it fetches Text itself.
  const { Text } = jest.requireActual('react-native');
  // The props are passed on to the Text, which lets a test find an icon by name and read its
  // colour.
  return function FontAwesome(props: { name: string; size: number; color: string }) {
    return (
      <Text testID={`icon-${props.name}`} {...props}>
        {props.name}
      </Text>
    );
  };
});

// One fake is made for the mocked module, so the list speaks into the same announcer that the test
// reads.
jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
const said = (announcer as FakeAnnouncer).announced;
beforeEach(() => {
  // Emptied in place: `said` points at the announcer's own array, and a new array would no longer
  // receive the messages.
  said.length = 0;
});

const template: Template = { ID_TEMPLATE: 4, TITOL: 'Agenda' };
/**
 * Ids run from e1 to e10, so the page index is the number less one: e3 is page 2.
 */
const entries: Entry[] = Array.from({ length: 10 }, (_, i) => ({
  ID: `e${i + 1}`,
  FIELDS: [{ NAME: 'TITOL', TYPE: 'TEXTE', VALUE: `Entry ${i + 1}` }],
}));

const WIDTH = 360;

/**
 * `config` decides whether the arrows are shown; the tests switch them on with true, "S" and 1.
 */
function setUp(idEntry: Entry['ID'], config: SiteConfig = {}) {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  const size = (width: number, height: number) =>
    store.dispatch({
      type: ActionType.SET_DIMENSION,
      payload: { screen: { width, height }, window: { width, height } },
    });
  size(WIDTH, 760);
  store.dispatch({ type: ActionType.GET_CONFIG, payload: config });
  store.dispatch({ type: ActionType.GET_ENTRIES, payload: [{ ID_TEMPLATE: 4, '0': entries }] });
  const onHide = jest.fn();
  render(
    <Provider store={store}>
      <RecordList template={template} idEntry={idEntry} onHide={onHide} />
    </Provider>,
  );
  // A resize after the render goes through act, so the list has answered to the new window before
  // the test looks.
  return { onHide, resize: (w: number, h: number) => act(() => void size(w, h)) };
}

/**
 * Reports a horizontal position without starting a drag, so to the list it may equally be the
 * progress of an arrow's own animated scroll.
 */
const swipeTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('record-list-pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 760 },
      contentSize: { width: WIDTH * entries.length, height: 760 },
    },
  });

const arrows = () => ({
  previous: screen.queryByTestId('record-list-previous') !== null,
  next: screen.queryByTestId('record-list-next') !== null,
});

let scrollToOffset: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real method. It shows the offset asked for, while the position reached
  // is whatever the test reports with swipeTo.
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => scrollToOffset.mockRestore());

describe('pageAt', () => {
  it.each([
    [0, 0],
    [179, 0],
    // Two pages half visible: the first counts.
    [180, 0],
    [181, 1],
    [360, 1],
    [3 * 360 + 200, 4],
    [-30, 0],
  ])('offset %p is page %p', (offset, page) => {
    // Half a page rounds down, unlike Math.round: 180 of 360 stays on page 0 and 181 is page 1. 3
    // * 360 + 200 is 3.56 pages, so page 4, and a negative bounce stays at 0.
    expect(pageAt(offset, 360)).toBe(page);
  });
});

describe('RecordList', () => {
  it('opens at the entry and numbers its page', () => {
    setUp('e3');
    expect(screen.getByTestId('record-list-pages').props.initialScrollIndex).toBe(2);
    expect(
      within(screen.getByTestId('record-page-e3')).getByTestId('record-pagination'),
    ).toHaveTextContent('3 / 10');
    // Brought into place, at once, when it first shows.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 2 * WIDTH, animated: false });
  });

  it('has no arrows without the paging controls', () => {
    setUp('e1');
    expect(screen.queryByTestId('record-list-controls')).toBeNull();
  });

  it('shows the arrows that lead somewhere, and moves one page per tap', () => {
    setUp('e1', { control_paginacio: true });
    expect(arrows()).toEqual({ previous: false, next: true });
    expect(screen.getByTestId('record-list-placeholder')).toBeTruthy();
    // A bar of its own under the pages: the arrows stand over no record's text.
    expect(within(screen.getByTestId('record-list-area')).queryByTestId('record-list-next')).toBe(
      null,
    );

    fireEvent.press(screen.getByTestId('record-list-next'));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH, animated: true });
    // No scroll has been reported since the tap, so the arrows follow the page asked for and do
    // not wait for the list to arrive.
    expect(arrows()).toEqual({ previous: true, next: true });

    fireEvent.press(screen.getByTestId('record-list-previous'));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    expect(arrows()).toEqual({ previous: false, next: true });
  });

  it('counts every one of fast taps, whatever the scroll reports on the way', () => {
    setUp('e1', { control_paginacio: true });
    // Each tap comes while the animated scroll of the one before is still short of its page.
    for (let tap = 1; tap <= 6; tap++) {
      // After the fifth tap the report is 4 * 360 + 90 = 1530, which is page 4. Were that taken as
      // the current page, the sixth tap would ask for page 5 again instead of page 6.
      fireEvent.press(screen.getByTestId('record-list-next'));
      swipeTo((tap - 1) * WIDTH + WIDTH / 4);
    }
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 6 * WIDTH, animated: true });
    // Arrived: the scroll's page counts again.
    swipeTo(6 * WIDTH);
    // With the target reached, the next tap counts from page 6, so going back asks for 5 * 360 =
    // 1800.
    fireEvent.press(screen.getByTestId('record-list-previous'));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 5 * WIDTH, animated: true });
    // A drag of the user's own takes over from an arrow's scroll.
    fireEvent(screen.getByTestId('record-list-pages'), 'scrollBeginDrag');
    // The scroll back to page 5 has not arrived, but the drag has ended its claim: offset 360
    // counts as page 1, and the next arrow leads to page 2.
    swipeTo(WIDTH);
    fireEvent.press(screen.getByTestId('record-list-next'));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2 * WIDTH, animated: true });
  });

  it('sizes its pages by the width it is laid out with, not the window', () => {
    setUp('e3');
    // The area is narrower than the 360 of the window. Entry e3 must then sit at 2 * 300 = 600;
    // the old offset of 720 would show parts of two pages.
    fireEvent(screen.getByTestId('record-list-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('record-page-e3').props.style)).toMatchObject({
      width: 300,
      height: 500,
    });
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2 * 300, animated: false });
  });

  it('offers only the way back on the last page', () => {
    setUp('e10', { control_paginacio: 'S' });
    expect(arrows()).toEqual({ previous: true, next: false });
  });

  it.each([
    [undefined, '#000000'],
    ['1f5f8b', '#1f5f8b'],
    // A light site colour is darkened until the caret stands 3:1 from the white bar.
    ['ffd54f', '#957c2e'],
  ])('draws each arrow in the site colour %p as an icon on white (%s)', (sent, colour) => {
    // e5 lies in the middle of the ten, so both arrows are there to be checked.
    setUp('e5', {
      control_paginacio: 1,
      ...(sent === undefined ? {} : { color_barra_navegacio: sent }),
    });
    // The option also finds icons that are kept from screen readers. Asking for all of them and
    // comparing with a list of one proves that the arrow is drawn with a single icon.
    const next = within(screen.getByTestId('record-list-next')).getAllByTestId('icon-caret-right', {
      includeHiddenElements: true,
    });
    expect(next.map((icon) => icon.props.color)).toEqual([colour]);
    expect(
      within(screen.getByTestId('record-list-previous')).getAllByTestId('icon-caret-left', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(1);
  });

  it('follows the page the user swipes to', () => {
    setUp('e1', { control_paginacio: true });
    // 9 * 360 - 100 = 3140 is 8.72 pages, so the last page counts before the swipe has settled;
    // 179, just under half a page, counts as the first.
    swipeTo(9 * WIDTH - 100);
    expect(arrows()).toEqual({ previous: true, next: false });
    swipeTo(WIDTH / 2 - 1);
    expect(arrows()).toEqual({ previous: false, next: true });
  });

  it('lets a screen reader reach only the page shown, and says which record a new page is', () => {
    setUp('e3');
    // By default the query skips elements hidden from accessibility, so this lists the pages a
    // screen reader can reach; the option adds those merely drawn.
    const pages = (options = {}) =>
      screen
        .queryAllByTestId(/^record-page-/, options)
        .map((page) => page.props.testID.slice('record-page-'.length));
    expect(pages()).toEqual(['e3']);
    // Opening the list is not announced, only a change of page; the swipe below must therefore
    // leave exactly one message.
    expect(said).toEqual([]);
    swipeTo(3 * WIDTH);
    // The page left is drawn still, out of reach.
    expect(pages({ includeHiddenElements: true })).toContain('e3');
    expect(pages()).not.toContain('e3');
    expect(said).toEqual(['Entry 4, 4 de 10']);
  });

  it('brings the current page back into place when the window changes size', () => {
    const { resize } = setUp('e1');
    swipeTo(4 * WIDTH);
    // Forgets the calls made on opening, so the expectation can be met only by the scroll that the
    // resize causes.
    scrollToOffset.mockClear();
    resize(800, 360);
    // Page 4 moves from 4 * 360 = 1440 to 4 * 800 = 3200. Left at 1440, the list would stand at
    // 1.8 of the wider pages, nearest to page 2.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 4 * 800, animated: false });
  });
});
