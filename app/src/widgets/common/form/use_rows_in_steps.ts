import { startTransition, useEffect, useState } from 'react';
import { renderSteps } from '../../../platform/render_steps';
import type { RenderSteps } from '../../../platform/render_steps.types';

/**
 * How many of `total` rows to render now. Where the platform lays long screens out in steps,
 * the first rows come with the first paint, and after it more in each step of its own; a step is
 * a transition, rendered in slices that give way to the page, so a key typed into a shown field
 * is not kept waiting. Elsewhere all of them, at once.
 */
export function useRowsInSteps(total: number, steps: RenderSteps | undefined = renderSteps): number {
  const [shown, setShown] = useState(() => (steps ? steps.first : total));
  const count = Math.min(steps ? shown : total, total);
  useEffect(() => {
    if (!steps || count >= total) return undefined;
    const next = () => startTransition(() => setShown((rows) => Math.min(total, rows + steps.step)));
    return count === steps.first ? steps.afterPaint(next) : steps.soon(next);
  }, [steps, count, total]);
  return count;
}
