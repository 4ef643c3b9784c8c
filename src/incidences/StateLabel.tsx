// An incidence's state as a coloured label with its name: blue received, amber in progress,
// green resolved, grey for any other state.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../base/theme';
import { STATE_COLOURS, stateKind } from './incidenceState';

export interface StateLabelProps {
  name: string;
  testID?: string;
}

export function StateLabel({ name, testID }: StateLabelProps) {
  if (name === '') return null;
  const kind = stateKind(name);
  const { ground, text } = STATE_COLOURS[kind];
  return (
    <View testID={testID} style={[styles.label, { backgroundColor: ground }]}>
      <Text
        testID={testID === undefined ? undefined : `${testID}-text`}
        numberOfLines={1}
        style={[styles.text, { color: text }]}
        {...({ dataSet: { state: kind } } as object)}
      >
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    alignSelf: 'flex-start',
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  text: {
    fontFamily: theme.font,
    fontSize: 12,
    fontWeight: theme.fontWeight.bold,
  },
});
