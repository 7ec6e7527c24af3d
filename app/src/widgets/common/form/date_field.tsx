import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { format } from 'date-fns';
import { AppTranslations } from '../../../configuration/app_translations';
import { resolveToolkitLocale } from '../../../configuration/toolkit_locale';
import { getPreferredLocales } from '../../../platform/device_locales';

/** How the field shows its date. */
export const DATE_FIELD_FORMAT = 'yyyy-MM-dd';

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
  // Asked for when the calendar opens: reading the device's locales is slow in a browser, and
  // the user may change them while the form is open.
  const [locale, setLocale] = useState<string | undefined>(undefined);
  const label = AppTranslations.text(labelKey);
  // The value at `name` is a date or null by the constraint on `name`, which TypeScript cannot follow into PathValue.
  const date = field.value as Date | null;
  const id = testID ?? `field-${name}`;

  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => {
          setLocale(resolveToolkitLocale(getPreferredLocales()));
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: date ? format(date, DATE_FIELD_FORMAT) : '' }}
        testID={id}
      >
        {/* The outline is only a display; the press belongs to the surrounding button. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={date ? format(date, DATE_FIELD_FORMAT) : ''}
            editable={false}
            right={<TextInput.Icon icon="calendar" />}
            testID={`${id}-text`}
          />
        </View>
      </Pressable>
      <DatePickerModal
        locale={locale ?? resolveToolkitLocale([])}
        mode="single"
        visible={open}
        date={date ?? undefined}
        validRange={VALID_RANGE}
        startYear={1900}
        endYear={2100}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date: picked }) => {
          setOpen(false);
          field.onChange(picked ?? null);
        }}
      />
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
