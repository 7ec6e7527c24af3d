import { whenIdle } from './when_idle';

/**
 * Browsers: runs `task` once the page has loaded (home's pictures are in) and then is idle (home's
 * texts have been fitted and painted). A fetch begun earlier shares the network with home's last
 * paints, and a phone's network makes them wait for it. Returns the function that cancels it.
 */
export function whenPageSettled(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    cancelIdle = whenIdle(task);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    cancelIdle?.();
  };
}
