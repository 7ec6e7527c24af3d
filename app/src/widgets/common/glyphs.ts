/** One shape of a glyph on a 24 × 24 grid: a line drawn 2 wide, or an area filled (even-odd, so inner shapes cut holes). */
export interface GlyphShape {
  d: string;
  paint: 'line' | 'area';
}

const line = (d: string): GlyphShape => ({ d, paint: 'line' });
const area = (d: string): GlyphShape => ({ d, paint: 'area' });

const EYE = line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z');
const CALENDAR = line('M5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-12A1.5 1.5 0 0 1 5.5 5zM4 10h16M8 3v4M16 3v4');
const BOX = 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z';

/**
 * The few glyphs the app and its toolkit show, by the names the toolkit asks for: drawn here,
 * so no icon font comes with the app.
 */
export const GLYPHS: Readonly<Record<string, readonly GlyphShape[]>> = {
  'arrow-left': [line('M20 12H4.5M11 5.5 4.5 12l6.5 6.5')],
  'chevron-left': [line('M15 5.5 8.5 12l6.5 6.5')],
  'chevron-right': [line('M9 5.5l6.5 6.5L9 18.5')],
  'menu-down': [area('M6.5 9.5h11L12 15.5z')],
  'menu-up': [area('M6.5 14.5h11L12 8.5z')],
  close: [line('M6 6l12 12M18 6 6 18')],
  check: [line('M4.5 12.5l5 5 10-10')],
  eye: [EYE],
  'eye-off': [EYE, line('M4 4l16 16')],
  calendar: [CALENDAR, area('M7 12.5h3.5V16H7z')],
  'calendar-blank': [CALENDAR],
  'pencil-outline': [line('M4.5 19.5l1-4.5L15.5 5l3.5 3.5-10 10zM13 7.5l3.5 3.5')],
  'checkbox-blank-outline': [line('M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z')],
  'checkbox-marked': [area(`${BOX}M6.3 12.2l1.6-1.6 2.8 2.8 5.5-5.5 1.6 1.6-7.1 7.1z`)],
  'minus-box': [area(`${BOX}M7 11h10v2H7z`)],
};
