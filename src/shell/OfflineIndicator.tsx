// A quiet strip at the foot of the screen while the app is cut off from its site (no internet,
// or the site not answering): what shows is what was stored. While it shows, the site is asked
// again now and then, so that it goes as soon as the site answers.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkSite } from '../api/config';
import { theme } from '../base/theme';
import { isCutOff, useConnection } from '../core/connection';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLabel } from '../i18n/labels';

/** How often the site is asked again while it cannot be reached. */
export const RECHECK_MS = 5000;

export function OfflineIndicator() {
  const dispatch = useAppDispatch();
  const label = useLabel();
  const url = useAppSelector((state) => state.url);
  const cutOff = isCutOff(useConnection());

  useEffect(() => {
    if (!cutOff) return undefined;
    const timer = setInterval(() => void dispatch(checkSite(url)), RECHECK_MS);
    return () => clearInterval(timer);
  }, [cutOff, dispatch, url]);

  if (!cutOff) return null;
  return (
    <View testID="offline-indicator" style={styles.strip}>
      <Text numberOfLines={1} style={styles.text}>
        {label('offlineStrip')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 28,
    paddingHorizontal: 12,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#3a3a3a',
  },
  text: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.secondary,
  },
});
