import * as ScreenOrientation from 'expo-screen-orientation';
import { debugLogError } from './debug_log';

/** Holds the screen in portrait-up; where the platform cannot lock (most browsers) nothing happens. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
    debugLogError('Orientation not locked', error),
  );
}
