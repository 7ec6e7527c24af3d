import type { RenderSteps } from './render_steps.types';

/** A timer queued from an animation frame runs once that frame has been painted. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function soon(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

// Browsers: every element of a screen is made on the page's one thread, and a whole form takes
// too long for its first frame; so it shows its first screenful at once, and once that is
// painted the rest in one step. The step renders in slices that give way to the page; its
// commit put about 25 rows in the page without a task over 50 ms at 4× CPU slowdown.
export const renderSteps: RenderSteps = { first: 8, step: Number.POSITIVE_INFINITY, afterPaint, soon };
