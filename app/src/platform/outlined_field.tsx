import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { maskedText } from './masked_text';
import type { OutlinedFieldProps } from './outlined_field.types';
import { webAria } from './web_props';

// A drawn-only end glyph: no focus stop, nothing read out; a tap on it still reaches the field.
const DRAWN_ONLY = { tabIndex: -1 as const, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };

const KEYBOARD_TYPES = { email: 'email-address', tel: 'phone-pad' } as const;

/** Phones: the toolkit's outlined text field. */
export function OutlinedField({
  label,
  value,
  onChangeText,
  onFocus,
  onBlur,
  error = false,
  readOnly = false,
  accessibilityLabel,
  autoComplete,
  autoCorrect,
  autoCapitalize,
  keyboard,
  returnKeyType,
  onSubmitEditing,
  masked = false,
  onKey,
  endButton,
  testID,
  fieldRef,
  ...aria
}: OutlinedFieldProps) {
  const mask = maskedText(masked);
  return (
    <TextInput
      ref={fieldRef}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      error={error}
      editable={!readOnly}
      accessibilityLabel={accessibilityLabel}
      {...webAria(aria)}
      testID={testID}
      autoComplete={autoComplete}
      autoCorrect={autoCorrect}
      spellCheck={autoCorrect}
      autoCapitalize={autoCapitalize}
      keyboardType={keyboard === undefined ? undefined : KEYBOARD_TYPES[keyboard]}
      returnKeyType={returnKeyType}
      // The keyboard stays up while the return key moves on to the next field.
      submitBehavior={returnKeyType === undefined ? undefined : onSubmitEditing ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      onKeyPress={onKey && ((event) => onKey({ key: event.nativeEvent.key, preventDefault: () => event.preventDefault() }))}
      secureTextEntry={mask.secureTextEntry}
      contentStyle={mask.style}
      right={
        endButton &&
        (endButton.accessibilityLabel !== undefined ? (
          <TextInput.Icon
            icon={endButton.glyph}
            onPress={endButton.onPress}
            forceTextInputFocus={false}
            accessibilityLabel={endButton.accessibilityLabel}
            style={styles.button}
            testID={endButton.testID}
          />
        ) : (
          <TextInput.Icon icon={endButton.glyph} onPress={endButton.onPress} {...DRAWN_ONLY} />
        ))
      }
    />
  );
}

const styles = StyleSheet.create({
  // 48 × 48 to the touch around the 24 drawn; it overhangs its adornment box on every side.
  button: { width: 48, height: 48, margin: 0 },
});
