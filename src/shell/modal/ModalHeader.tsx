// The header bar of the modal layer: the back button, the title (or a section's search box) and
// the option buttons of the screen type.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useCategories, useSearchEntries } from '../../api/content';
import type { ModalData } from '../../base/screens';
import { ModalType } from '../../base/screens';
import type { SiteConfig } from '../../base/site';
import { theme, visuallyHidden } from '../../base/theme';
import { internetReachable, showAlert } from '../../core/appServices';
import { useAppDispatch } from '../../core/hooks';
import { useSiteLook } from '../../core/siteLook';
import { fillLabel, useLabel, type LabelKey } from '../../i18n/labels';
import type { Literal } from '../../i18n/literal';
import { WIZARD_STEPS, stepText } from '../../incidences/WizardHeader';
import { focus } from '../../platform/focus';
import { templateOf } from './backStep';
import { isViewerType } from './screenLook';

/**
 * Each path is a literal string because the bundler resolves `require` of an asset while bundling,
 * not at run time; a path put together from variables would not be found. The casts give the
 * images the type that `Image` takes as its source.
 */
const icons = {
  close: require('../../../assets/icons/close.png') as ImageSourcePropType,
  filter: require('../../../assets/icons/filter.png') as ImageSourcePropType,
  list: require('../../../assets/icons/list.png') as ImageSourcePropType,
  map: require('../../../assets/icons/gmarker.png') as ImageSourcePropType,
  search: require('../../../assets/icons/search.png') as ImageSourcePropType,
};

/** The longest text the search box takes. */
const SEARCH_MAX_LENGTH = 255;

/** The smallest side of a touch target. */
const TOUCH = 44;

/** The width of the back button, at the left of the bar. */
const BACK_WIDTH = TOUCH + 8;

/** The name of a viewer, whose header shows no title: its pictures, or its map. */
function viewerName(type: string, label: (key: LabelKey) => string): string {
  if (type === ModalType.IMAGE_RECORD || type === ModalType.IMAGE_INCIDENCE) {
    return label('pictures');
  }
  return isViewerType(type) ? label('map') : '';
}

/**
 * The name the heading is read by, where it says more than the title: which step of the
 * reporting wizard the sending is, which list of incidences shows. None otherwise.
 */
function headingName(
  type: string,
  heading: string,
  additionalData: ModalData | null,
  label: (key: LabelKey) => string,
  literal: Literal,
): string | undefined {
  if (type === ModalType.NEW_INCIDENCE_SEND) {
    const step = fillLabel(label('wizardStep'), { n: WIZARD_STEPS, count: WIZARD_STEPS });
    return `${heading}, ${step}`;
  }
  if (type === ModalType.INCIDENCES) {
    const list = additionalData?.type === 'my' ? 'my_reported_incidences' : 'city_hall_incidences';
    return `${heading}: ${literal(list)}`;
  }
  return undefined;
}

/**
 * `ModalComponent` fills these from the `modal` slice and its own handlers. The filter overlay is
 * drawn by the parent, so the header only asks for it through `setWillFilter`.
 */
export interface ModalHeaderProps {
  additionalData: ModalData | null;
  config: SiteConfig | null;
  /**
   * Looks up the site's texts by key; the component takes it under the shorter name `literal`. The
   * icon labels come from `useLabel` instead.
   */
  getLiteral: Literal;
  /** The hosted screen is busy: the back button is disabled. */
  loading: boolean;
  /** Opens the map of the section. */
  map: () => void;
  /** The back step. */
  onHide: () => void;
  /** Opens (or closes) the category filter overlay. */
  setWillFilter: (open: boolean) => void;
  title: string;
  /**
   * Any text, not just a `ModalType`: a type that matches no branch below gets the back button and
   * the title without options.
   */
  type: string;
}

