// What the shell shows while its essential loads run: the site's loading picture, when it has
// one, and an activity indicator near the bottom edge.
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { theme } from '../base/theme';
import { useLabel } from '../i18n/labels';

export interface LoadingScreenProps {
  /** Address of the loading picture; nothing is drawn without one. */
  picture: string | null;
  backgroundColor: string;
  /** The activity indicator's colour, which reads on the background. */
  indicatorColor?: string;
}

// Drawn again only when its picture or colour changes, not at every step of the loads behind it.
export const LoadingScreen = memo(function LoadingScreen({
  picture,
  backgroundColor,
  indicatorColor = theme.colors.secondary,
}: LoadingScreenProps) {
  const label = useLabel();
  return (
    <View
      testID="loading-screen"
      style={[styles.screen, { backgroundColor }]}
      aria-busy
      accessibilityState={{ busy: true }}
    >
      {picture !== null ? (
        <Image
          testID="loading-picture"
          source={{ uri: picture }}
          resizeMode="contain"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.indicatorBox}>
        <ActivityIndicator
          testID="loading-indicator"
          size="large"
          color={indicatorColor}
          accessibilityLabel={label('loading')}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 290,
    height: 290,
  },
  indicatorBox: {
    position: 'absolute',
    bottom: 15,
    width: 150,
    height: 150,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
