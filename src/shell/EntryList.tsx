// The carousel of a home block: the template's first entries as full-size pages, paged sideways,
// optionally advancing by itself every five seconds.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { Entry, ModalRequest, Template } from '../api/types';
import { pageTexts, pictureOf, recordRequest, titleText } from './carouselPage';
import { imageFill } from '../theme';

const defaultImage = require('../../assets/defaultImage.png') as ImageSourcePropType;

/** How long a page stays before the carousel moves on. */
export const ADVANCE_MS = 5000;

// The current page is the first one at least half in view.
const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 50 };

export interface EntryListProps {
  /** The site's `scroll_automatic_portada`: the carousel advances by itself. */
  autoScroll: boolean;
  entries: Entry[];
  itemHeight: number;
  itemWidth: number;
  /** Opens a modal screen (the entry's record). */
  showEntry: (request: ModalRequest) => void;
  template: Template;
}

/** The first page at least half in view at a scroll offset. */
export function pageAt(offset: number, width: number, count: number): number {
  if (!(width > 0) || count === 0 || !Number.isFinite(offset)) return 0;
  const page = Math.ceil(offset / width - 0.5);
  return Math.min(Math.max(page, 0), count - 1);
}

export function EntryList({
  autoScroll,
  entries,
  itemHeight,
  itemWidth,
  showEntry,
  template,
}: EntryListProps) {
  const list = useRef<FlatList<Entry>>(null);
  const [index, setIndex] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Between the start of a drag and the end of its momentum the user moves the pages.
  const dragging = useRef(false);
  const width = useRef(itemWidth);
  const count = entries.length;
  const advancing = autoScroll && count >= 2;

  const cancel = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      setIndex((current) => (current + 1 >= count ? 0 : current + 1));
    }, ADVANCE_MS);
  }, [cancel, count]);

  // At first show and at every change of the current page: scroll to it (a jump back to the
  // first page is not animated) and wait for the next advance.
  useEffect(() => {
    if (!advancing || dragging.current) return undefined;
    list.current?.scrollToOffset({ offset: index * width.current, animated: index !== 0 });
    startTimer();
    return cancel;
  }, [advancing, index, startTimer, cancel]);

  // A new page width (rotation) keeps the current page in place.
  useEffect(() => {
    if (width.current === itemWidth) return;
    width.current = itemWidth;
    list.current?.scrollToOffset({ offset: index * itemWidth, animated: false });
    // Only a change of width moves the pages here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemWidth]);

  // No advance outlives the carousel.
  useEffect(() => cancel, [cancel]);

  // FlatList does not accept a new viewability callback once it is shown: this one keeps its
  // identity and only sets state.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      let first: number | null = null;
      for (const token of viewableItems) {
        if (token.isViewable && token.index !== null && (first === null || token.index < first)) {
          first = token.index;
        }
      }
      if (first !== null) setIndex(first);
    },
    [],
  );

  const onScrollBeginDrag = () => {
    dragging.current = true;
    cancel();
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Programmatic scrolls end with this event too; only a swipe restarts the wait.
    if (!dragging.current) return;
    dragging.current = false;
    setIndex(pageAt(event.nativeEvent.contentOffset.x, width.current, count));
    if (advancing) startTimer();
  };

  const renderItem: ListRenderItem<Entry> = ({ item }) => (
    <CarouselPage
      entry={item}
      template={template}
      width={itemWidth}
      height={itemHeight}
      showEntry={showEntry}
    />
  );

  return (
    <FlatList
      ref={list}
      testID={`home-carousel-${template.ID_TEMPLATE}`}
      data={entries}
      keyExtractor={(entry) => String(entry.ID)}
      renderItem={renderItem}
      extraData={`${itemWidth}x${itemHeight}`}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      getItemLayout={(_data, i) => ({ length: itemWidth, offset: itemWidth * i, index: i })}
      viewabilityConfig={VIEWABILITY_CONFIG}
      onViewableItemsChanged={onViewableItemsChanged}
      onScrollBeginDrag={onScrollBeginDrag}
      onMomentumScrollEnd={onMomentumScrollEnd}
      scrollEventThrottle={16}
      style={{ width: itemWidth, height: itemHeight }}
    />
  );
}

interface CarouselPageProps {
  entry: Entry;
  template: Template;
  width: number;
  height: number;
  showEntry: (request: ModalRequest) => void;
}

const CarouselPage = memo(function CarouselPage({
  entry,
  template,
  width,
  height,
  showEntry,
}: CarouselPageProps) {
  const picture = pictureOf(template, entry);
  const texts = pageTexts(template, entry, picture !== null);
  const name = texts.find((t) => t.n === 1)?.text || titleText(template.TITOL);
  return (
    <Pressable
      testID={`home-page-${template.ID_TEMPLATE}-${entry.ID}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => showEntry(recordRequest(template, entry))}
      style={[styles.page, { width, height }]}
    >
      {picture !== null ? <Picture address={picture} /> : null}
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.5)']}
        locations={[0, 0.5]}
        style={[styles.gradient, { height: height / 2 }]}
      >
        {texts.map((t) => (
          <Text
            key={t.n}
            testID={`home-page-text-${t.n}`}
            numberOfLines={t.lines}
            style={[styles.text, { fontSize: t.fontSize, color: t.color }]}
          >
            {t.text}
          </Text>
        ))}
      </LinearGradient>
    </Pressable>
  );
});

/** The page's picture, filling it; the built-in picture stands in until it has loaded. */
function Picture({ address }: { address: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded ? (
        <Image
          testID="home-page-placeholder"
          source={defaultImage}
          resizeMode="cover"
          style={imageFill}
        />
      ) : null}
      <Image
        testID="home-page-picture"
        source={{ uri: address }}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
        style={[imageFill, !loaded && styles.hidden]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    overflow: 'hidden',
  },
  hidden: {
    opacity: 0,
  },
  gradient: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 10,
    pointerEvents: 'none',
  },
  text: {
    color: '#ffffff',
    fontSize: 12,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowRadius: 2,
  },
});
