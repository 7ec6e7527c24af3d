import type { TextInputProps } from 'react-native';
import type { WebKey } from './web_props';

/** An on-screen keyboard other than the plain letters. */
export type FieldKeyboard = 'email' | 'tel';

/** What the form needs of a field to move the focus there. */
export interface FieldFocus {
  focus: () => void;
}

/** The small control at the end of the field, inside its outline. */
export interface FieldEndButton {
  glyph: 'eye' | 'eye-off' | 'calendar';
  onPress: () => void;
  /**
   * Its name: a control of its own (48 × 48 to the touch). Without one it is only drawn, out of
   * the focus order and unread, and the field around it is the control.
   */
  accessibilityLabel?: string;
  /** The control's test id (a drawn-only glyph has none). */
  testID?: string;
}

export interface OutlinedFieldProps {
  /** Shown inside the outline, and above the text (in the notch of the outline) once there is one or the field is focused. */
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Drawn in the error colour. */
  error?: boolean;
  /** Shows its value but takes no typing; it does not draw itself focused. */
  readOnly?: boolean;
  /** The name assistive technology reads. */
  accessibilityLabel?: string;
  'aria-required'?: boolean;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-haspopup'?: 'dialog';
  /** Autofill hint, in the platform's words. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Names and numbers stay as typed: no correction, no spell-check. */
  autoCorrect?: false;
  /** 'none' for addresses; otherwise the platform's own. */
  autoCapitalize?: 'none';
  /** The keyboard that fits what is typed; it never limits what may be typed. The plain one without. */
  keyboard?: FieldKeyboard;
  returnKeyType?: 'next' | 'done';
  /** The return key: moves on with the keyboard up. Without it the return key closes the keyboard. */
  onSubmitEditing?: () => void;
  /** The characters are hidden as typed. */
  masked?: boolean;
  /** Each key pressed while the field has the focus (browsers). */
  onKey?: (key: WebKey) => void;
  endButton?: FieldEndButton;
  testID: string;
  /** Given the field once it is made (null once it is gone): the form's ref, and what moves the focus here. */
  fieldRef?: (field: FieldFocus | null) => void;
}
