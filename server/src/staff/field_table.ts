import catalogue from '../../../app/asset/locale/localization_en.json' with { type: 'json' };
import { BUSINESS_FORM_LAYOUT, CONSUMER_FORM_LAYOUT, type FormSection } from '../../../app/src/models/form_layout.ts';
import type { Field, Kind } from '../storage/records.ts';
import { shownValue, type ShownValue } from './shown_value.ts';

export interface ShownRow {
  label: string;
  /** Null when the application did not carry it. */
  value: string | null;
  /** The value as the page draws it; null with the value. */
  shown: ShownValue | null;
}

export interface ShownSection {
  title: string;
  rows: ShownRow[];
}

const LAYOUTS: Record<Kind, readonly FormSection[]> = { consumer: CONSUMER_FORM_LAYOUT, business: BUSINESS_FORM_LAYOUT };
const texts: Record<string, string> = catalogue;

function text(key: string | null): string {
  return (key === null ? undefined : texts[key]) ?? key ?? '';
}

// The forms title every address block "Address"; staff need to know whose it is, told by the
// block it follows.
const ADDRESS_OF: Record<string, string> = {
  employmentInformation: 'Employer address',
  businessInformation: 'Business address',
};

// The staff side's own labels where the form's own read wrongly.
const STAFF_LABELS: Record<string, string> = { BusinessType: 'Business type' };

function titleOf(sections: readonly FormSection[], index: number): string {
  const section = sections[index];
  if (section === undefined) return '';
  const before = sections[index - 1]?.titleKey;
  const owner = section.titleKey === 'adress' && before !== undefined ? ADDRESS_OF[before] : undefined;
  return owner ?? text(section.titleKey);
}

function rowOf(label: string, name: string, value: string | null): ShownRow {
  return { label, value, shown: value === null ? null : shownValue(name, value) };
}

/**
 * An application's values under the English labels of its form, in the form's sections and
 * order. Parts the form does not have (or a repeated part) follow under their own names.
 */
export function sectionsOf(kind: Kind, fields: readonly Field[]): ShownSection[] {
  const first = new Map<string, number>();
  fields.forEach(([name], index) => {
    if (!first.has(name)) first.set(name, index);
  });
  const used = new Set<number>();
  const layout = LAYOUTS[kind];
  const sections = layout.map((section, at) => ({
    title: titleOf(layout, at),
    rows: section.rows.map((row) => {
      const index = first.get(row.key);
      if (index !== undefined) used.add(index);
      const label = STAFF_LABELS[row.key] ?? row.label ?? text(row.labelKey);
      return rowOf(label, row.key, index === undefined ? null : (fields[index]?.[1] ?? null));
    }),
  }));
  const others = fields.filter((_, index) => !used.has(index)).map(([name, value]) => rowOf(name, name, value));
  return others.length === 0 ? sections : [...sections, { title: 'Other parts sent', rows: others }];
}
