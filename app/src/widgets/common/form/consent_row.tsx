import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { HyperPolicyButton } from '../../../privacy_policy/hyper_policy_button';

export interface ConsentRowProps<T extends FieldValues> {
  control: Control<T>;
  /** The form value of the consent flag, false when the form opens; the submit button follows it. */
  name: FieldPathByValue<T, boolean>;
}

/**
 * The consent row of an application form: a check box with the `agree` text (size 12, at most
 * three lines; a tap on the text ticks too), and beside them the link to the privacy policy.
 */
export function ConsentRow<T extends FieldValues>({ control, name }: ConsentRowProps<T>) {
  const { field } = useController({ control, name });
  // The value at `name` is a boolean by the constraint on `name`, which TypeScript cannot follow into PathValue.
  const accepted = field.value as boolean;
  const agree = AppTranslations.text(LocalizationConstants.agree);

  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={() => field.onChange(!accepted)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        accessibilityLabel={agree}
        style={styles.consent}
        testID="consent-checkbox"
      >
        <View style={styles.consentContent}>
          {/* The row above is the control; the box only shows its state (aria-hidden also hides it on iOS and the web). */}
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
            <Checkbox.Android status={accepted ? 'checked' : 'unchecked'} />
          </View>
          <Text style={styles.agree} numberOfLines={3} ellipsizeMode="tail">
            {agree}
          </Text>
        </View>
      </TouchableRipple>
      <HyperPolicyButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  consent: { flex: 1 },
  consentContent: { flexDirection: 'row', alignItems: 'center' },
  agree: { flex: 1, fontSize: 12 },
});
