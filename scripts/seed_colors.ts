import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#2196F3';

const h = hexFromArgb;

function withAlpha(hexColor: string, alpha: number): string {
  const r = parseInt(hexColor.slice(1, 3), 16);
  const g = parseInt(hexColor.slice(3, 5), 16);
  const b = parseInt(hexColor.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Material 3 light colours derived from one seed, as react-native-paper names them. The app draws
 * with these colours worked out ahead (app_colors.ts, by scripts/make_theme.ts), so the colour
 * library is not part of it.
 */
export function seedColors(seed: string = SEED_COLOR): Partial<MD3Theme['colors']> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const primary = h(scheme.primary);
  const surface = h(scheme.surface);
  const onSurface = h(scheme.onSurface);
  return {
    primary,
    onPrimary: h(scheme.onPrimary),
    primaryContainer: h(scheme.primaryContainer),
    onPrimaryContainer: h(scheme.onPrimaryContainer),
    secondary: h(scheme.secondary),
    onSecondary: h(scheme.onSecondary),
    secondaryContainer: h(scheme.secondaryContainer),
    onSecondaryContainer: h(scheme.onSecondaryContainer),
    tertiary: h(scheme.tertiary),
    onTertiary: h(scheme.onTertiary),
    tertiaryContainer: h(scheme.tertiaryContainer),
    onTertiaryContainer: h(scheme.onTertiaryContainer),
    error: h(scheme.error),
    onError: h(scheme.onError),
    errorContainer: h(scheme.errorContainer),
    onErrorContainer: h(scheme.onErrorContainer),
    background: h(scheme.background),
    onBackground: h(scheme.onBackground),
    surface,
    onSurface,
    surfaceVariant: h(scheme.surfaceVariant),
    onSurfaceVariant: h(scheme.onSurfaceVariant),
    outline: h(scheme.outline),
    outlineVariant: h(scheme.outlineVariant),
    shadow: h(scheme.shadow),
    scrim: h(scheme.scrim),
    inverseSurface: h(scheme.inverseSurface),
    inverseOnSurface: h(scheme.inverseOnSurface),
    inversePrimary: h(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: h(scheme.surfaceContainerLow),
      level2: h(scheme.surfaceContainer),
      level3: h(scheme.surfaceContainerHigh),
      level4: h(scheme.surfaceContainerHigh),
      level5: h(scheme.surfaceContainerHighest),
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(h(scheme.neutralPaletteKeyColor), 0.4),
  };
}
