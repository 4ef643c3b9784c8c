/*
 * Drives the image viewer with made-up layout and scroll events, since nothing is really laid out
 * under test, and checks its caption, page width, starting page and spoken names. setUp stores a
 * window size before the render, because the viewer takes its page width from there until its own
 * box has been laid out. The function setUp returns sends later actions, such as a turned window.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Image, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState, type StoreAction } from '../core/rootReducer';
import { createFakeDeps } from '../testing/fakes';
import { ImageComponent, type ImageComponentProps } from './ImageComponent';

/**
 * Captions count from 1 but positions from 0, so position 2 shows 'Caption 3'.
 */
const four = [1, 2, 3, 4].map((n) => ({
  URL: `http://127.0.0.1/picture${n}.jpg`,
  DESCRIPCIO: `Caption ${n}`,
}));

const size = (width: number, height: number): StoreAction => ({
  type: ActionType.SET_DIMENSION,
  payload: { screen: { width, height }, window: { width, height } },
});

function setUp(props: ImageComponentProps, window = size(360, 640)) {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  store.dispatch(window as Action);
  render(
    <Provider store={store}>
      <ImageComponent {...props} />
    </Provider>,
  );
  // `void` makes the callback return undefined, so act stays synchronous and has flushed the new
  // render when it returns.
  return (action: StoreAction) => act(() => void store.dispatch(action as Action));
}

const caption = () => screen.getByTestId('image-viewer-caption').props.children as string;
const pageWidth = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`image-viewer-page-${index}`).props.style).width;

/** A swipe that leaves the list at `offset`, as the platform reports it. */
function scrollTo(offset: number, side: number) {
  // The list needs its own length before it can tell which pages are in view. `side` must equal
  // the current page width: with 360, an offset of 1080 is exactly page 3. The content size
  // assumes four pictures.
  const list = screen.getByTestId('image-viewer-pages');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: side, height: side } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: side * 4, height: side },
      layoutMeasurement: { width: side, height: side },
      zoomScale: 1,
    },
  });
}

describe('ImageComponent', () => {
  it('opens on the picture at its position with its caption, and follows a swipe', () => {
    setUp({ images: four, position: 2 });
    expect(caption()).toBe('Caption 3');
    // The list starts at the page by itself, so no scroll is needed to reach it.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(2);

    // The platform reports the scroll to the first page shown, then the swipe.
    scrollTo(2 * 360, 360);
    expect(caption()).toBe('Caption 3');
    scrollTo(3 * 360, 360);
    expect(caption()).toBe('Caption 4');
    scrollTo(2 * 360, 360);
    expect(caption()).toBe('Caption 3');
  });

  it('keeps its pages as wide as the shorter side of the window when it turns', () => {
    const dispatch = setUp({ images: four, position: 1 });
    expect(pageWidth(1)).toBe(360);
    // The shorter side is still 360, so the list's key does not change and the list is kept.
    dispatch(size(640, 360));
    expect(pageWidth(1)).toBe(360);
    // Now min(1024, 768) is 768: the key changes and a new list is mounted, starting from the
    // picture held in state.
    dispatch(size(1024, 768));
    expect(pageWidth(1)).toBe(768);
    // Laid out anew on the page that was shown.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(1);
    expect(caption()).toBe('Caption 2');
  });

  it('sizes its pages by its own box once laid out, a column narrower than the window', () => {
    setUp({ images: four, position: 0 }, size(1280, 800));
    expect(pageWidth(0)).toBe(800);
    // The box now replaces the window's size: min(720, 740) is 720.
    fireEvent(screen.getByTestId('image-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 740 } },
    });
    expect(pageWidth(0)).toBe(720);
  });

  it('is one named keyboard stop for its pages', () => {
    setUp({ images: four, position: 0 });
    const pages = screen.getByTestId('image-viewer-pages');
    // 'Imatges' is the text of the `pictures` label in the language the tests run in.
    expect([pages.props.focusable, pages.props.role, pages.props.accessibilityLabel]).toEqual([
      true,
      'group',
      'Imatges',
    ]);
  });

  // Index 2 of four is read as "3 de 4". A single picture has neither that part nor a count, hence
  // the null.
  it.each([
    ['a gallery', four, 2, ['Caption 3, 3 de 4', true]],
    ['a single picture', four.slice(0, 1), 0, ['Caption 1', null]],
  ])(
    'names the picture of %s with where it stands, read once',
    (_n, images, position, expected) => {
      setUp({ images, position });
      const page = screen.getByTestId(`image-viewer-page-${position}`);
      // The count is aria-hidden, so without this option the query could pass over it and return
      // null.
      const count = screen.queryByTestId('image-viewer-count', { includeHiddenElements: true });
      expect([
        within(page).UNSAFE_getByType(Image).props.accessibilityLabel,
        count?.props['aria-hidden'] ?? null,
      ]).toEqual(expected);
    },
  );

  it('shows nothing for a picture without an address', () => {
    // A missing URL is read as empty text: the page is still there and the caption still shows,
    // but no Image is made.
    setUp({ images: [{ URL: '', DESCRIPCIO: 'Empty' }, { DESCRIPCIO: 'None' }], position: 0 });
    expect(caption()).toBe('Empty');
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  // With four pictures the valid positions are 0 to 3, and with none there is no valid one. Any
  // other position gives null as the start, and so an empty caption.
  it.each([
    ['past the end', four, 4],
    ['negative', four, -1],
    ['of an empty list', [], 0],
  ])('starts without a caption for a position %s', (_name, images, position) => {
    setUp({ images, position });
    expect(caption()).toBe('');
  });
});
