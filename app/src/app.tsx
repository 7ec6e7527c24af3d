import { Text, View } from 'react-native';

// The application root; its screens arrive with the main screen.
export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ZiB</Text>
    </View>
  );
}
