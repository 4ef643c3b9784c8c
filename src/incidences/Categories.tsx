// The category chooser of the reporting form, drawn over the whole form: one row per incidence
// category, the chosen one marked in the site colour and by a tick. The rows are a group of radio
// buttons: one of them is the chosen category.
import { useLayoutEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { Id, IncidenceCategory } from '../base/site';
import { theme } from '../base/theme';
import { Tick } from '../base/Tick';
import { OVERLAY_TINT_OPACITY, OVERLAY_VEIL_OPACITY, useSiteLook } from '../core/siteLook';
import { useLiteral } from '../i18n/literal';
import { focus } from '../platform/focus';

const closeIcon = require('../../assets/icons/close.png') as ImageSourcePropType;

/** The smallest side of a touch target. */
const TOUCH = 44;

/** A category's name as text, whatever the site sent. */
export function titleOf(category: IncidenceCategory): string {
  const title: unknown = category.TITOL;
  if (typeof title === 'string') return title;
  return typeof title === 'number' ? String(title) : '';
}

export interface CategoriesProps {
  categories: readonly IncidenceCategory[];
  /** The current category's `ID` ("" for none). */
  selected: Id;
  /** Called with the chosen `ID`, or with nothing when the chooser is closed without a choice. */
  onClose: (id?: Id) => void;
}

export function Categories({ categories, selected, onClose }: CategoriesProps) {
  const literal = useLiteral();
  // The site's colour, moved only as far as the rows' texts need to read on it.
  const look = useSiteLook();
  // The list is the site's: entries that are not records are left out.
  const list = (Array.isArray(categories) ? categories : []).filter(
    (category): category is IncidenceCategory => typeof category === 'object' && category !== null,
  );

  // What lies behind the chooser is out of reach while it is open (the modal moves the focus
  // in once it shows as a dialog). As the chooser goes, the focus goes back to where it was (the
  // category bar) in the same change of the page: never left on the page's body meanwhile,
  // where a Tab would start again from the top.
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const chooser = box.current;
    const giveBack = focus.rememberFocus();
    const release = focus.hideOutside(chooser);
    return () => {
      release();
      if (focus.focusIsInsideOrLost(chooser)) giveBack();
    };
  }, []);

  return (
    <View ref={box} testID="categories" style={StyleSheet.absoluteFill}>
      <View style={[StyleSheet.absoluteFill, styles.white]} />
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: look.tint }]} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text
            testID="categories-heading"
            accessibilityRole="header"
            aria-level={2}
            style={[styles.heading, { color: look.ink }]}
          >
            {literal('bt_select_category')}
          </Text>
          <Pressable
            testID="categories-close"
            accessibilityRole="button"
            accessibilityLabel={literal('close')}
            onPress={() => onClose()}
            style={styles.close}
          >
            <Image
              source={closeIcon}
              resizeMode="contain"
              style={[styles.closeIcon, { tintColor: look.ink }]}
            />
          </Pressable>
        </View>
        <View role="radiogroup" aria-label={literal('bt_select_category')}>
          {list.map((category, index) => {
            const chosen = category.ID === selected;
            return (
              <Pressable
                key={`${typeof category.ID}:${String(category.ID)}:${index}`}
                testID={`category-${String(category.ID)}`}
                role="radio"
                accessibilityLabel={titleOf(category)}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => onClose(category.ID)}
                style={[styles.row, chosen && { backgroundColor: look.tint }]}
              >
                <Text style={[styles.rowText, { color: look.onTint }]}>{titleOf(category)}</Text>
                {/* The chosen row is marked by a drawn tick at its end as well as by its
                    ground; its name, and what a screen reader says, stay the category's name. */}
                {chosen ? <Tick color={look.onTint} size={14} style={styles.tick} /> : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tick: {
    marginLeft: 16,
    marginRight: 4,
  },
  white: {
    backgroundColor: '#ffffff',
    opacity: OVERLAY_VEIL_OPACITY,
  },
  tint: {
    opacity: OVERLAY_TINT_OPACITY,
  },
  column: {
    paddingBottom: 20,
  },
  band: {
    minHeight: TOUCH + 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: TOUCH + 6,
  },
  heading: {
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
  },
  close: {
    position: 'absolute',
    right: 3,
    top: 0,
    bottom: 0,
    width: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: {
    width: 15,
    height: 15,
  },
  row: {
    minHeight: TOUCH + 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.4)',
  },
  rowText: {
    flexShrink: 1,
    flexGrow: 1,
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
  },
});
