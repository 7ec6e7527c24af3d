import { useEffect, useState } from 'react';
import { renderSteps } from '../../../platform/render_steps';
import type { RenderSteps } from '../../../platform/render_steps.types';

/**
 * How many of `total` rows to render now. Where the platform lays long screens out in steps,
 * the first rows come with the first paint, and after it a few more in each task of their own,
 * so a key typed into a shown field waits for one small step at most; elsewhere all of them, at once.
 * (Steps as transitions would be interrupted, and redone, by the new fields' own updates.)
 */
export function useRowsInSteps(total: number, steps: RenderSteps | undefined = renderSteps): number {
  const [shown, setShown] = useState(() => (steps ? steps.first : total));
  const count = Math.min(steps ? shown : total, total);
  useEffect(() => {
    if (!steps || count >= total) return undefined;
    const next = () => setShown((rows) => Math.min(total, rows + steps.step));
    return count === steps.first ? steps.afterPaint(next) : steps.soon(next);
  }, [steps, count, total]);
  return count;
}
