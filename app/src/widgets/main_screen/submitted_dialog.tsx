import { useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { focusElement } from '../../platform/focus';
import { webKeyDown } from '../../platform/web_props';

export interface SubmittedDialogProps {
  visible: boolean;
  /** The reference the server gave the application, to quote when calling; none is shown when null. */
  reference: string | null;
  onDismiss: () => void;
}

/**
 * The thank-you after an accepted application: no title, no buttons; a tap outside, back or
 * Escape closes it. It reads as a dialog named by its text, and takes the focus when it shows.
 */
export function SubmittedDialog({ visible, reference, onDismiss }: SubmittedDialogProps) {
  const textId = useId();
  const { left, right } = useSafeAreaInsets();
  // Its content is laid out only once it shows, and then it takes the focus.
  const takeFocus = (node: View | null) => {
    if (node) focusElement({ current: node });
  };
  return (
    <Portal>
      {/* The toolkit's dialog as it draws it, with the area round it named in the language in use. */}
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable
        overlayAccessibilityLabel={AppTranslations.text(LocalizationConstants.close_dialog)}
        contentContainerStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
        testID="submitted-dialog"
      >
        <View
          ref={takeFocus}
          role="dialog"
          aria-modal
          aria-labelledby={textId}
          tabIndex={-1}
          {...webKeyDown(({ key }) => {
            if (key === 'Escape') onDismiss();
          })}
          style={styles.body}
        >
          <Dialog.Content>
            <Text style={styles.text} nativeID={textId}>
              {AppTranslations.text(LocalizationConstants.submit_message)}
            </Text>
            {reference !== null && (
              <View style={styles.reference} testID="submitted-reference">
                <Text style={styles.referenceLabel}>{AppTranslations.text(LocalizationConstants.submit_reference)}</Text>
                <Text style={styles.referenceValue} selectable>
                  {reference}
                </Text>
              </View>
            )}
          </Dialog.Content>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // The focus ring of the whole dialog is its own outline.
  body: { marginTop: 24, outlineStyle: 'none' } as object,
  text: { textAlign: 'center', fontSize: 16, lineHeight: 22, paddingTop: 12 },
  reference: { alignItems: 'center', marginTop: 16 },
  referenceLabel: { fontSize: 14 },
  referenceValue: { fontSize: 22, fontWeight: 'bold', letterSpacing: 2, marginTop: 4, fontFamily: 'monospace' },
});
