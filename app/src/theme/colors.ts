/** Colours that carry a meaning in the app; add new ones here rather than inline. */
export const AppColors = {
  /** ARGB 0xFF9C27B0: marks the product word "ZiB" and tints the contact icons. */
  highlight: '#9C27B0',
  /** ARGB 0xFF9E9E9E: text around the product word, icons of the information screens' title bars. */
  grey: '#9E9E9E',
  /** RGB 82, 136, 243 and 151, 14, 198: the two ends of the entry cards' gradients. */
  cardBlue: '#5288F3',
  cardPurple: '#970EC6',
  /** Tint of the document picker's icons. */
  pickerBlue: '#1E63D6',
  /** Section rules and field outlines at rest. */
  rule: '#E0E0E0',
  /** Body text and tappable contact details of the information pages. */
  ink: '#212121',
  /** The consent link. */
  link: '#D32F2F',
  /** Headings, bold lines and paragraphs of the privacy policy. */
  black: '#000000',
  /** Background of the privacy policy page and its app bar. */
  white: '#FFFFFF',
} as const;
