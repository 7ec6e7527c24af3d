import { useEffect, useRef } from 'react';
import { useNavigation, usePreventRemove, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

const stay = () => undefined;

/**
 * Keeps the user on this screen while `held`: every way back (the app bar's, Android's
 * hardware back, the browser's Back) is refused, and the iOS swipe back does not start.
 */
export function useLeaveHold(held: boolean): void {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  usePreventRemove(held, stay);
  // The swipe is on until a first hold: setting it while opening the screen would lay the whole
  // navigator out once more for nothing.
  const everHeld = useRef(false);
  useEffect(() => {
    if (!held && !everHeld.current) return;
    everHeld.current = true;
    navigation.setOptions({ gestureEnabled: !held });
  }, [navigation, held]);
}
