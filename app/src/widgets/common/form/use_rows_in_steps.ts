import { useEffect, useState } from 'react';
import { renderSteps } from '../../../platform/render_steps';
import type { RenderSteps } from '../../../platform/render_steps.types';

/**
 * How many of `total` rows to render now. Where the platform lays long screens out in steps,
 * the first rows come with the first paint and more follow after each paint, as transitions,
 * so that typing into a shown field is never held up; elsewhere all of them, at once.
 */
export function useRowsInSteps(total: number, steps: RenderSteps | undefined = renderSteps): number {
  const [shown, setShown] = useState(() => (steps ? steps.first : total));
  const count = Math.min(steps ? shown : total, total);
  useEffect(() => {
    if (!steps || count >= total) return undefined;
    return steps.afterPaint(() => setShown((rows) => Math.min(total, rows + steps.step)));
  }, [steps, count, total]);
  return count;
}
