import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import type { Screen } from '../base/screens';
import type { Entry, Template } from '../base/site';
import { rootReducer } from '../core/rootReducer';
import { ADVANCE_MS, EntryList, pageAt, PAGES_AHEAD } from './EntryList';

/**
 * Rerendering through this wrapper keeps the carousel's state although the store is new: React
 * finds the same component types in the same places.
 */
const inStore = (element: ReactElement) => (
  <Provider store={createStore(rootReducer)}>{element}</Provider>
);

const WIDTH = 400;
const template: Template = { ID_TEMPLATE: 12, TITOL: 'News', VISIBLE: { CAMP_VISIBLE_1: 'T' } };
/**
 * IDs start at 100, so an ID cannot pass for a page index: page 1 holds entry 101.
 */
const entries = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({
    ID: 100 + i,
    FIELDS: [{ NAME: 'T', TYPE: 'TEXTE', VALUE: `Page ${i}` }],
  }));

let scrolls: { x?: number; animated?: boolean }[];

// The icon font is loaded once, before the first list draws, so that its icons draw at once.
beforeAll(() => FontAwesome.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  scrolls = [];
  jest
    .spyOn(ScrollView.prototype, 'scrollTo')
    .mockImplementation((params) => void scrolls.push(params as { x?: number }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderList(n: number, autoScroll = true) {
  const shown: Screen[] = [];
  const props = {
    autoScroll,
    entries: entries(n),
    itemHeight: 200,
    itemWidth: WIDTH,
    showEntry: (screen: Screen) => void shown.push(screen),
    template,
  };
  const view = render(inStore(<EntryList {...props} />));
  return { shown, view, props };
}

/** The pages scrolled to, as page numbers, with a "~" for a jump without animation. */
const pages = () => scrolls.map((s) => `${(s.x ?? 0) / WIDTH}${s.animated ? '' : '~'}`);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const carousel = () => screen.getByTestId('home-carousel-12');

describe('EntryList', () => {
  it('advances every five seconds and jumps back to the first page without animation', () => {
    // It starts on the first page: nothing to scroll to at first show.
    renderList(3);
    expect(pages()).toEqual([]);
    wait(ADVANCE_MS - 1);
    expect(pages()).toEqual([]);
    wait(1);
    wait(ADVANCE_MS);
    wait(ADVANCE_MS);
    expect(pages()).toEqual(['1', '2', '0~']);
  });

  it.each([
    ['one page', 1, true],
    ['no page', 0, true],
    ['automatic advance off', 3, false],
  ])('never advances with %s', (_name, n, auto) => {
    // In these cases the effect returns before its first scroll, so not even '0~' is recorded.
    renderList(n, auto);
    wait(4 * ADVANCE_MS);
    expect(scrolls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits while the user drags and starts again when the swipe settles', () => {
    renderList(3);
    wait(ADVANCE_MS - 100);
    fireEvent(carousel(), 'scrollBeginDrag');
    wait(3 * ADVANCE_MS);
    expect(pages()).toEqual([]);
    // The swipe ends on the third page (just past half of it in view).
    fireEvent(carousel(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 1.6 * WIDTH, y: 0 } },
    });
    // It is on the third page already; the next advance goes round to the first.
    expect(pages()).toEqual(['2']);
    wait(ADVANCE_MS - 1);
    expect(pages()).toEqual(['2']);
    wait(1);
    expect(pages()).toEqual(['2', '0~']);
  });

  it('holds while paused by its switch, or while it has the focus, and goes on after', () => {
    renderList(3);
    const toggle = screen.getByRole('switch', { name: 'Pas automàtic: News' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(toggle).not.toBeChecked();
    wait(3 * ADVANCE_MS);
    expect(pages()).toEqual([]);
    fireEvent.press(toggle);
    wait(ADVANCE_MS);
    expect(pages()).toEqual(['1']);

    // The focus on one of its pages holds it the same way.
    const box = screen.getByTestId('home-carousel-12').parent!.parent!;
    fireEvent(box, 'focus');
    wait(3 * ADVANCE_MS);
    expect(pages()).toEqual(['1']);
    fireEvent(box, 'blur');
    wait(ADVANCE_MS);
    expect(pages()).toEqual(['1', '2']);
  });

  it('never advances where the system asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    renderList(3);
    await act(async () => {});
    wait(3 * ADVANCE_MS);
    expect(pages()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    // No switch for an advance that never runs.
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('follows the first page that is at least half in view, once that page changes', () => {
    renderList(3);
    const scrollTo = (pages: number) =>
      fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: pages * WIDTH, y: 0 } } });
    // Less than half of the second page in view: still the first.
    scrollTo(0.4);
    wait(ADVANCE_MS - 1);
    expect(pages()).toEqual([]);
    // The user brings the second page into view: the wait starts again from it.
    scrollTo(0.6);
    scrollTo(1);
    wait(ADVANCE_MS - 1);
    expect(pages()).toEqual(['1']);
    wait(1);
    expect(pages()).toEqual(['1', '2']);
    // The advance's own scroll, on its way from the second page to the third, leaves it there.
    scrollTo(1.2);
    scrollTo(1.8);
    wait(ADVANCE_MS);
    expect(pages()).toEqual(['1', '2', '0~']);
  });

  it('draws the pages up to ten after the furthest one shown, keeping the space of the rest', () => {
    renderList(25);
    const drawn = () => screen.queryAllByRole('button').length;
    // The width kept for the pages not drawn: the scroller's last child.
    const kept = () => {
      const children = screen.UNSAFE_getByType(ScrollView).props.children as ReactElement[];
      const spacer = children.at(-1) as ReactElement<{ style: { width: number } }> | null;
      return spacer === null ? 0 : spacer.props.style.width / WIDTH;
    };
    expect([drawn(), kept()]).toEqual([PAGES_AHEAD, 25 - PAGES_AHEAD]);
    // The user scrolls to the fourth page: the ten after it are drawn.
    fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 3 * WIDTH, y: 0 } } });
    expect([drawn(), kept()]).toEqual([13, 12]);
    // Near the end, every page is drawn and no space is kept.
    fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 20 * WIDTH, y: 0 } } });
    expect([drawn(), kept()]).toEqual([25, 0]);
  });

  it('ends its timer when it goes away', () => {
    const { view } = renderList(3);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens the record of a tapped page', () => {
    const { shown, props } = renderList(2, false);
    fireEvent.press(screen.getByRole('button', { name: 'Page 1' }));
    expect(shown).toEqual([{ name: 'RECORD', params: { template: props.template, idEntry: 101 } }]);
  });

  it('asks for the pictures of the page in view and the next one only, then of those it reaches', () => {
    const withPictures: Template = {
      ...template,
      VISIBLE: { ...template.VISIBLE, PORTADA: [{ CAMP_IMATGE: 'F' }] },
    };
    const pictured = entries(4).map((e) => ({
      ...e,
      ELEMENTS_ADDICIONALS: { IMATGES: [{ CAMP: 'F', URL: `https://site.example/${e.ID}.jpg` }] },
    }));
    const asked = () =>
      screen
        .queryAllByTestId('home-page-picture')
        .map((p) => (p.props.source as { uri: string }).uri);
    render(
      inStore(
        <EntryList
          autoScroll
          entries={pictured}
          itemHeight={200}
          itemWidth={WIDTH}
          showEntry={() => {}}
          template={withPictures}
        />,
      ),
    );
    expect(asked()).toEqual(['https://site.example/100.jpg', 'https://site.example/101.jpg']);
    wait(ADVANCE_MS);
    expect(asked()).toHaveLength(3);
    wait(ADVANCE_MS);
    // A picture once asked for stays; the last page's next one is the first.
    expect(asked()).toHaveLength(4);
  });

  it('keeps the current page in place when the width changes', () => {
    const { view, props } = renderList(3);
    wait(ADVANCE_MS);
    view.rerender(inStore(<EntryList {...props} itemWidth={WIDTH / 2} />));
    expect(scrolls.at(-1)).toEqual({ x: WIDTH / 2, animated: false });
  });
});

describe('pageAt', () => {
  it.each([
    [0, 0],
    [0.5 * WIDTH, 0],
    [0.51 * WIDTH, 1],
    [2 * WIDTH, 2],
    [9 * WIDTH, 2],
    [-50, 0],
    [NaN, 0],
  ])('offset %p: page %p of three', (offset, page) => {
    // toBe tells 0 from -0: at offset 0, Math.ceil(-0.5) gives -0, which Math.max turns into 0.
    // Offset 9 * WIDTH gives page 9, capped at 2.
    expect(pageAt(offset, WIDTH, 3)).toBe(page);
  });
});
