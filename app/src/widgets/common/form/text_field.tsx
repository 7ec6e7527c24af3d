import { memo, useCallback, useId, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { platformAutofillHint } from './autofill_hint';
import { useFieldInChain } from './field_chain';
import { OutlinedField } from '../../../platform/outlined_field';
import type { FieldFocus, FieldKeyboard } from '../../../platform/outlined_field.types';

export interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  /** The form value it edits; a text, '' when untouched. */
  name: FieldPathByValue<T, string>;
  /** Translation key of the label shown inside the outline. */
  labelKey: string;
  /** An empty text then fails validation with `validation_message`; blanks pass. */
  required?: boolean;
  /** Hides the characters as typed, with an eye control that shows and hides them again. */
  masked?: boolean;
  /** Autofill hint (given-name, tel, email, ...); it changes neither the keyboard nor what may be typed. */
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * What the field holds, when a keyboard fits it: an address gets the e-mail keyboard and no
   * capitals, a telephone number the telephone keypad. What may be typed stays the same.
   */
  keyboard?: FieldKeyboard;
  /** The form's last text field: its return key says done instead of moving on. */
  last?: boolean;
  /** Placement of the field and its message (the default spaces it from the element above). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function TextField<T extends FieldValues>({
  control,
  name,
  labelKey,
  required = false,
  masked = false,
  autoComplete,
  keyboard,
  last = false,
  style,
  testID,
}: FormTextFieldProps<T>) {
  // RHF's `required` fails only the empty text, so a text of blanks passes, as it should.
  const rules = required ? { required: AppTranslations.text(LocalizationConstants.validation_message) } : undefined;
  const {
    field: { value, onChange, onBlur, ref },
    fieldState,
  } = useController({ control, name, rules });
  const [revealed, setRevealed] = useState(false);
  const label = AppTranslations.text(labelKey);
  const message = fieldState.error?.message;
  const messageId = useId();
  const input = useRef<FieldFocus | null>(null);
  const focus = useCallback(() => input.current?.focus(), []);
  const chain = useFieldInChain(name, focus);
  // The form's own ref (it focuses the first field in error) and ours share the input.
  const refs = useCallback(
    (element: FieldFocus | null) => {
      input.current = element;
      ref(element);
    },
    [ref],
  );
  const moveOn = !last && chain !== null;
  const id = testID ?? `field-${name}`;

  return (
    <View style={[styles.field, style]}>
      <OutlinedField
        label={label}
        accessibilityLabel={label}
        aria-required={required}
        aria-invalid={message !== undefined}
        aria-describedby={message !== undefined ? messageId : undefined}
        testID={id}
        // A text by the constraint on `name`, which TypeScript cannot follow into PathValue.
        value={value as string}
        onChangeText={onChange}
        onBlur={onBlur}
        fieldRef={refs}
        returnKeyType={moveOn ? 'next' : 'done'}
        onSubmitEditing={moveOn ? () => chain.focusAfter(name) : undefined}
        error={message !== undefined}
        autoComplete={platformAutofillHint(autoComplete)}
        // Names and numbers must stay as typed, and no spell-check service should see them.
        autoCorrect={false}
        // An address is never capitalised, whatever its autofill hint.
        autoCapitalize={keyboard === 'email' ? 'none' : undefined}
        keyboard={keyboard}
        masked={masked && !revealed}
        endButton={
          masked
            ? {
                glyph: revealed ? 'eye-off' : 'eye',
                onPress: () => setRevealed((shown) => !shown),
                accessibilityLabel: AppTranslations.text(revealed ? LocalizationConstants.hide_field : LocalizationConstants.show_field).replace('{field}', label),
                testID: `${id}-reveal`,
              }
            : undefined
        }
      />
      {message !== undefined && (
        <HelperText type="error" visible padding="none" nativeID={messageId}>
          {message}
        </HelperText>
      )}
    </View>
  );
}

/**
 * An outlined single-line text field of an application form, bound to one form value.
 * Any text is accepted as typed: no filter, length limit or formatting.
 * Only this field re-renders while the user types in it; a re-render of the form around it
 * (readiness, a send starting or failing) leaves it alone.
 */
export const FormTextField = memo(TextField) as typeof TextField;

const styles = StyleSheet.create({
  field: { marginTop: 8 },
});
