import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useWatch, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { TouchMargin } from '../touch_margin';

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
  const disabled = !consent || busy;
  return (
    <View style={styles.place}>
      {/* Drawn 40 high; 48 to the touch. */}
      <TouchMargin onPress={onPress} disabled={disabled} vertical={4} testID="submit-touch">
        <Button mode="contained" onPress={onPress} disabled={disabled} loading={busy} style={styles.button} testID="submit-button">
          {AppTranslations.text(LocalizationConstants.submit)}
        </Button>
      </TouchMargin>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center', marginTop: 24, marginBottom: 8 },
  button: { width: 190 },
});
