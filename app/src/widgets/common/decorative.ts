/**
 * For a picture that only decorates (or sits inside a control that is named): an empty text
 * alternative, and nothing for assistive technology to stop at.
 */
export const DECORATIVE = {
  accessible: false,
  accessibilityLabel: '',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
