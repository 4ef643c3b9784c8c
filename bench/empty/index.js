// The empty app of the web benchmark: the same framework and bundler as the app, one screen
// with one line of text and nothing else. Its size and start time are the baseline.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-home">Home</Text>
    </View>
  );
}

registerRootComponent(App);
