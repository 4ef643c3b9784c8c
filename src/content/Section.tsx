// A section: the entries of one template as rows of title and subtitle, with a thumbnail and a
// map mark where they apply. What the modal header's search and category filter leave in the
// store decides which entries are listed; a tap opens the entry's record.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { entriesOf } from '../api/entries';
import { colour } from '../api/siteConfig';
import type { Entry, Id, Template } from '../api/types';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLiteral } from '../i18n/literal';
import { logScreenView, showAlert } from '../settings/thunks';
import { ModalType } from '../shell/modal/ModalType';
import { imageFill, theme } from '../theme';
import {
  categoryEntries,
  categoryName,
  isCategoryChosen,
  sectionRows,
  shownEntries,
  type SectionRow,
} from './sectionRows';

const defaultImage = require('../../assets/defaultImage.png') as ImageSourcePropType;
const markerIcon = require('../../assets/icons/gmarker.png') as ImageSourcePropType;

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
  const config = useAppSelector((state) => state.config.config);
  const groups = useAppSelector((state) => state.entry.entries);
  const searching = useAppSelector((state) => state.entry.searching);
  const searchedEntries = useAppSelector((state) => state.entry.searchedEntries);
  const noEntries = useAppSelector((state) => state.entry.noEntries);
  const searchError = useAppSelector((state) => state.entry.searchError);
  const selectedCategory = useAppSelector((state) => state.category.selectedCategory);
  const recordCategories = useAppSelector((state) => state.category.categories);
  const entries = entriesOf(template, groups);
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

  const rows = sectionRows(
    template,
    shownEntries({
      entries,
      searchedEntries,
      selectedCategory,
      categoryList: categoryList.entries,
    }),
  );
  const bandColour = colour(config, 'color_barra_navegacio', theme.colors.primary);

  const open = (entry: Entry) => {
    dispatch({ type: ActionType.HIDE_MODAL });
    dispatch({
      type: ActionType.SHOW_MODAL,
      payload: {
        type: template.COMPORTAMENT_DETALL === 'S' ? ModalType.RECORD_LIST : ModalType.RECORD,
        title: template.TITOL,
        additionalData: { template, idEntry: entry.ID },
      },
    });
  };

  return (
    <View testID="section" style={styles.container}>
      {chosen ? (
        <View testID="section-category" style={[styles.band, { backgroundColor: bandColour }]}>
          <Text accessibilityRole="header" style={styles.bandText}>
            {categoryName(template, selectedCategory)}
          </Text>
        </View>
      ) : null}
      {rows.map((row) => (
        <Row key={row.key} row={row} onPress={() => open(row.entry)} />
      ))}
      {searching ? (
        <View testID="section-searching" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

function Row({ row, onPress }: { row: SectionRow; onPress: () => void }) {
  const label = row.title || row.subtitle || row.key;
  return (
    <Pressable
      testID={`section-row-${row.key}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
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
}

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
    color: '#808080',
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
