import type { DimensionValue } from 'react-native';

/**
 * Browsers: `percent` of the page's height in CSS, so the first render is the same at any
 * window size (a page rendered ahead hydrates at every size) and follows a resize by itself.
 */
export function screenHeightShare(percent: number): DimensionValue {
  // The toolkit hands a length in a text to the page as it is; its types know only % of a parent.
  return `${percent}dvh` as DimensionValue;
}
