// The header a record draws over its own content: a gradient under a layer in the site's colour
// that becomes opaque as the content scrolls, the back button, the section's title and, in the
// record list, the page number. Over a picture the layer is never lighter than its texts need:
// whatever the picture shows under it, the title and the page number read.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK, MIN_TEXT, WHITE, leastOpacity } from '../base/contrast';
import type { SiteConfig } from '../base/site';
import { theme } from '../base/theme';
import { siteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';

/**
 * The opacity of the coloured layer at the scroll offset `positionY`: the offset divided by 100,
 * rounded to two decimals, times 0.5, and between `least` and 1 (at `least` at the top, half
 * opaque at 100, opaque from 200 on; the bounce above the top stays at `least`).
 */
export function headerLayerOpacity(positionY: number, least = 0): number {
  if (!Number.isFinite(positionY)) return least;
  const steps = Math.round((positionY / 100) * 100) / 100;
  return Math.max(least, Math.min(1, steps * 0.5));
}

/**
 * The header's colours for a site: the layer (the site's bar colour), the texts and icons on
 * it, and the layer's least opacity, at which they read over a white or a black picture alike.
 */
export function headerLook(config: SiteConfig | null | undefined): {
  layer: string;
  text: string;
  least: number;
} {
  const { bar, onBar } = siteLook(config);
  return { layer: bar, text: onBar, least: leastOpacity(bar, onBar, [WHITE, BLACK], MIN_TEXT) };
}

export interface HeaderProps {
  config: SiteConfig | null | undefined;
  onHide: () => void;
  /** The page number in the record list; "" for none. */
  pagination: string;
  /** How the page number is read ("3 de 10"). */
  paginationLabel?: string;
  /** The record's scroll offset. */
  positionY: number;
  title: string;
}

export function Header({
  config,
  onHide,
  pagination,
  paginationLabel,
  positionY,
  title,
}: HeaderProps) {
  const label = useLabel();
  const look = useMemo(() => headerLook(config), [config]);
  // The gradient's ground is the opposite of the texts: dark behind light texts.
  const ground = look.text === WHITE ? BLACK : WHITE;
  return (
    <View testID="record-header" style={styles.header}>
      <LinearGradient
        colors={[ground, 'transparent']}
        style={[StyleSheet.absoluteFill, styles.layer]}
      />
      <View
        testID="record-header-layer"
        style={[
          StyleSheet.absoluteFill,
          styles.layer,
          {
            backgroundColor: look.layer,
            opacity: headerLayerOpacity(positionY, look.least),
          },
        ]}
      />
      <Pressable
        testID="record-back"
        accessibilityRole="button"
        accessibilityLabel={label('back')}
        onPress={onHide}
        style={styles.back}
      >
        <FontAwesome name="chevron-left" size={14} color={look.text} aria-hidden />
      </Pressable>
      {/* The section's name: the record's own title is the screen's heading. */}
      <Text
        testID="record-header-title"
        numberOfLines={1}
        style={[styles.title, { color: look.text }]}
      >
        {title}
      </Text>
      {pagination !== '' ? (
        <Text
          testID="record-pagination"
          accessibilityLabel={paginationLabel}
          style={[styles.pagination, { color: look.text }]}
        >
          {pagination}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: theme.height.header,
    flexDirection: 'row',
    alignItems: 'center',
  },
  layer: {
    pointerEvents: 'none',
  },
  back: {
    width: 44,
    height: 44,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    fontSize: 26,
    fontWeight: 'bold',
  },
  pagination: {
    fontSize: 15,
    marginLeft: 10,
    marginRight: 15,
  },
});
