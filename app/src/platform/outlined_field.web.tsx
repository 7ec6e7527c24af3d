import type { KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { paperTheme } from '../theme/paper_theme';
import { GLYPHS } from '../widgets/common/glyphs';
import { GlyphView } from './glyph_view';
import { maskedText } from './masked_text';
import type { OutlinedFieldProps } from './outlined_field.types';

// Browsers: the toolkit's outlined text field drawn in plain elements and one style sheet, as it
// looks in every state, but without its cost: it measures its label and renders again after
// laying out, and animates in script. Here the label floats by the style sheet alone, on focus
// (`:focus`) or once there is a value (a class), so a field is made in one pass.

const { colors, fonts } = paperTheme;
const FONT = `${fonts.bodyLarge.fontWeight} 16px/19.2px ${fonts.bodyLarge.fontFamily}`;
// Through the notch: the label's top left corner, scaled as the toolkit scales it (12 of 16).
const FLOATED = 'translate(3px, -25.5px) scale(0.75)';
const FOCUSED = '.of-input:focus:not([readonly])';

const STYLE_SHEET = `
.of { position: relative; z-index: 0; min-height: 56px; --of-rest: ${colors.onSurfaceVariant}; --of-active: ${colors.primary}; }
.of-error { --of-rest: ${colors.error}; --of-active: ${colors.error}; }
.of-input {
  position: relative; display: block; box-sizing: border-box; width: 100%; min-width: 65px; height: 48px;
  margin: 8px 0 0; padding: 0 16px; border: 0; border-radius: 0; background: transparent; outline: none;
  -webkit-appearance: none; appearance: none; font: ${FONT}; letter-spacing: ${fonts.bodyLarge.letterSpacing}px;
  color: ${colors.onSurface}; text-align: left; vertical-align: middle;
}
.of-end-button .of-input { width: calc(100% - 56px); padding-right: 0; }
.of-discs { -webkit-text-security: disc; }
.of-outline {
  position: absolute; left: 0; right: 0; top: 6px; bottom: 0; z-index: -1; box-sizing: border-box;
  border: 1px solid ${colors.outline}; border-radius: ${paperTheme.roundness}px; background: ${colors.background}; pointer-events: none;
}
.of-error .of-outline, ${FOCUSED} ~ .of-outline { border-width: 2px; border-color: var(--of-active); }
/* A read-only box reached by the keyboard (the date field) is ringed as a focused field is. */
.of-input[readonly]:focus-visible ~ .of-outline { border-width: 2px; border-color: var(--of-active); }
.of-labels { position: absolute; inset: 0; z-index: 3; overflow: hidden; pointer-events: none; }
.of-label {
  position: absolute; left: 0; top: 22px; z-index: 0; box-sizing: border-box; max-width: calc(100% + 8px); padding: 0 16px;
  font: ${FONT}; letter-spacing: ${fonts.bodyLarge.letterSpacing}px; color: var(--of-rest);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  transform-origin: 0 50%; transition: transform 150ms ease-in-out;
}
.of-end-button .of-label { max-width: calc(100% - 32px); }
.of-label::before {
  content: ''; position: absolute; left: 8px; right: 8px; top: 8.9px; height: 3.8px; z-index: -1;
  background: ${colors.background}; opacity: 0; transition: opacity 90ms ease-in-out;
}
.of-filled .of-label, ${FOCUSED} ~ .of-labels .of-label { transform: ${FLOATED}; max-width: calc((100% + 8px) * 4 / 3); transition: transform 180ms ease-in-out; }
.of-end-button.of-filled .of-label, .of-end-button ${FOCUSED} ~ .of-labels .of-label { max-width: calc((100% - 32px) * 4 / 3); }
.of:not(.of-filled) ${FOCUSED} ~ .of-labels .of-label { transition: transform 180ms ease-in-out, color 180ms ease-in-out; }
${FOCUSED} ~ .of-labels .of-label { color: var(--of-active); }
.of-filled .of-label::before, ${FOCUSED} ~ .of-labels .of-label::before { opacity: 1; transition: opacity 108ms ease-in-out 72ms; }
.of-end { position: absolute; top: 19px; right: 16px; width: 24px; height: 24px; display: flex; align-items: center; justify-content: center; }
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = STYLE_SHEET;
  document.head.appendChild(sheet);
}

function classes(...names: Array<string | false>): string {
  return names.filter(Boolean).join(' ');
}

/** Browsers: an outlined text field, drawn and behaving as the toolkit's own. */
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

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // As the platform's text box: keys typed here are the field's, not the page's.
    event.stopPropagation();
    onKey?.({ key: event.key, preventDefault: () => event.preventDefault() });
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.defaultPrevented) return;
    if (onSubmitEditing) {
      event.preventDefault();
      onSubmitEditing();
    }
    // Closes the keyboard, unless the focus has moved on already.
    const node = event.currentTarget;
    setTimeout(() => node.blur(), 0);
  };

  return (
    <div className={classes('of', value !== '' && 'of-filled', error && 'of-error', endButton !== undefined && 'of-end-button')}>
      <input
        ref={fieldRef}
        className={classes('of-input', mask.style !== undefined && 'of-discs')}
        type={mask.secureTextEntry ? 'password' : undefined}
        value={value}
        readOnly={readOnly}
        onChange={(event) => onChangeText?.(event.currentTarget.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        aria-label={accessibilityLabel}
        {...aria}
        data-testid={testID}
        autoComplete={autoComplete ?? 'on'}
        autoCorrect={autoCorrect === false ? 'off' : 'on'}
        spellCheck={autoCorrect !== false}
        autoCapitalize={autoCapitalize ?? 'sentences'}
        // The keyboard only: the input stays a text box, which keeps what is typed exactly as typed.
        inputMode={keyboard ?? 'text'}
        enterKeyHint={returnKeyType}
        dir="auto"
      />
      <div className="of-outline" />
      <div className="of-labels" aria-hidden>
        <div className="of-label">{label}</div>
      </div>
      {endButton && (
        <div className="of-end">
          {endButton.accessibilityLabel !== undefined ? (
            <IconButton
              icon={endButton.glyph}
              size={24}
              iconColor={colors.onSurfaceVariant}
              onPress={endButton.onPress}
              accessibilityLabel={endButton.accessibilityLabel}
              style={styles.button}
              testID={endButton.testID}
            />
          ) : (
            <GlyphView shapes={GLYPHS[endButton.glyph] ?? []} size={24} color={colors.onSurfaceVariant} />
          )}
        </div>
      )}
    </div>
  );
}

const styles = StyleSheet.create({
  // 48 × 48 to the touch around the 24 drawn; it overhangs the end box on every side.
  button: { width: 48, height: 48, margin: 0 },
});
