// The incidences home. Drawn by a later change; until then an empty view holds its place.
import { StyleSheet, View } from 'react-native';

export function HomeIncidences() {
  return <View testID="home-incidences" style={styles.home} />;
}

const styles = StyleSheet.create({
  home: {
    flex: 1,
  },
});
