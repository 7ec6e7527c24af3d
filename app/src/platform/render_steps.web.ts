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

// Browsers: every element of a screen is made on the page's one thread, and a form of thirty
// outlined fields takes too long for its first frame; so it shows its top at once, and once that
// is painted grows by three rows a task. Short tasks let a key press or a paint in between;
// not waiting for a paint after each one lets the browser lay out and paint several at once.
export const renderSteps: RenderSteps = { first: 1, step: 3, afterPaint, soon };
