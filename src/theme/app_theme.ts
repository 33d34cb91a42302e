import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationDefault,
  type Theme,
} from '@react-navigation/native';
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
// Paper's Babel plugin gives each name it knows its own file; MD3DarkTheme is not among them, and
// an unknown name brings in the whole library (about 120 KiB more at start), so its file is named.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { DARK_SEED_COLORS, SEED_COLORS } from './generated/app_colors';
import { colorScheme } from './color_scheme';

const dark = colorScheme() === 'dark';
const seed = dark ? DARK_SEED_COLORS : SEED_COLORS;

/** Paper's Material 3 theme in the colours of the app's seed, in the scheme chosen at start. */
export const appTheme: MD3Theme = dark
  ? { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, ...seed } }
  : { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...seed } };

/** The navigation stack's colours from the same seed: its screens, headers and borders. */
export const navigationTheme: Theme = {
  ...(dark ? NavigationDark : NavigationDefault),
  colors: {
    primary: seed.primary,
    background: seed.background,
    card: seed.surface,
    text: seed.onSurface,
    border: seed.outlineVariant,
    notification: seed.error,
  },
};
