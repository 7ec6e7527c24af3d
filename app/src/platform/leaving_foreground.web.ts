/**
 * The web: calls `task` each time the page is hidden or left; a hidden tab may be discarded
 * without another word. Returns the function that stops it.
 */
export function whenLeavingForeground(task: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') task();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', task);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', task);
  };
}
