import { useEffect } from 'react';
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
  useEffect(() => navigation.setOptions({ gestureEnabled: !held }), [navigation, held]);
}
