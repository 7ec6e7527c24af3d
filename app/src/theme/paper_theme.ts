// The toolkit's light theme (its index names it DefaultTheme too, the name its per-module imports know).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors } from './colors';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.highlight,
    onPrimary: '#FFFFFF',
    primaryContainer: '#F3E5F5',
    onPrimaryContainer: '#4A0072',
    secondary: '#5288F3',
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
};
