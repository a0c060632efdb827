// The baseline of the start-up bench: an Expo app of the same versions that shows one word and
// one text field, so its first text and its field taking typing can both be timed.
import { registerRootComponent } from 'expo';
import { Text, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="hello">Hello</Text>
      <TextInput testID="blank-field" accessibilityLabel="Field" />
    </View>
  );
}

registerRootComponent(App);
