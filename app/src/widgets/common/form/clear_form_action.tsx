import { useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants as L } from '../../../constants/localization_constants';
import { focusElement, useFocusReturn } from '../../../platform/focus';
import { webKeyDown } from '../../../platform/web_props';
import { AppColors } from '../../../theme/colors';

export interface ClearFormActionProps {
  /** Empties the form and drops its draft; called only once the user has confirmed. */
  onClear: () => void;
  /** While a send is in flight the form is not cleared under it. */
  disabled: boolean;
}

/**
 * "Clear form", below Submit: asks first, in a dialog named by its question, whose Cancel
 * (or Escape, or a tap outside) leaves everything as it was.
 */
export function ClearFormAction({ onClear, disabled }: ClearFormActionProps) {
  const [asking, setAsking] = useState(false);
  const trigger = useRef<View>(null);
  const titleId = useId();
  const textId = useId();
  useFocusReturn(asking, trigger);
  const cancel = () => setAsking(false);
  const confirm = () => {
    setAsking(false);
    onClear();
  };
  const takeFocus = (node: View | null) => {
    if (node) focusElement({ current: node });
  };
  return (
    <View style={styles.place}>
      {/* The focus comes back here when the dialog closes, so it is a pressable of its own. */}
      <TouchableRipple
        ref={trigger}
        onPress={() => setAsking(true)}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={disabled}
        aria-haspopup="dialog"
        borderless
        style={styles.trigger}
        testID="clear-form"
      >
        <Text variant="labelLarge" style={[styles.triggerText, disabled && styles.triggerTextDisabled]}>
          {AppTranslations.text(L.clear_form)}
        </Text>
      </TouchableRipple>
      <Portal>
        <Dialog visible={asking} onDismiss={cancel} dismissable style={styles.dialog} testID="clear-form-dialog">
          <View
            ref={takeFocus}
            role="alertdialog"
            aria-modal
            aria-labelledby={titleId}
            aria-describedby={textId}
            tabIndex={-1}
            {...webKeyDown(({ key }) => {
              if (key === 'Escape') cancel();
            })}
            style={styles.body}
          >
            <Dialog.Title>
              <Text variant="titleLarge" nativeID={titleId} role="heading">
                {AppTranslations.text(L.clear_form_question)}
              </Text>
            </Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text} nativeID={textId}>
                {AppTranslations.text(L.clear_form_text)}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={cancel} contentStyle={styles.target} testID="clear-form-cancel">
                {AppTranslations.text(L.clear_form_cancel)}
              </Button>
              <Button onPress={confirm} textColor={AppColors.highlight} contentStyle={styles.target} testID="clear-form-confirm">
                {AppTranslations.text(L.clear_form_confirm)}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center', marginTop: 8 },
  trigger: { minHeight: 48, paddingHorizontal: 16, borderRadius: 24, justifyContent: 'center' },
  triggerText: { color: AppColors.highlight },
  triggerTextDisabled: { opacity: 0.38 },
  target: { minHeight: 48, paddingHorizontal: 8 },
  dialog: { backgroundColor: '#FFFFFF' },
  // The focus ring of the whole dialog is its own outline.
  body: { outlineStyle: 'none' } as object,
  text: { fontSize: 16, lineHeight: 22 },
});
