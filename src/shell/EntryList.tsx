// The carousel of a home block: the template's first entries as full-size pages, paged sideways,
// optionally advancing by itself every five seconds. A page's picture is asked for only once the
// page is in view or next to it; until then the built-in picture stands in. The advance waits while the user drags the
// pages, while the carousel has the focus or the pointer, and while the user has paused it with
// its switch; it never runs where the user asked the system for less motion. The pages are few
// (the template's first ones), so they are drawn straight into a paged scroller: a virtualised
// list would measure every page after it is drawn, and draw nothing less.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import type { Screen } from '../base/screens';
import type { Entry, Template } from '../base/site';
import { imageFill } from '../base/theme';
import { useLabel } from '../i18n/labels';
import { recordScreen } from '../navigation/recordScreen';
import { Fade } from '../platform/fade';
import { focus } from '../platform/focus';
import { useReducedMotion } from '../platform/reducedMotion';
import { scrollDrag } from '../platform/scrollDrag';
import { SCRIM, pageTexts, pictureOf, titleText } from './carouselPage';

const defaultImage = require('../../assets/defaultImage.png') as ImageSourcePropType;

/**
 * The pages drawn: the first ten, and always the ten after the furthest page shown; the space of
 * the others is kept, so the carousel scrolls as far as all of them. A template without a limit
 * of home entries can have thousands.
 */
export const PAGES_AHEAD = 10;

/** How long a page stays before the carousel moves on. */
export const ADVANCE_MS = 5000;

export interface EntryListProps {
  /** The site's `scroll_automatic_portada`: the carousel advances by itself. */
  autoScroll: boolean;
  entries: Entry[];
  itemHeight: number;
  itemWidth: number;
  /** Opens a modal screen (the entry's record). */
  showEntry: (screen: Screen) => void;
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
  const label = useLabel();
  const list = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Between the start of a drag and the end of its momentum the user moves the pages.
  const dragging = useRef(false);
  const width = useRef(itemWidth);
  const count = entries.length;
  const advancing = autoScroll && count >= 2;
  // What holds the advance: the user's switch, the focus or the pointer on the carousel, and the
  // system's reduced motion.
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const reducedMotion = useReducedMotion();
  const running = advancing && !paused && !focused && !hovered && !reducedMotion;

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

  // The pages whose pictures are asked for: those up to the one after the furthest page shown
  // (the pages are reached in order from the first, by the advance or a swipe).
  const [reached, setReached] = useState(0);
  if (index > reached) setReached(index);
  const drawn = Math.min(count, reached + PAGES_AHEAD);

  // At first show and at every change of the current page: scroll to it (a jump back to the
  // first page is not animated; at first show the list is there already) and wait for the next
  // advance.
  const shownIndex = useRef(0);
  useEffect(() => {
    if (!advancing || dragging.current) return undefined;
    if (shownIndex.current !== index) {
      shownIndex.current = index;
      list.current?.scrollTo({
        x: index * width.current,
        animated: index !== 0 && !reducedMotion,
      });
    }
    if (running) startTimer();
    return cancel;
  }, [advancing, running, reducedMotion, index, startTimer, cancel]);

  // A new page width (rotation) keeps the current page in place.
  useEffect(() => {
    if (width.current === itemWidth) return;
    width.current = itemWidth;
    list.current?.scrollTo({ x: index * itemWidth, animated: false });
    // Only a change of width moves the pages here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemWidth]);

  // No advance outlives the carousel.
  useEffect(() => cancel, [cancel]);

  // The current page is the first one at least half in view; it is taken up when that page
  // changes, not at every scroll event, so a scroll on its way to a page does not pull the
  // carousel back to the page it leaves.
  const inView = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width.current, count);
    if (page === inView.current) return;
    inView.current = page;
    setIndex(page);
  };

  const onDragStart = () => {
    dragging.current = true;
    cancel();
  };

  const onDragEnd = (event?: { nativeEvent?: { contentOffset?: { x: number } } }) => {
    // Programmatic scrolls end with the momentum event too; only a swipe restarts the wait.
    if (!dragging.current) return;
    dragging.current = false;
    const offset = event?.nativeEvent?.contentOffset?.x;
    if (offset !== undefined) {
      inView.current = pageAt(offset, width.current, count);
      setIndex(inView.current);
    }
    if (running) startTimer();
  };

  // The pointer over the carousel holds it (a mouse's; a finger's comes and goes with a tap).
  const onPointerEnter = (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') setHovered(true);
  };
  const onPointerLeave = () => setHovered(false);

