/** Colours that carry a meaning in the app; add new ones here rather than inline. */
export const AppColors = {
  /** ARGB 0xFF9C27B0: marks the product word "ZiB" and tints the contact icons. */
  highlight: '#9C27B0',
  /** ARGB 0xFF9E9E9E: text around the product word, icons of the information screens' title bars. */
  grey: '#9E9E9E',
} as const;
