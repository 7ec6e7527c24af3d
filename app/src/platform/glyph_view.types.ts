/*
 * The props that the phone and browser drawings of a glyph share.
 */
import type { GlyphShape } from '../widgets/common/glyphs';

export interface GlyphViewProps {
  shapes: readonly GlyphShape[];
  /**
   * Used for both width and height.
   */
  size: number;
  color: string;
  /** Mirrored for right-to-left text. */
  mirrored?: boolean;
  testID?: string;
}
