import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLORS } from './app_colors';

/** Paper's Material 3 light theme in the colours of the app's seed. */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...SEED_COLORS },
};
