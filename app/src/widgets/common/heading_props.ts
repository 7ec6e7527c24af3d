import { webAria } from '../../platform/web_props';

/** The props that make a text a heading of `level`; none for an ordinary text. */
export function headingProps(level: number | undefined): object {
  return level === undefined ? {} : { role: 'heading', ...webAria({ 'aria-level': level }) };
}
