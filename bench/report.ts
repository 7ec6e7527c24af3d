import { spread, type Spread } from './stats.ts';

export interface Row {
  figure: string;
  unit: string;
  ours: readonly number[];
  /** Absent where the figure has an absolute target instead of a floor. */
  floor?: readonly number[];
  /** The median ratio (or, without a floor, the median value) it should not exceed; none for a reference figure. */
  target?: number;
  /** The target is on our median itself, even where a floor is measured beside it. */
  targetOnValue?: boolean;
  /** The target is the least the figure should reach, not the most. */
  atLeast?: boolean;
  note?: string;
}

function cell(values: Spread | undefined, digits: number): string {
  if (!values) return '—';
  const f = (value: number) => value.toFixed(digits);
  return `${f(values.min)} / ${f(values.median)} / ${f(values.max)}`;
}

/** The figures as a table: ours and floor as min / median / max, and the median ratio against its target. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [
    ['figure', 'unit', 'ours min / median / max', 'floor min / median / max', 'ours / floor', 'target', ''],
  ];
  for (const row of rows) {
    const ours = spread(row.ours);
    const floor = row.floor ? spread(row.floor) : undefined;
    const digits = ours.median >= 100 ? 0 : ours.median >= 10 ? 1 : 2;
    const ratio = floor ? ours.median / floor.median : undefined;
    const onValue = ratio === undefined || row.targetOnValue === true;
    const measured = onValue ? ours.median : ratio;
    const bound = row.atLeast ? '≥' : '≤';
    const met = row.atLeast ? measured >= (row.target ?? 0) : measured <= (row.target ?? 0);
    lines.push([
      row.figure,
      row.unit,
      cell(ours, digits),
      cell(floor, digits),
      ratio === undefined ? '—' : ratio.toFixed(2),
      row.target === undefined ? '—' : onValue ? `${bound} ${row.target} ${row.unit}` : `${bound} ${row.target}`,
      row.target === undefined ? '' : met ? 'met' : 'MISSED',
    ]);
  }
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  const text = lines.map((line) => line.map((value, column) => value.padEnd(widths[column]!)).join('  ').trimEnd());
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.figure}: ${row.note}`);
  return [...text, ...(notes.length ? ['', ...notes] : [])].join('\n');
}
