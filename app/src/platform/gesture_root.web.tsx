import { View } from 'react-native';

// Browsers: the drawer works on plain pointer events, so the gesture system (and the animation
// library it pulls in) stays out of the web bundle.
export const GestureRoot = View;
