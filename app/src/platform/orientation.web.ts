import { debugLogError } from './debug_log';

// Browsers: the page's own screen-orientation API (most lock only in full screen), without the
// native module's web layer in the start-up script.
interface LockableOrientation {
  readonly type: string;
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/** Holds the screen in portrait-up; where the browser cannot lock (most) nothing happens. */
export function lockPortraitUp(): void {
  const orientation: LockableOrientation | undefined = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (typeof orientation?.lock !== 'function') {
    debugLogError('Orientation not locked', new Error('this browser cannot lock the screen orientation'));
    return;
  }
  orientation.lock('portrait-primary').catch((error: unknown) => debugLogError('Orientation not locked', error));
}
