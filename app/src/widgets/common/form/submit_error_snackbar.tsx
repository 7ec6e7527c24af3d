import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';

/** How long the snack bar stays up. */
export const SUBMIT_ERROR_DURATION_MS = 4000;

/**
 * The `submit_error` snack bar of an application form, shown for 4 s after a rejected or
 * unanswered send. Place it first in a box with the submit button: it shows right above that
 * box, over what comes before, and moves with it as the form scrolls.
 */
export function SubmitErrorSnackbar({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  // Made when first shown, and then kept so that it can fade out: a form opens without it.
  const [made, setMade] = useState(visible);
  if (visible && !made) setMade(true);
  if (!made && !visible) return null;
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={SUBMIT_ERROR_DURATION_MS}
      wrapperStyle={styles.aboveBox}
      testID="submit-error"
    >
      {AppTranslations.text(LocalizationConstants.submit_error)}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ aboveBox: { bottom: '100%', zIndex: 1 } });
