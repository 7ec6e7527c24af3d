import { GlyphView } from '../../platform/glyph_view';
import { debugLog } from '../../platform/debug_log';
import { GLYPHS } from './glyphs';
import { noteMissingGlyph } from './missing_glyphs';

export interface ToolkitIconProps {
  /** The glyph's name, as the toolkit's components ask for it. */
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * The toolkit's icon, drawn from our own glyphs: given to the toolkit's provider, and standing
 * in for the icon font its components would otherwise fall back on. An unknown name leaves
 * the space empty.
 */
export function ToolkitIcon({ name, size, color = '#000000', direction, testID }: ToolkitIconProps) {
  const shapes = GLYPHS[name];
  if (shapes === undefined && noteMissingGlyph(name)) debugLog(`Icon "${name}" has no glyph; left empty`);
  return <GlyphView shapes={shapes ?? []} size={size} color={color} mirrored={direction === 'rtl'} testID={testID} />;
}

// The bundler resolves the toolkit's icon-font fallback to this module, whose default export it loads.
export default ToolkitIcon;
