// What a settings modal shows in place of its content while its request runs.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../base/theme';
import { useLabel } from '../i18n/labels';

export function ModalBusy({ testID }: { testID: string }) {
  const label = useLabel();
  return (
    <View testID={testID} style={styles.busy}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel={label('loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: {
    padding: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
