import { useEffect, useRef } from 'react';

/**
 * The web: while the screen is shown, the browser asks before a reload or a closed tab
 * whenever `shouldWarn()` says so at that moment (asked only then, so typing costs nothing).
 */
export function useLeaveWarning(shouldWarn: () => boolean): void {
  const latest = useRef(shouldWarn);
  useEffect(() => {
    latest.current = shouldWarn;
  });
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current()) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}
