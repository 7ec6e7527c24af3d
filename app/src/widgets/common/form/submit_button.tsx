import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useWatch, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';

export interface SubmitButtonProps<T extends FieldValues> {
  control: Control<T>;
  /** The consent flag's form value: the button is enabled only while it is true. */
  consentName: FieldPathByValue<T, boolean>;
  /** A send is in flight: the button is disabled and shows progress. */
  busy: boolean;
  onPress: () => void;
}

/** The `submit` button of an application form: white text on a rounded coloured button, 190 wide. */
export function SubmitButton<T extends FieldValues>({ control, consentName, busy, onPress }: SubmitButtonProps<T>) {
  // A boolean by the constraint on `consentName`, which TypeScript cannot follow into PathValue.
  const consent = useWatch({ control, name: consentName }) as boolean;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={!consent || busy}
      loading={busy}
      style={styles.button}
      testID="submit-button"
    >
      {AppTranslations.text(LocalizationConstants.submit)}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: 190, alignSelf: 'center', marginTop: 24, marginBottom: 8 },
});
