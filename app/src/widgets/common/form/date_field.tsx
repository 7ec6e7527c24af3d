import { memo, useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { format } from 'date-fns/format';
import { AppTranslations } from '../../../configuration/app_translations';
import { resolveToolkitLocale } from '../../../configuration/toolkit_locale';
import { getPreferredLocales } from '../../../platform/device_locales';
import type { WebKey } from '../../../platform/web_props';
import { OutlinedField } from '../../../platform/outlined_field';
import type { FieldFocus } from '../../../platform/outlined_field.types';
import { useNamedInputsWhileOpen } from '../../../platform/named_inputs';
import { useFocusReturn } from '../../../platform/focus';

/** How the field shows its date. */
export const DATE_FIELD_FORMAT = 'yyyy-MM-dd';

const WEB = Platform.OS === 'web';
const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

// The calendar offers 1 January 1900 to 1 January 2100.
const VALID_RANGE = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 0, 1) };

export interface FormDateFieldProps<T extends FieldValues> {
  control: Control<T>;
  /** The form value it edits: the picked day (local midnight), or null while none is picked. */
  name: FieldPathByValue<T, Date | null>;
  /** Translation key of the label. */
  labelKey: string;
  testID?: string;
}

function DateField<T extends FieldValues>({ control, name, labelKey, testID }: FormDateFieldProps<T>) {
  const { field } = useController({ control, name });
  const [open, setOpen] = useState(false);
  // The calendar is made when first asked for, not with the form (it is costly to set up, and
  // most applicants open it once at most); it then stays, to close as it opened.
  const [wanted, setWanted] = useState(false);
  // Asked for when the calendar opens: reading the device's locales is slow in a browser, and
  // the user may change them while the form is open.
  const [locale, setLocale] = useState<string | undefined>(undefined);
  const label = AppTranslations.text(labelKey);
  // The value at `name` is a date or null by the constraint on `name`, which TypeScript cannot follow into PathValue.
  const date = field.value as Date | null;
  const id = testID ?? `field-${name}`;

  const shown = date ? format(date, DATE_FIELD_FORMAT) : '';
  const input = useRef<FieldFocus | null>(null);
  const keepInput = useCallback((field: FieldFocus | null) => {
    input.current = field;
  }, []);
  const openCalendar = () => {
    setLocale(resolveToolkitLocale(getPreferredLocales()));
    setWanted(true);
    setOpen(true);
  };
  const closeCalendar = () => setOpen(false);
  // Back to the field the calendar came from, where the keyboard left off.
  useFocusReturn(open, input);
  // The calendar's typing box has only a drawn label; it is named after this field.
  useNamedInputsWhileOpen(open, label);

  return (
    <View style={styles.field}>
      {/*
        On the web the read-only box itself is the one control: named, showing its date, and
        opening the calendar with Enter, Space or Arrow Down; a tap anywhere on it opens it too.
        The phone platforms have no focusable read-only box, so there the press area is the control.
      */}
      <Pressable
        onPress={openCalendar}
        {...(WEB
          ? { accessible: false, tabIndex: -1 as const }
          : { accessibilityRole: 'button' as const, accessibilityLabel: label, accessibilityValue: { text: shown } })}
        testID={id}
      >
        <View pointerEvents={WEB ? 'auto' : 'none'}>
          <OutlinedField
            fieldRef={keepInput}
            label={label}
            value={shown}
            readOnly
            {...(WEB
              ? {
                  accessibilityLabel: label,
                  onKey: (key: WebKey) => {
                    if (!OPEN_KEYS.has(key.key)) return;
                    key.preventDefault();
                    openCalendar();
                  },
                  'aria-haspopup': 'dialog' as const,
                }
              : {})}
            endButton={{ glyph: 'calendar', onPress: openCalendar }}
            testID={`${id}-text`}
          />
        </View>
      </Pressable>
      {wanted && (
        <DatePickerModal
          locale={locale ?? resolveToolkitLocale([])}
          mode="single"
          visible={open}
          date={date ?? undefined}
          validRange={VALID_RANGE}
          startYear={1900}
          endYear={2100}
          onDismiss={closeCalendar}
          onConfirm={({ date: picked }) => {
            closeCalendar();
            field.onChange(picked ?? null);
          }}
        />
      )}
    </View>
  );
}

/**
 * A date field of an application form: shows the picked date as yyyy-MM-dd and, when tapped,
 * opens the calendar at that date, or today when none is picked. It has no validator.
 * The calendar's own texts follow the device's language.
 * A re-render of the form around it leaves it alone.
 */
export const FormDateField = memo(DateField) as typeof DateField;

const styles = StyleSheet.create({
  field: { marginTop: 8 },
});
