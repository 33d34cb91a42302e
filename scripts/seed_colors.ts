import {
  argbFromHex,
  Blend,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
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
export function seedColors(seed: string = SEED_COLOR, dark = false): Partial<MD3Theme['colors']> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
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

/** Material's green and orange, the hues of the app's success and warning roles. */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/**
 * The tones the app draws with beyond the scheme's roles: the seed's own palettes at other
 * tones, and green and orange shifted toward the seed's hue (Material's custom colours), so
 * every colour of the app comes from the one seed. Text tones sit 50 or more below the tone they
 * are drawn on, which keeps 4.5:1.
 */
export function derivedColors(seed: string = SEED_COLOR, dark = false) {
  const source = argbFromHex(seed);
  const scheme = new SchemeTonalSpot(Hct.fromInt(source), dark, 0);
  const green = TonalPalette.fromInt(Blend.harmonize(argbFromHex(GREEN), source));
  const orange = TonalPalette.fromInt(Blend.harmonize(argbFromHex(ORANGE), source));
  const neutral = scheme.neutralPalette;
  // The dark scheme mirrors each tone: text in the light tones on containers in the dark ones.
  const tone = (light: number, darkTone: number) => (dark ? darkTone : light);
  return {
    /** The paper and ink of the label as printed, the same in both schemes. */
    white: h(neutral.tone(100)),
    black: h(neutral.tone(0)),
    /** A plain field's ground and the text on it: white and black in the light scheme. */
    plain: h(neutral.tone(tone(100, 6))),
    onPlain: h(neutral.tone(tone(0, 100))),
    /** Marks that carry no text: a printer that is not there, the label's edge. */
    neutralMark: h(neutral.tone(60)),
    /** The seed's own brightness: a scanned printer's icon. */
    primaryMark: h(scheme.primaryPalette.tone(tone(50, 70))),
    /** The scheme's onPrimary text reads on it: the success message, the paired badge. */
    success: h(green.tone(tone(40, 80))),
    /** Icons without text: a connected or paired printer. */
    successMark: h(green.tone(tone(60, 70))),
    successContainer: h(green.tone(tone(98, 20))),
    warningContainer: h(orange.tone(tone(95, 20))),
  };
}
