import { StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { FormTextField } from './text_field';

export interface ChoiceOption<V extends string> {
  value: V;
  /** The text beside the radio button, already translated (or a literal). */
  label: string;
}

/** The last choice of a group: a radio button without a label of its own, followed by a text box. */
export interface OtherChoice<T extends FieldValues, V extends string> {
  value: V;
  /** The form value of the box; it keeps its text while another choice is marked. */
  textName: FieldPathByValue<T, string>;
  /** Translation key of the box's label (also the radio button's accessibility label). */
  labelKey: string;
}

export interface ChoiceGroupProps<T extends FieldValues, V extends string> {
  control: Control<T>;
  /** The form value holding the marked choice; its default value is the choice marked at first. */
  name: FieldPathByValue<T, V>;
  /** The caption above the choices, already translated (or a literal). */
  title: string;
  /** The labelled choices, one per line, in the order shown. */
  options: readonly ChoiceOption<V>[];
  other?: OtherChoice<T, V>;
  testID?: string;
}

/**
 * A group of mutually exclusive radio choices (occupancy, business type): the caption,
 * one choice per line and, optionally, last an Other choice with its always editable,
 * unvalidated text box. Only the group re-renders when a choice is marked.
 */
export function ChoiceGroup<T extends FieldValues, V extends string>({
  control,
  name,
  title,
  options,
  other,
  testID,
}: ChoiceGroupProps<T, V>) {
  const { field } = useController({ control, name });
  // The value at `name` is a V by the constraint on `name`, which TypeScript cannot follow into PathValue.
  const selected = field.value as V;
  const status = (value: V) => (value === selected ? 'checked' : 'unchecked');

  return (
    <View style={styles.group} testID={testID} accessibilityRole="radiogroup" accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
      {options.map((option) => (
        <RadioButton.Item
          key={option.value}
          label={option.label}
          value={option.value}
          status={status(option.value)}
          onPress={() => field.onChange(option.value)}
          mode="android"
          position="leading"
          style={styles.item}
          labelStyle={styles.itemLabel}
          testID={`${name}-${option.value}`}
        />
      ))}
      {other && (
        <View style={styles.otherRow}>
          <RadioButton.Android
            value={other.value}
            status={status(other.value)}
            onPress={() => field.onChange(other.value)}
            accessibilityLabel={AppTranslations.text(other.labelKey)}
            testID={`${name}-${other.value}`}
          />
          <FormTextField control={control} name={other.textName} labelKey={other.labelKey} style={styles.otherBox} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 16 },
  title: { fontSize: 16, marginBottom: 4 },
  item: { paddingVertical: 2, paddingHorizontal: 0 },
  itemLabel: { textAlign: 'left' },
  otherRow: { flexDirection: 'row', alignItems: 'center' },
  // 200 to 220 wide, so the box never pushes past a narrow card.
  otherBox: { width: 210, marginTop: 0, marginLeft: 8 },
});
