import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import type { WebKey } from '../../../platform/web_props';
import { ChoiceRadio } from './choice_radio';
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

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * A group of mutually exclusive radio choices (occupancy, business type): the caption,
 * one choice per line and, optionally, last an Other choice with its always editable,
 * unvalidated text box. Only the group re-renders when a choice is marked.
 * The arrow keys mark and focus the next or previous choice, round the group, as a browser's own radios do.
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
  const otherLabel = other ? AppTranslations.text(other.labelKey) : '';
  const values = [...options.map((option) => option.value), ...(other ? [other.value] : [])];
  // The choices' views, for moving the focus; one map for the group's life.
  const [radios] = useState(() => new Map<V, View>());
  const titleId = useId();

  const onKey = (from: V) => ({ key, preventDefault }: WebKey) => {
    const step = NEXT_KEYS.has(key) ? 1 : PREVIOUS_KEYS.has(key) ? -1 : 0;
    if (step === 0) return;
    preventDefault();
    const to = values[(values.indexOf(from) + step + values.length) % values.length]!;
    field.onChange(to);
    radios.get(to)?.focus();
  };
  const radioProps = (value: V, label: string) => ({
    label,
    checked: value === selected,
    // Tab reaches the group once, at its marked choice.
    tabStop: value === selected,
    onSelect: () => field.onChange(value),
    onKey: onKey(value),
    ref: (node: View | null) => {
      if (node) radios.set(value, node);
      else radios.delete(value);
    },
    testID: `${name}-${value}`,
  });

  return (
    <View style={styles.group} testID={testID} role="radiogroup" aria-labelledby={titleId}>
      <Text style={styles.title} nativeID={titleId}>
        {title}
      </Text>
      {options.map((option) => (
        <ChoiceRadio key={option.value} {...radioProps(option.value, option.label)}>
          <Text variant="bodyLarge" style={styles.itemLabel}>
            {option.label}
          </Text>
        </ChoiceRadio>
      ))}
      {other && (
        <View style={styles.otherRow}>
          <ChoiceRadio {...radioProps(other.value, otherLabel)} style={styles.otherRadio} />
          <FormTextField control={control} name={other.textName} labelKey={other.labelKey} style={styles.otherBox} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 16 },
  title: { fontSize: 16, marginBottom: 4 },
  itemLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
  otherRow: { flexDirection: 'row', alignItems: 'center' },
  // 48 wide to the touch; it reaches into the card's margin so the circle stays where it is drawn.
  otherRadio: { width: 48, marginLeft: -12, alignItems: 'flex-end' },
  // 200 to 220 wide, so the box never pushes past a narrow card.
  otherBox: { width: 210, marginTop: 0, marginLeft: 8 },
});