export function ModalHeader({
  additionalData,
  getLiteral: literal,
  loading,
  map,
  onHide,
  setWillFilter,
  title,
  type,
}: ModalHeaderProps) {
  const label = useLabel();
  const dispatch = useAppDispatch();
  const { searchText, searchedEntries, setSearchText, search, resetSearch } = useSearchEntries();
  const categories = useCategories();
  // A section reopened with results held (after one of its records) shows them under its box.
  const [searchOpen, setSearchOpen] = useState(() => searchedEntries.length > 0);
  const [focusSearch, setFocusSearch] = useState(false);

  const template = templateOf(additionalData);
  const isSection = type === ModalType.SECTION;
  const viewer = isViewerType(type);
  // The viewers' bar floats in the primary colour; the others are in the site's colour, with
  // their texts and icons in the colour that reads on it.
  const look = useSiteLook();
  const barColour = viewer ? theme.colors.primary : look.bar;
  const onBar = viewer ? theme.colors.secondary : look.onBar;

  // The record categories of a filtered section, loaded when the header shows a section.
  const filtered = isSection && template?.FILTRE_CATEGORIA === 'S';
  const templateId = template?.ID_TEMPLATE;
  const { getData: loadCategories } = categories;
  useEffect(() => {
    if (filtered && templateId !== undefined) loadCategories(templateId);
    // Only a new screen loads again, not a new `getData` of a re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type, filtered, templateId]);

  // A reachability answer that arrives after the header has gone (the section was left) starts
  // no search and shows no alert.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const alert = (key: 'no_connection' | 'loading_categories') =>
    dispatch(showAlert(literal(key), undefined, [{ text: literal('accept') }]));

  const searchEntries = async () => {
    const text = searchText;
    const reachable = await dispatch(internetReachable());
    if (!mounted.current) return;
    if (!reachable) {
      alert('no_connection');
      return;
    }
    if (template === null) return;
    categories.cleanFilter();
    search(template.ID_TEMPLATE, text);
  };

  const filter = () => {
    if (!categories.loading && categories.loaded) setWillFilter(true);
    else alert('loading_categories');
  };

  const openSearch = () => {
    setFocusSearch(true);
    setSearchOpen(true);
  };

  const notSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    resetSearch();
  };

  const searching = isSection && searchOpen;

  // The screen's title is its level-1 heading, first in reading order; where it is not shown (a
  // viewer's empty title, an open search box) it is still there for a screen reader.
  const heading = title !== '' ? title : viewerName(type, label);
  const headingShown = !searching && title !== '';
  const headingRef = useRef<Text>(null);
  useEffect(() => focus.headingShown(headingRef.current), [type, title]);

  return (
    <View
      testID="modal-header"
      style={[styles.bar, { backgroundColor: barColour }, viewer && styles.floating]}
    >
      <View style={styles.middle}>
        <Text
          ref={headingRef}
          testID="modal-title"
          accessibilityRole="header"
          aria-level={1}
          accessibilityLabel={headingName(type, heading, additionalData, label, literal)}
          numberOfLines={1}
          style={[styles.title, { color: onBar }, !headingShown && visuallyHidden]}
        >
          {heading}
        </Text>
        {searching ? (
          <TextInput
            testID="modal-search-input"
            accessibilityLabel={literal('search_string')}
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={() => void searchEntries()}
            maxLength={SEARCH_MAX_LENGTH}
            placeholder={literal('search_string')}
            placeholderTextColor={look.ink}
            returnKeyType="search"
            autoFocus={focusSearch}
            {...focus.submitKeepsFocus}
            style={[styles.searchBox, { color: look.ink }]}
          />
        ) : null}
      </View>

      <Pressable
        testID="modal-back"
        accessibilityRole="button"
        accessibilityLabel={label('back')}
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={onHide}
        style={[styles.back, loading && styles.disabled]}
      >
        <View style={[styles.chevron, { borderColor: onBar }]} />
      </Pressable>

      <View style={styles.options}>
        {searching ? (
          <HeaderIcon
            testID="modal-search-close"
            label={label('closeSearch')}
            source={icons.close}
            small
            colour={onBar}
            onPress={notSearch}
          />
        ) : null}
        {isSection && !searchOpen ? (
          <>
            <HeaderIcon
              testID="modal-search-open"
              label={label('search')}
              source={icons.search}
              colour={onBar}
              onPress={openSearch}
            />
            {template?.FILTRE_CATEGORIA === 'S' ? (
              <HeaderIcon
                testID="modal-filter"
                label={label('filter')}
                source={icons.filter}
                colour={onBar}
                onPress={filter}
              />
            ) : null}
            {template?.PERMET_MAPA === 'S' ? (
              <HeaderIcon
                testID="modal-map"
                label={label('map')}
                source={icons.map}
                colour={onBar}
                onPress={map}
              />
            ) : null}
          </>
        ) : null}
        {type === ModalType.MAP_SECTION ? (
          <HeaderIcon
            testID="modal-list"
            label={label('list')}
            source={icons.list}
            colour={onBar}
            onPress={onHide}
          />
        ) : null}
        {type === ModalType.INCIDENCES ? (
          <HeaderIcon
            testID="modal-filter"
            label={label('filter')}
            source={icons.filter}
            colour={onBar}
            onPress={() => setWillFilter(true)}
          />
        ) : null}
        {type === ModalType.NEW_INCIDENCE_SEND ? (
          // The wizard's last step, as its other steps show theirs.
          <Text testID="wizard-step" aria-hidden style={[styles.step, { color: onBar }]}>
            {stepText(WIZARD_STEPS)}
          </Text>
        ) : null}
        {type === ModalType.NEW_INCIDENCE_SEND && loading ? (
          <View testID="modal-busy" style={[styles.busy, { borderColor: onBar }]}>
            <ActivityIndicator size="small" color={onBar} accessibilityLabel={label('loading')} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

interface HeaderIconProps {
  testID: string;
  label: string;
  source: ImageSourcePropType;
  /** The close icon is drawn smaller than the option icons. */
  small?: boolean;
  /** The colour the (white) picture is drawn in. */
  colour: string;
  onPress: () => void;
}

function HeaderIcon({ testID, label, source, small = false, colour, onPress }: HeaderIconProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.option}
    >
      <Image
        resizeMode="contain"
        source={source}
        style={[small ? styles.closeIcon : styles.icon, { tintColor: colour }]}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: theme.height.header,
    flexDirection: 'row',
    alignItems: 'center',
  },
  floating: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    opacity: 0.75,
  },
  // Drawn at the left, though it comes after the title in reading order.
  back: {
    position: 'absolute',
    left: 0,
    top: (theme.height.header - TOUCH) / 2,
    width: BACK_WIDTH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.5,
  },
  // A left chevron: two sides of a square turned by 45 degrees.
  chevron: {
    width: 14,
    height: 14,
    marginLeft: 6,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: theme.colors.secondary,
    transform: [{ rotate: '45deg' }],
  },
  middle: {
    flex: 1,
    marginLeft: BACK_WIDTH,
    justifyContent: 'center',
  },
  title: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.secondary,
  },
  searchBox: {
    height: 40,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#dedede',
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
  },
  step: {
    marginHorizontal: 8,
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
  },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
  },
  option: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 25,
    height: 25,
  },
  closeIcon: {
    width: 15,
    height: 15,
  },
  busy: {
    width: TOUCH,
    height: 36,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: theme.colors.secondary,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
