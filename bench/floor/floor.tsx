import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { ScrollView, StyleSheet, View } from 'react-native';

// The least our stack can show: Expo web, the Paper provider, a navigation container and one
// text. With ?input the text is a single outlined text field instead, for the typing figure;
// with ?form a button that shows the reference form: 30 outlined text fields and a button,
// rendered at once, for the form-opening figure.
const query = typeof location === 'undefined' ? new URLSearchParams() : new URLSearchParams(location.search);
const REFERENCE_FIELDS = Array.from({ length: 30 }, (_, index) => `Field ${index + 1}`);

function SingleField() {
  const [value, setValue] = useState('');
  return <TextInput mode="outlined" label="Text" value={value} onChangeText={setValue} testID="floor-input" />;
}

function ReferenceField({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return <TextInput mode="outlined" label={label} value={value} onChangeText={setValue} style={styles.field} />;
}

function ReferenceForm() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Button mode="contained" onPress={() => setOpen(true)} testID="floor-open">
        Open
      </Button>
    );
  }
  return (
    <ScrollView testID="floor-form">
      {REFERENCE_FIELDS.map((label) => (
        <ReferenceField key={label} label={label} />
      ))}
      <Button mode="contained" onPress={() => undefined} testID="floor-submit">
        Submit
      </Button>
    </ScrollView>
  );
}

function Content() {
  if (query.has('input')) return <SingleField />;
  if (query.has('form')) return <ReferenceForm />;
  return <Text variant="headlineSmall">Floor of the stack</Text>;
}

export function Floor() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <View style={styles.screen} testID="floor-view">
          <Content />
        </View>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  field: { marginTop: 8 },
});
