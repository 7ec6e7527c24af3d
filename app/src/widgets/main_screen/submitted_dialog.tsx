import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';

/** The thank-you after an accepted application: no title, no buttons; a tap outside or back closes it. */
export function SubmittedDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable style={styles.dialog} testID="submitted-dialog">
        <Dialog.Content>
          <Text style={styles.text}>{AppTranslations.text(LocalizationConstants.submit_message)}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  text: { textAlign: 'center', fontSize: 16, lineHeight: 22, paddingTop: 12 },
});
