// A section: the entries of one template as rows of title and subtitle, with a thumbnail and a
// map mark where they apply. What the modal header's search and category filter leave in the
// store decides which entries are listed; a tap opens the entry's record.
//
// The list draws only the rows near the screen (every row is 70 high), so a section of
// thousands of entries opens as fast as a short one. Coming back from a record, the list shows
// where it was when the record was opened.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { entriesOf } from '../api/entries';
import { ModalType } from '../base/screens';
import type { Entry, Id, Template } from '../base/site';
import { imageFill, theme } from '../base/theme';
import { ActionType } from '../core/actions';
import { logScreenView, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { siteLook } from '../core/siteLook';
import { fillLabel, useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { announcer } from '../platform/announcer';
import { openScreen } from '../navigation/openScreen';
import {
  categoryEntries,
  categoryName,
  isCategoryChosen,
  sectionRow,
  shownEntries,
  type SectionRow,
} from './sectionRows';

const defaultImage = require('../../assets/defaultImage.png') as ImageSourcePropType;
const markerIcon = require('../../assets/icons/gmarker.png') as ImageSourcePropType;

/** Subtitles: 4.5:1 on the darker row colour (#eaeaec) and 5.4:1 on white. */
const SUBTITLE_COLOUR = '#6a6a6a';

/** The height of every row. */
export const ROW_HEIGHT = 70;

/**
 * Where each section's list stood when one of its records was opened, by template id: the
 * section shows there again when it is next drawn (the back step from the record), once.
 */
const returnPoints = new Map<string, number>();

const templateKey = (template: Template | null | undefined): string =>
  JSON.stringify(template?.ID_TEMPLATE ?? null);

const rowLayout = (_rows: ArrayLike<Entry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export interface SectionProps {
  template: Template;
}

/** The category list as computed for the selection last seen. */
interface CategoryList {
  selection: Id;
  entries: Entry[];
  /** Counts the computations, so that each one can be followed by its alert. */
  computed: number;
}

export function Section({ template }: SectionProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const config = useAppSelector((state) => state.config.config);
  const groups = useAppSelector((state) => state.entry.entries);
  const searching = useAppSelector((state) => state.entry.searching);
  const searchedEntries = useAppSelector((state) => state.entry.searchedEntries);
  const noEntries = useAppSelector((state) => state.entry.noEntries);
  const searchError = useAppSelector((state) => state.entry.searchError);
  const selectedCategory = useAppSelector((state) => state.category.selectedCategory);
  const recordCategories = useAppSelector((state) => state.category.categories);
  const entries = useMemo(() => entriesOf(template, groups), [template, groups]);
  const chosen = isCategoryChosen(selectedCategory);

  // The category list is computed when the section first shows and at each new selection, only
  // while a category is chosen (a section reopened after one of its records computes it again).
  // It then keeps those entries until the next selection, whatever loads in between.
  const compute = (previous: CategoryList | null): CategoryList => ({
    selection: selectedCategory,
    entries: chosen
      ? categoryEntries(entries, recordCategories, selectedCategory)
      : (previous?.entries ?? []),
    computed: (previous?.computed ?? 0) + (chosen ? 1 : 0),
  });
  const [categoryList, setCategoryList] = useState(() => compute(null));
  if (categoryList.selection !== selectedCategory) setCategoryList(compute(categoryList));

  const alert = (title: string) =>
    dispatch(showAlert(title, undefined, [{ text: literal('accept') }]));

  useEffect(() => {
    dispatch(logScreenView(String(template?.TITOL ?? ''), 'containers/Section'));
    // Once, when the section first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (categoryList.computed > 0 && categoryList.entries.length === 0) {
      alert(literal('no_records_category_filtered'));
    }
    // After each computation of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoryList.computed]);

  useEffect(() => {
    if (!noEntries) return;
    alert(literal('search_no_results'));
    dispatch({ type: ActionType.SEARCH_NO_ENTRIES, payload: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noEntries]);

  useEffect(() => {
    if (typeof searchError !== 'string' || searchError === '') return;
    alert(literal(searchError));
    dispatch({ type: ActionType.ENTRY_SEARCH_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searchError]);

  // Only the rows drawn are computed: a long section costs no more than a short one.
  const shown = useMemo(
    () =>
      shownEntries({
        entries,
        searchedEntries,
        selectedCategory,
        categoryList: categoryList.entries,
      }),
    [entries, searchedEntries, selectedCategory, categoryList.entries],
  );
  const look = useMemo(() => siteLook(config), [config]);

  // A search that has ended with hits says how many: the list changed without the focus moving.
  const wasSearching = useRef(searching);
  useEffect(() => {
    const ended = wasSearching.current && !searching;
    wasSearching.current = searching;
    if (!ended || searchedEntries.length === 0) return;
    const count = shown.length;
    announcer.announce(
      count === 1 ? label('searchOneResult') : fillLabel(label('searchResults'), { count }),
    );
    // Only the end of a search is said.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searching]);

  // The list's place: kept as it scrolls, taken back from the return point when there is one.
  const key = templateKey(template);
  const [returnTo] = useState(() => {
    const offset = returnPoints.get(key) ?? 0;
    returnPoints.delete(key);
    return offset;
  });
  const offset = useRef(returnTo);
  const list = useRef<FlatList<Entry>>(null);
  const placed = useRef(returnTo === 0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    list.current?.scrollToOffset({ offset: returnTo, animated: false });
  }, [returnTo]);

  const open = useCallback(
    (entry: Entry) => {
      returnPoints.set(key, offset.current);
      const name = template.COMPORTAMENT_DETALL === 'S' ? ModalType.RECORD_LIST : ModalType.RECORD;
      dispatch(openScreen(name, { template, idEntry: entry.ID }));
    },
    [dispatch, key, template],
  );

  const renderRow: ListRenderItem<Entry> = useCallback(
    ({ item, index }) => <Row row={sectionRow(template, item, index)} onOpen={open} />,
    [open, template],
  );
  const startIndex = Math.floor(returnTo / ROW_HEIGHT);

  return (
    <View testID="section" style={styles.container}>
      {chosen ? (
        <View testID="section-category" style={[styles.band, { backgroundColor: look.bar }]}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.bandText, { color: look.onBar }]}
          >
            {categoryName(template, selectedCategory)}
          </Text>
        </View>
      ) : null}
      <FlatList
        ref={list}
        testID="section-list"
        style={styles.list}
        data={shown}
        keyExtractor={entryKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        initialScrollIndex={startIndex > 0 && startIndex < shown.length ? startIndex : undefined}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={7}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
      />
      {searching ? (
        <View testID="section-searching" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel={label('loading')}
          />
        </View>
      ) : null}
    </View>
  );
}

const entryKey = (entry: Entry) => String(entry.ID);

/** The row's accessible name: its title and, after it, its date or address. */
export function rowLabel(row: SectionRow): string {
  const parts = [row.title, row.subtitle].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(', ') : row.key;
}

const Row = memo(function Row({
  row,
  onOpen,
}: {
  row: SectionRow;
  onOpen: (entry: Entry) => void;
}) {
  return (
    <Pressable
      testID={`section-row-${row.key}`}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      onPress={() => onOpen(row.entry)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: row.background },
        pressed && styles.pressed,
      ]}
    >
      {row.withThumbnail ? <Thumbnail key={row.thumbnail ?? ''} address={row.thumbnail} /> : null}
      <View style={styles.texts}>
        {row.title !== null ? (
          <View style={styles.titleBox}>
            {row.title !== '' ? (
              <Text numberOfLines={2} style={styles.title}>
                {row.title}
              </Text>
            ) : null}
          </View>
        ) : null}
        {row.subtitle !== null ? (
          <Text numberOfLines={2} style={styles.subtitle}>
            {row.subtitle}
          </Text>
        ) : null}
      </View>
      {row.withMarker ? (
        <Image
          testID={`section-row-${row.key}-marker`}
          resizeMode="contain"
          source={markerIcon}
          style={styles.marker}
        />
      ) : null}
    </Pressable>
  );
});

/** The entry's thumbnail; the built-in picture stands in until it has loaded (or for good). */
function Thumbnail({ address }: { address: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.thumbnail}>
      {!loaded ? (
        <Image
          testID="section-thumbnail-placeholder"
          resizeMode="contain"
          source={defaultImage}
          style={imageFill}
        />
      ) : null}
      {address !== null ? (
        <Image
          testID="section-thumbnail"
          resizeMode="contain"
          source={{ uri: address }}
          onLoad={() => setLoaded(true)}
          style={[imageFill, !loaded && styles.hidden]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: theme.colors.secondary,
  },
  list: {
    flex: 1,
  },
  band: {
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bandText: {
    fontFamily: theme.font,
    fontSize: 16,
    fontWeight: theme.fontWeight.bold,
    color: '#ffffff',
  },
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  pressed: {
    opacity: 0.7,
  },
  thumbnail: {
    width: 50,
    height: 50,
    marginRight: 10,
  },
  hidden: {
    opacity: 0,
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
  },
  titleBox: {
    height: 40,
    justifyContent: 'center',
  },
  title: {
    fontFamily: theme.font,
    fontSize: 13,
    fontWeight: theme.fontWeight.bold,
    color: '#000000',
  },
  subtitle: {
    fontFamily: theme.font,
    fontSize: 11,
    // Darker than the grey of old (#808080, 3.29:1 on the darker row colour), to be read.
    color: SUBTITLE_COLOUR,
  },
  marker: {
    width: 25,
    height: 25,
    marginLeft: 10,
  },
  overlay: {
    backgroundColor: '#c0c0c0',
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
