import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { renderApp } from '../test_support/render_app';
import en from '../../asset/locale/localization_en.json';
import es from '../../asset/locale/localization_es.json';
import ru from '../../asset/locale/localization_ru.json';
import { BussinessModel } from './bussines_model';
import { ConsumerModel } from './consumer_model';
import { BUSINESS_FORM_LAYOUT, CONSUMER_FORM_LAYOUT, type FormSection } from './form_layout';

const english: Record<string, string> = en;
const sentKeys = (record: { toJson(): Map<string, unknown> }) => [...record.toJson().keys()].filter((key) => key !== 'ApplicationFile');
const layoutKeys = (layout: readonly FormSection[]) => layout.flatMap((section) => section.rows.map((row) => row.key));
const label = (row: FormSection['rows'][number]) => row.label ?? english[row.labelKey ?? ''] ?? '';

/** Every text of the rendered screen, in the order a reader meets them. */
function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  return (node.children ?? []).flatMap(textsOf);
}

/** True when `wanted` appears within `texts` in this order, other texts between them allowed. */
function inOrder(texts: string[], wanted: string[]): string[] {
  let at = 0;
  const missing: string[] = [];
  for (const text of wanted) {
    const found = texts.findIndex((candidate, index) => index >= at && candidate.toLowerCase() === text.toLowerCase());
    if (found < 0) missing.push(text);
    else at = found + 1;
  }
  return missing;
}

describe.each([
  ['consumer', CONSUMER_FORM_LAYOUT, new ConsumerModel(), 'consumer-credit-card'],
  ['business', BUSINESS_FORM_LAYOUT, new BussinessModel(), 'business-credit-card'],
] as const)('the %s form layout the staff pages read', (_kind, layout, record, card) => {
  it('has every key the record sends, each once', () => {
    const keys = layoutKeys(layout);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(sentKeys(record).sort());
  });

  it('labels every row and section from all three catalogues (or its one fixed text)', () => {
    for (const catalogue of [en, es, ru] as Array<Record<string, string>>) {
      for (const section of layout) {
        expect(catalogue[section.titleKey]).toBeTruthy();
        for (const row of section.rows) expect(row.labelKey === null ? row.label : catalogue[row.labelKey]).toBeTruthy();
      }
    }
  });

  it('is the order and the sections the form shows', async () => {
    await renderApp();
    fireEvent.press(await screen.findByTestId(card));
    const texts = textsOf(screen.toJSON());
    const wanted = layout.flatMap((section) => [english[section.titleKey] ?? '', ...section.rows.map(label)]);
    expect(inOrder(texts, wanted)).toEqual([]);
  });
});

it('the consumer layout sends in its own order', () => {
  expect(layoutKeys(CONSUMER_FORM_LAYOUT)).toEqual(sentKeys(new ConsumerModel()));
});
