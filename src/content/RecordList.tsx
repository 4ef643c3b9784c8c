// Every entry of a template, one record per page, paged horizontally; with the site's paging
// controls switched on, arrow buttons in a bar at the foot of the list move one page at a time
// (in the bar they never stand over a record's text).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { entriesOf } from '../api/entries';
import type { Entry, Id, Template } from '../base/site';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { isSet } from '../core/siteConfig';
import { useSiteLook } from '../core/siteLook';
import { fillLabel, useLabel } from '../i18n/labels';
import { historyFollowsPage } from '../navigation/openScreen';
import { announcer } from '../platform/announcer';
import { focus } from '../platform/focus';
import { Header } from './RecordHeader';
import { RecordScreen } from './RecordScreen';
import { getTitleField } from './fields';

export interface RecordListProps {
  template: Template;
  /** The `ID` of the entry to start at. */
  idEntry: Id;
  onHide: () => void;
}

/**
 * The index of the first page at least half visible when the list is scrolled by `offset`,
 * with pages `width` wide: of two pages half visible each, the first.
 */
export function pageAt(offset: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.ceil(offset / width - 0.5));
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const keyOf = (entry: Entry): string => `${typeof entry.ID}:${String(entry.ID)}`;

const clamp = (index: number, count: number): number =>
  Math.min(Math.max(index, 0), Math.max(count - 1, 0));

interface ArrowProps {
  direction: 'left' | 'right';
  /** The caret's colour (the site's, as dark as an icon on white needs). */
  colour: string;
  onPress: () => void;
}

/** A paging button: a caret in the site's colour. */
function Arrow({ direction, colour, onPress }: ArrowProps) {
  const label = useLabel();
  const name = direction === 'left' ? 'caret-left' : 'caret-right';
  return (
    <Pressable
      testID={direction === 'left' ? 'record-list-previous' : 'record-list-next'}
      accessibilityRole="button"
      accessibilityLabel={label(direction === 'left' ? 'previous' : 'next')}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <FontAwesome name={name} size={32} color={colour} aria-hidden />
    </Pressable>
  );
}

export function RecordList({ template, idEntry, onHide }: RecordListProps) {
  const held = useAppSelector((state) => state.dimension.window);
  const measured = useWindowDimensions();
  const windowSize = held !== null && held.width > 0 ? held : measured;
  const config = useAppSelector((state) => state.config.config);
  const look = useSiteLook();
  const groups = useAppSelector((state) => state.entry.entries);
  const entries = useMemo(() => entriesOf(template, groups), [template, groups]);
  const count = entries.length;

  const [current, setCurrent] = useState(() =>
    Math.max(
      0,
      entries.findIndex((entry) => entry.ID === idEntry),
    ),
  );
  const index = clamp(current, count);
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  // The address follows the page shown (from the first move on).
  const dispatch = useAppDispatch();
  const shownId = entries[index]?.ID;
  const firstId = useRef<Id | null | undefined>(shownId);
  useEffect(() => {
    if (shownId === undefined || (firstId.current !== null && shownId === firstId.current)) return;
    firstId.current = null;
    dispatch(historyFollowsPage(template, shownId));
  }, [dispatch, template, shownId]);
  const list = useRef<FlatList<Entry>>(null);
  // The pages are as large as the list is laid out (on a wide window, the modal's column); the
  // window's size stands in until the list has been laid out.
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const width = laidOut !== null && laidOut.width > 0 ? laidOut.width : windowSize.width;
  const height = laidOut?.height ?? windowSize.height;
  // The page an arrow is taking the list to, until the scroll has brought it half into view:
  // the scroll events on the way report the pages it passes, which are not the current page.
  const heading = useRef<number | null>(null);

  // When the list first shows, once it has been laid out, and whenever the window changes size,
  // the current page is brought back into place: at once, since the scroll events of an animated
  // scroll would report the pages it passes as current, and the next placing would go there.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: indexRef.current * width, animated: false });
  }, [width, height, windowSize.width, windowSize.height]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // The width the event was measured with: right after a size change, it is not yet ours.
      const pageWidth = layoutMeasurement?.width > 0 ? layoutMeasurement.width : width;
      const page = pageAt(contentOffset.x, pageWidth);
      if (heading.current !== null) {
        if (page !== heading.current) return;
        heading.current = null;
      }
      setCurrent(page);
    },
    [width],
  );

  // A drag by the user takes over from an arrow's scroll.
  const onUserScroll = useCallback(() => {
    heading.current = null;
  }, []);

  // Each tap counts from the page the last one was taking the list to.
  const move = useCallback(
    (step: number) => {
      const from = heading.current ?? indexRef.current;
      const target = clamp(from + step, count);
      heading.current = target;
      indexRef.current = target;
      setCurrent(target);
      list.current?.scrollToOffset({ offset: target * width, animated: true });
    },
    [count, width],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setLaidOut((was) =>
      was !== null && was.width === w && was.height === h ? was : { width: w, height: h },
    );
  }, []);

  // Only the page shown is there for a screen reader and the keyboard; a new page shown says
  // which record it is.
  const pageHeight = height;
  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item, index: at }) => (
      <View
        testID={`record-page-${String(item.ID)}`}
        style={{ width, height: pageHeight }}
        {...focus.hiddenProps(at !== index)}
      >
        <RecordScreen
          template={template}
          idEntry={item.ID}
          onHide={onHide}
          list
          shown={at === index}
        />
      </View>
    ),
    [template, onHide, width, pageHeight, index],
  );
  const label = useLabel();
  const firstIndex = useRef(index);
  useEffect(() => {
    if (index === firstIndex.current) return;
    firstIndex.current = -1;
    const entry = entries[index];
    if (entry === undefined) return;
    const title = textOf(getTitleField(entry)?.VALUE);
    const page = fillLabel(label('pageOf'), { n: index + 1, count });
    announcer.announce(title === '' ? page : `${title}, ${page}`);
    // Only a new page is said.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<Entry> | null | undefined, i: number) => ({
      length: width,
      offset: width * i,
      index: i,
    }),
    [width],
  );

  if (count === 0) {
    // Nothing to page through (the entries were reloaded without this template's): the way
    // back stays.
    return (
      <View testID="record-list" style={styles.container}>
        <Header
          config={config}
          onHide={onHide}
          pagination=""
          positionY={0}
          title={String(template?.TITOL ?? '')}
        />
      </View>
    );
  }

  return (
    <View testID="record-list" style={styles.container}>
      <View testID="record-list-area" style={styles.pages} onLayout={onLayout}>
        <FlatList
          ref={list}
          testID="record-list-pages"
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={index}
          getItemLayout={getItemLayout}
          initialNumToRender={1}
          windowSize={3}
          onScroll={onScroll}
          onScrollBeginDrag={onUserScroll}
          onTouchStart={onUserScroll}
          scrollEventThrottle={16}
          extraData={`${pageHeight} ${index}`}
        />
      </View>
      {isSet(config, 'control_paginacio') ? (
        <View testID="record-list-controls" style={styles.controls}>
          {index > 0 ? (
            <Arrow direction="left" colour={look.edge} onPress={() => move(-1)} />
          ) : (
            <View testID="record-list-placeholder" style={styles.arrow} />
          )}
          {index < count - 1 ? (
            <Arrow direction="right" colour={look.edge} onPress={() => move(1)} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#f1f1f1',
  },
  pages: {
    flex: 1,
  },
  controls: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderTopWidth: 1,
    borderTopColor: '#dedede',
    backgroundColor: '#ffffff',
  },
  arrow: {
    width: 64,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
});
