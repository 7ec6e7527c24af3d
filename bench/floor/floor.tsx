import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider, Text, TextInput } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

// The least our stack can show: Expo web, the Paper provider, a navigation container and one
// text. With ?input the text is a single outlined text field instead, for the typing figure.
const withInput = typeof location !== 'undefined' && new URLSearchParams(location.search).has('input');

function SingleField() {
  const [value, setValue] = useState('');
  return <TextInput mode="outlined" label="Text" value={value} onChangeText={setValue} testID="floor-input" />;
}

export function Floor() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <View style={styles.screen} testID="floor-view">
          {withInput ? <SingleField /> : <Text variant="headlineSmall">Floor of the stack</Text>}
        </View>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' } });
