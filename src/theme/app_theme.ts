import { DefaultTheme as NavigationDefault, type Theme } from '@react-navigation/native';
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLORS } from './generated/app_colors';

/** Paper's Material 3 light theme in the colours of the app's seed. */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...SEED_COLORS },
};

/** The navigation stack's colours from the same seed: its screens, headers and borders. */
export const navigationTheme: Theme = {
  ...NavigationDefault,
  colors: {
    primary: SEED_COLORS.primary,
    background: SEED_COLORS.background,
    card: SEED_COLORS.surface,
    text: SEED_COLORS.onSurface,
    border: SEED_COLORS.outlineVariant,
    notification: SEED_COLORS.error,
  },
};
