/*
 * Both palettes, light and dark, are recomputed here from the one seed colour, so a changed seed
 * or an edited generated module fails until the two agree again.
 */
import {
  DARK_DERIVED_COLORS,
  DARK_SEED_COLORS,
  DERIVED_COLORS,
  SEED_COLORS,
} from '../src/theme/generated/app_colors';
import { SEED_COLOR, derivedColors, seedColors } from '../scripts/seed_colors';

test('the colours the app ships are the ones its seed derives (scripts/make_theme.ts)', () => {
  expect(SEED_COLORS).toEqual(seedColors(SEED_COLOR));
  expect(DERIVED_COLORS).toEqual(derivedColors(SEED_COLOR));
  expect(DARK_SEED_COLORS).toEqual(seedColors(SEED_COLOR, true));
  expect(DARK_DERIVED_COLORS).toEqual(derivedColors(SEED_COLOR, true));
});
