// The category filter, laid over the whole modal: a section's record categories, or the
// incidence categories over the incidence list. It is a dialog of its own: it takes the focus
// when it opens, and the back press (Escape on the web) closes it alone, not the screen under it.
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Tick } from '../base/Tick';
import { TouchTarget } from '../base/TouchTarget';
import { isId, isRecord } from '../base/guards';
import { ModalType } from '../base/screens';
import type { Id, IncidenceCategory, Subcategory } from '../base/site';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { OVERLAY_TINT_OPACITY, OVERLAY_VEIL_OPACITY, useSiteLook } from '../core/siteLook';
import { useLiteral } from '../i18n/literal';
import { backButton } from '../platform/backButton';
import { focus } from '../platform/focus';

const closeIcon = require('../../assets/icons/close.png') as ImageSourcePropType;

/** The id of the item that clears the filter. */
const CLEAN_FILTER_ID = '-1';

const ROW_HEIGHT = 30;

export interface FiltersProps {
  /** `Subcategory` records under SECTION, `IncidenceCategory` records under any other type. */
  categories: readonly (Subcategory | IncidenceCategory)[] | null | undefined;
  onClose: () => void;
  /** The modal type the filter serves. */
  type: string;
}

interface Item {
  id: Id;
  name: string;
  picto: string | null;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The offered categories as items; a category without a usable id is left out. */
function itemsOf(categories: FiltersProps['categories'], section: boolean): Item[] {
  if (!Array.isArray(categories)) return [];
  const items: Item[] = [];
  for (const category of categories as unknown[]) {
    if (!isRecord(category)) continue;
    const id = section ? category.CAT_ID : category.ID;
    if (!isId(id)) continue;
    const picto = section ? textOf(category.URL_PICTO) : '';
    items.push({
      id,
      name: textOf(section ? category.NOM : category.TITOL),
      picto: picto === '' ? null : picto,
    });
  }
  return items;
}

export function Filters({ categories, onClose, type }: FiltersProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const section = type === ModalType.SECTION;
  const selected = useAppSelector((state) =>
    section ? state.category.selectedCategory : state.incidence.selectedCategory,
  );
  // Black unless the site has a bar colour, moved only as far as its texts need; the chosen
  // item is marked in it too, and with a check mark.
  const look = useSiteLook();
  const title = literal('title_categories');

  // The focus moves into the dialog, onto its first control, while the screen under it is out
  // of reach; it goes back to where it was (the filter button) when the dialog closes.
  const first = useRef<View>(null);
  const box = useRef<View>(null);
  useEffect(() => {
    const giveBack = focus.rememberFocus();
    (first.current as unknown as { focus?: () => void } | null)?.focus?.();
    const release = focus.hideOutside(box.current);
    return () => {
      release();
      giveBack();
    };
  }, []);
  useEffect(
    () =>
      backButton.addHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const choose = (id: Id) => {
    dispatch({
      type: section ? ActionType.SELECT_CATEGORY : ActionType.SELECT_INCIDENCE_CATEGORY,
      payload: id,
    });
    onClose();
  };

  // The rows are drawn 30 high, each in a 44 high area a finger can hit.
  const row = (testID: string, id: Id, name: string, picto: string | null) => (
    <TouchTarget
      key={testID}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: id === selected }}
      aria-checked={id === selected}
      onPress={() => choose(id)}
      style={styles.itemTarget}
      drawnStyle={[styles.item, id === selected && { backgroundColor: look.tint }]}
    >
      <Text numberOfLines={1} style={[styles.itemText, { color: look.onTint }]}>
        {name}
      </Text>
      {section && picto !== null ? (
        <Image
          resizeMode="contain"
          source={{ uri: picto }}
          style={styles.picto}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {/* The chosen item is marked by a drawn tick at the row's end as well as by its ground;
          its name, and what a screen reader says, stay the item's name. */}
      {id === selected ? (
        <>
          <View style={styles.beforeTick} />
          <Tick color={look.onTint} style={styles.tick} />
        </>
      ) : null}
    </TouchTarget>
  );

  return (
    <View
      ref={box}
      testID="filters"
      style={StyleSheet.absoluteFill}
      // On iOS the screen under it is left out by VoiceOver (the web hides it: see above).
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={title}
    >
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: look.tint }]} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
        <View style={styles.heading}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.headingText, { color: look.ink }]}
          >
            {title}
          </Text>
          <Pressable
            ref={first}
            testID="filters-close"
            accessibilityRole="button"
            accessibilityLabel={literal('close')}
            onPress={onClose}
            style={styles.close}
          >
            <Image
              resizeMode="contain"
              source={closeIcon}
              style={[styles.closeIcon, { tintColor: look.ink }]}
            />
          </Pressable>
        </View>
        <View role="radiogroup" aria-label={title}>
          {row('filters-clean', CLEAN_FILTER_ID, literal('clean_filter'), null)}
          {itemsOf(categories, section).map((item) =>
            row(`filters-item-${item.id}`, item.id, item.name, item.picto),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    backgroundColor: '#ffffff',
    opacity: OVERLAY_VEIL_OPACITY,
  },
  tint: {
    opacity: OVERLAY_TINT_OPACITY,
  },
  list: {
    paddingBottom: 20,
  },
  heading: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  headingText: {
    fontFamily: 'System',
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
  // The close button keeps the heading centred: it stands at the right edge, out of the flow.
  close: {
    position: 'absolute',
    right: 8,
    top: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: {
    width: 15,
    height: 15,
  },
  itemTarget: {
    alignItems: 'stretch',
  },
  item: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  beforeTick: {
    flexGrow: 1,
    minWidth: 16,
  },
  tick: {
    marginRight: 4,
  },
  itemText: {
    flexShrink: 1,
    fontFamily: 'System',
    fontSize: 13,
  },
  picto: {
    width: 25,
    height: 25,
    marginLeft: 8,
  },
});
