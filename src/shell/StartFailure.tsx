// What a first start shows when it could load nothing of its site: no configuration is held
// (nothing was stored by an earlier run) and the site did not answer, or answered with failures.
// It says which, without internet or with the site out of service, and offers to try again.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { TouchTarget } from '../base/TouchTarget';
import { theme } from '../base/theme';
import { internetReachable } from '../core/appServices';
import { useAppDispatch } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';

const failPicture = require('../../assets/icons/incidences/fail.png') as ImageSourcePropType;

export interface StartFailureProps {
  /** Loads everything again (the loading screen shows meanwhile). */
  onRetry: () => void;
}

export function StartFailure({ onRetry }: StartFailureProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  // Whether the internet is out of reach, or the site: asked when the screen shows.
  const [offline, setOffline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void dispatch(internetReachable()).then((reachable) => {
      if (live) setOffline(!reachable);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  const title = offline === true ? literal('no_connection') : label('startFailedTitle');
  const text = offline === true ? literal('error_connection') : label('startFailedText');
  return (
    <View testID="start-failure" role="main" style={styles.screen}>
      <Image
        source={failPicture}
        resizeMode="contain"
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text
        testID="start-failure-title"
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >
        {offline === null ? '' : title}
      </Text>
      <Text testID="start-failure-text" style={styles.text}>
        {offline === null ? '' : text}
      </Text>
      <TouchTarget
        testID="start-failure-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        drawnStyle={styles.retryDrawn}
      >
        <Text style={styles.retryText}>{label('tryAgain')}</Text>
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#f1f1f1',
  },
  picture: {
    width: 120,
    height: 120,
    marginBottom: 20,
  },
  title: {
    minHeight: 30,
    marginBottom: 8,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  text: {
    minHeight: 40,
    maxWidth: 420,
    marginBottom: 20,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    color: '#333333',
  },
  retry: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  retryDrawn: {
    minWidth: 200,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
  },
  retryText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.secondary,
  },
});
