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
// too long for its first frame; so it shows its top at once, and once that is painted grows by
// ten rows a step. Each step renders in slices, but puts its rows in the page and lays them out
// at once: ten rows keep that under 50 ms at 4× CPU slowdown, where the rest at once took longer.
export const renderSteps: RenderSteps = { first: 1, step: 10, afterPaint, soon };
