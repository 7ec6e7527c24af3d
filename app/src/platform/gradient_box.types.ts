import type { ReactNode } from 'react';

export type GradientPoint = { x: number; y: number };

export interface GradientBoxProps {
  /** From the colour at `start` to the one at `end`. */
  colors: readonly [string, string];
  /** Points in the box, 0 to 1 of its width and height. */
  start: GradientPoint;
  end: GradientPoint;
  /** The box's fixed size; its corners are rounded by `radius` and clip what is inside. */
  width: number;
  height: number;
  radius: number;
  children: ReactNode;
}
