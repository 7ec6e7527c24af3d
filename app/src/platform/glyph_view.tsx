/*
 * Draws each shape as one path on a 24 by 24 grid scaled to `size`. An 'area' shape is filled with
 * `color` and gets no outline; a 'line' shape is outlined and not filled.
 */
import Svg, { Path } from 'react-native-svg';
import type { GlyphViewProps } from './glyph_view.types';

// Phones: the platform's vector drawing. Decorative: the control around it carries the name.
export function GlyphView({ shapes, size, color, mirrored, testID }: GlyphViewProps) {
  // The path data doubles as the React key, so no two shapes of one glyph may share the same `d`.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      {shapes.map(({ d, paint }) => (
        <Path
          key={d}
          d={d}
          fill={paint === 'area' ? color : 'none'}
          fillRule="evenodd"
          stroke={paint === 'line' ? color : 'none'}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
