import catalogue from '../../../app/asset/locale/localization_en.json' with { type: 'json' };
import { BUSINESS_FORM_LAYOUT, CONSUMER_FORM_LAYOUT, type FormSection } from '../../../app/src/models/form_layout.ts';
import type { Field, Kind } from '../storage/records.ts';

export interface ShownRow {
  label: string;
  /** Null when the application did not carry it. */
  value: string | null;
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
  const sections = LAYOUTS[kind].map((section) => ({
    title: text(section.titleKey),
    rows: section.rows.map((row) => {
      const index = first.get(row.key);
      if (index !== undefined) used.add(index);
      return { label: row.label ?? text(row.labelKey), value: index === undefined ? null : (fields[index]?.[1] ?? null) };
    }),
  }));
  const others = fields.filter((_, index) => !used.has(index)).map(([name, value]) => ({ label: name, value }));
  return others.length === 0 ? sections : [...sections, { title: 'Other parts sent', rows: others }];
}
