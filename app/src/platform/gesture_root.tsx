// Phones: the drawer's swipe runs on the gesture system, which needs its root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
