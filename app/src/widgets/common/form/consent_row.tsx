import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { HyperPolicyButton } from '../../../privacy_policy/hyper_policy_button';
import { webKeyDown } from '../../../platform/web_props';

export interface ConsentRowProps<T extends FieldValues> {
  control: Control<T>;
  /** The form value of the consent flag, false when the form opens; the submit button follows it. */
  name: FieldPathByValue<T, boolean>;
}

/**
 * The consent row of an application form: a check box with the `agree` text (size 12; a tap on
 * the text ticks too), and beside them the link to the privacy policy. Nobody can consent to a
 * statement they cannot read, so the text is never cut: the row grows to hold all of it.
 */
export function ConsentRow<T extends FieldValues>({ control, name }: ConsentRowProps<T>) {
  const theme = useTheme();
  const { field } = useController({ control, name });
  // The value at `name` is a boolean by the constraint on `name`, which TypeScript cannot follow into PathValue.
  const accepted = field.value as boolean;
  const agree = AppTranslations.text(LocalizationConstants.agree);
  const toggle = () => field.onChange(!accepted);

  return (
    <View style={styles.row} testID="consent-row">
      <TouchableRipple
        onPress={toggle}
        role="checkbox"
        aria-checked={accepted}
        aria-label={agree}
        // The web's press handling takes Enter only for these; Space ticks a check box as a browser's own does.
        {...webKeyDown(({ key, preventDefault }) => {
          if (key !== ' ') return;
          preventDefault();
          toggle();
        })}
        style={styles.consent}
        testID="consent-checkbox"
      >
        <View style={styles.consentContent}>
          {/* The row above is the control; the box only shows its state. */}
          <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon
              source={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={accepted ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
          </View>
          <Text style={styles.agree}>{agree}</Text>
        </View>
      </TouchableRipple>
      <HyperPolicyButton />
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the row is too narrow for both (a large zoom), the link goes under the box instead of over it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 16 },
  consent: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minHeight: 48, justifyContent: 'center' },
  consentContent: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  agree: { flex: 1, fontSize: 12 },
});
