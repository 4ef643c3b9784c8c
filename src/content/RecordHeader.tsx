// The header a record draws over its own content: a dark gradient under a layer in the site's
// colour that becomes opaque as the content scrolls, the back button, the section's title and,
// in the record list, the page number.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SiteConfig } from '../base/site';
import { theme } from '../base/theme';
import { colour } from '../core/siteConfig';
import { useLabel } from '../i18n/labels';

/**
 * The opacity of the coloured layer at the scroll offset `positionY`: the offset divided by 100,
 * rounded to two decimals, times 0.5, and between 0 and 1 (transparent at the top, half opaque
 * at 100, opaque from 200 on; the bounce above the top stays transparent).
 */
export function headerLayerOpacity(positionY: number): number {
  if (!Number.isFinite(positionY)) return 0;
  const steps = Math.round((positionY / 100) * 100) / 100;
  return Math.max(0, Math.min(1, steps * 0.5));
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
  const layerColour = colour(config, 'color_barra_navegacio', '#000000');
  return (
    <View testID="record-header" style={styles.header}>
      <LinearGradient
        colors={['#000000', 'transparent']}
        style={[StyleSheet.absoluteFill, styles.layer]}
      />
      <View
        testID="record-header-layer"
        style={[
          StyleSheet.absoluteFill,
          styles.layer,
          { backgroundColor: layerColour, opacity: headerLayerOpacity(positionY) },
        ]}
      />
      <Pressable
        testID="record-back"
        accessibilityRole="button"
        accessibilityLabel={label('back')}
        onPress={onHide}
        style={styles.back}
      >
        <FontAwesome name="chevron-left" size={14} color="#ffffff" aria-hidden />
      </Pressable>
      {/* The section's name: the record's own title is the screen's heading. */}
      <Text testID="record-header-title" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {pagination !== '' ? (
        <Text
          testID="record-pagination"
          accessibilityLabel={paginationLabel}
          style={styles.pagination}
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
    color: '#ffffff',
    fontSize: 26,
    fontWeight: 'bold',
  },
  pagination: {
    color: '#ffffff',
    fontSize: 15,
    marginLeft: 10,
    marginRight: 15,
  },
});
