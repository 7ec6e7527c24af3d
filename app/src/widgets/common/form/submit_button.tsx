import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useWatch, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { AppColors } from '../../../theme/colors';
import { TouchMargin } from '../touch_margin';

export interface SubmitButtonProps<T extends FieldValues> {
  control: Control<T>;
  /** The consent flag's form value: the button is enabled only while it is true. */
  consentName: FieldPathByValue<T, boolean>;
  /** A send is in flight: the button is disabled and shows progress. */
  busy: boolean;
  /** While a document is uploading: how much of the send has gone, in whole percent. */
  uploadPercent?: number | null;
  onPress: () => void;
}

/** The share of the upload along the button's lower edge, read out as a progress bar named like the button. */
function UploadBar({ percent, label }: { percent: number; label: string }) {
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
      testID="submit-progress"
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/** The `submit` button of an application form: white text on a rounded coloured button, 190 wide. */
export function SubmitButton<T extends FieldValues>({
  control,
  consentName,
  busy,
  uploadPercent = null,
  onPress,
}: SubmitButtonProps<T>) {
  // A boolean by the constraint on `consentName`, which TypeScript cannot follow into PathValue.
  const consent = useWatch({ control, name: consentName }) as boolean;
  const disabled = !consent || busy;
  const label = AppTranslations.text(LocalizationConstants.submit);
  const uploading = busy && uploadPercent !== null;
  return (
    <View style={styles.place}>
      {/* Drawn 40 high; 48 to the touch. */}
      <TouchMargin onPress={onPress} disabled={disabled} vertical={4} style={styles.fits} testID="submit-touch">
        <View style={styles.shape}>
          <Button mode="contained" onPress={onPress} disabled={disabled} loading={busy} style={styles.button} testID="submit-button">
            {uploading ? `${label} ${uploadPercent}%` : label}
          </Button>
          {uploading && <UploadBar percent={uploadPercent} label={label} />}
        </View>
      </TouchMargin>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn 190 wide, and narrower only where the card is (a large zoom): it never sticks out of it.
  place: { alignSelf: 'stretch', alignItems: 'center', marginTop: 24, marginBottom: 8 },
  fits: { maxWidth: '100%' },
  button: { width: 190, maxWidth: '100%' },
  // The bar follows the button's rounded outline.
  shape: { borderRadius: 20, overflow: 'hidden', maxWidth: '100%' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: AppColors.rule },
  fill: { height: 4, backgroundColor: AppColors.highlight },
});
