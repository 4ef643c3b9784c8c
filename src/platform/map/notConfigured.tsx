// The map area of a native build that has no map key (a development build; a production build
// cannot be made without one): a plain ground saying that the map is not configured, where
// Google's map SDK on Android would otherwise draw nothing or stop the app. It is never ready,
// so a screen keeps its own start position and its other controls.
import { useImperativeHandle } from 'react';
import { StyleSheet, Text, View, type PlatformOSType } from 'react-native';

import { ENGLISH_LABELS } from './englishLabels';
import { MAP_GROUND } from './ground';
import type { MapViewComponent, MapViewProps } from './types';

/** Whether a build for `os` with the map key `mapKey` ('' without one) cannot draw its map. */
export function mapKeyMissing(os: PlatformOSType, mapKey: string): boolean {
  return os === 'android' && mapKey.trim() === '';
}

export const MapNotConfigured = function MapNotConfigured({
  ref,
  labels = ENGLISH_LABELS,
  accessibilityLabel,
  style,
  testID,
}: MapViewProps) {
  useImperativeHandle(ref, () => ({ animateToRegion: () => {}, getCenter: async () => null }), []);
  return (
    <View style={[style, styles.ground]} testID={testID}>
      <Text
        testID="map-not-configured"
        accessibilityLabel={
          accessibilityLabel === undefined
            ? undefined
            : `${accessibilityLabel}. ${labels.notConfigured}`
        }
        style={styles.notice}
      >
        {labels.notConfigured}
      </Text>
    </View>
  );
} satisfies MapViewComponent;

const styles = StyleSheet.create({
  ground: {
    backgroundColor: MAP_GROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  notice: {
    maxWidth: 320,
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 22,
    // 9.6:1 on the ground's #e6e4e0.
    color: '#333333',
  },
});
