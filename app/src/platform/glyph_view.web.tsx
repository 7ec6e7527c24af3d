import type { GlyphViewProps } from './glyph_view.types';

// Browsers: an inline SVG element, painted with the page and nothing to fetch. Decorative: the
// control around it carries the name.
export function GlyphView({ shapes, size, color, mirrored, testID }: GlyphViewProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable={false}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      {shapes.map(({ d, paint }) => (
        <path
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
    </svg>
  );
}