  const toggle = () => setPaused((p) => !p);

  // The switch stands in the lower right corner: the block's title has the upper left, and the
  // pictures often carry words of their own at the upper right. The page's texts keep clear of it.
  const withSwitch = advancing && !reducedMotion;

  return (
    <View
      style={{ width: itemWidth, height: itemHeight }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
    >
      <ScrollView
        ref={list}
        testID={`home-carousel-${template.ID_TEMPLATE}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={scrollDrag.byTouch ? undefined : onDragStart}
        onMomentumScrollEnd={scrollDrag.byTouch ? undefined : onDragEnd}
        onTouchStart={scrollDrag.byTouch ? onDragStart : undefined}
        onTouchEnd={scrollDrag.byTouch ? () => onDragEnd() : undefined}
        onTouchCancel={scrollDrag.byTouch ? () => onDragEnd() : undefined}
        scrollEventThrottle={16}
        style={{ width: itemWidth, height: itemHeight }}
      >
        {entries.slice(0, drawn).map((entry, at) => (
          <CarouselPage
            key={String(entry.ID)}
            entry={entry}
            template={template}
            width={itemWidth}
            height={itemHeight}
            showEntry={showEntry}
            besideSwitch={withSwitch}
            withPicture={at <= reached + 1}
          />
        ))}
        {drawn < count ? <View style={{ width: (count - drawn) * itemWidth }} /> : null}
      </ScrollView>
      {withSwitch ? (
        <Pressable
          testID={`home-carousel-switch-${template.ID_TEMPLATE}`}
          accessibilityRole="switch"
          accessibilityLabel={`${label('autoAdvance')}: ${titleText(template.TITOL)}`}
          aria-checked={!paused}
          onPress={toggle}
          {...focus.spaceToggles(toggle)}
          style={({ pressed }) => [styles.switch, pressed && styles.switchPressed]}
        >
          <FontAwesome name={paused ? 'play' : 'pause'} size={16} color="#ffffff" aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

interface CarouselPageProps {
  entry: Entry;
  template: Template;
  width: number;
  height: number;
  showEntry: (screen: Screen) => void;
  /** The carousel's switch stands in the lower right corner: the texts leave it room. */
  besideSwitch: boolean;
  /** The page is in view or near it: its picture is asked for (else the built-in one shows). */
  withPicture: boolean;
}

const CarouselPage = memo(function CarouselPage({
  entry,
  template,
  width,
  height,
  showEntry,
  besideSwitch,
  withPicture,
}: CarouselPageProps) {
  const picture = pictureOf(template, entry);
  const texts = pageTexts(template, entry, picture !== null);
  const name = texts.find((t) => t.n === 1)?.text || titleText(template.TITOL);
  return (
    <Pressable
      testID={`home-page-${template.ID_TEMPLATE}-${entry.ID}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => showEntry(recordScreen(template, entry))}
      style={[styles.page, { width, height }]}
    >
      {picture === null ? null : withPicture ? (
        <Picture address={picture} />
      ) : (
        <Image source={defaultImage} resizeMode="cover" style={imageFill} />
      )}
      {/* The texts stand on a dark ground that fades in above them: they read over any
          picture. */}
      {texts.length > 0 ? (
        <View testID="home-page-texts" style={styles.texts}>
          <Fade colour={SCRIM} style={styles.fade} />
          <View style={[styles.scrim, besideSwitch && styles.besideSwitch]}>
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
          </View>
        </View>
      ) : null}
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

/**
 * The switch's side (a target for a finger) and its distance from the carousel's edges; from the
 * bottom it keeps clear of the maker's strip, whose area reaches 14 over the foot of the home.
 */
const SWITCH_SIZE = 44;
const SWITCH_MARGIN = 8;
const SWITCH_BOTTOM = 16;

const styles = StyleSheet.create({
  page: {
    overflow: 'hidden',
  },
  hidden: {
    opacity: 0,
  },
  texts: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
  },
  fade: {
    height: 28,
  },
  scrim: {
    backgroundColor: SCRIM,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  besideSwitch: {
    paddingRight: SWITCH_SIZE + 2 * SWITCH_MARGIN,
  },
  switch: {
    position: 'absolute',
    bottom: SWITCH_BOTTOM,
    right: SWITCH_MARGIN,
    width: SWITCH_SIZE,
    height: SWITCH_SIZE,
    borderRadius: SWITCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  switchPressed: {
    opacity: 0.7,
  },
  text: {
    color: '#ffffff',
    fontSize: 12,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowRadius: 2,
  },
});
