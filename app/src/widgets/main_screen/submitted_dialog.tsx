import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';

export interface SubmittedDialogProps {
  visible: boolean;
  /** The reference the server gave the application, to quote when calling; none is shown when null. */
  reference: string | null;
  onDismiss: () => void;
}

/** The thank-you after an accepted application: no title, no buttons; a tap outside or back closes it. */
export function SubmittedDialog({ visible, reference, onDismiss }: SubmittedDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable style={styles.dialog} testID="submitted-dialog">
        <Dialog.Content>
          <Text style={styles.text}>{AppTranslations.text(LocalizationConstants.submit_message)}</Text>
          {reference !== null && (
            <View style={styles.reference} testID="submitted-reference">
              <Text style={styles.referenceLabel}>{AppTranslations.text(LocalizationConstants.submit_reference)}</Text>
              <Text style={styles.referenceValue} selectable>
                {reference}
              </Text>
            </View>
          )}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  text: { textAlign: 'center', fontSize: 16, lineHeight: 22, paddingTop: 12 },
  reference: { alignItems: 'center', marginTop: 16 },
  referenceLabel: { fontSize: 14 },
  referenceValue: { fontSize: 22, fontWeight: 'bold', letterSpacing: 2, marginTop: 4, fontFamily: 'monospace' },
});
