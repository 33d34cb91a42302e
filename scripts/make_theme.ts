// Writes src/theme/generated/app_colors.ts: the seed's Material 3 colours and derived tones, worked
// out once. Run `npm run make:theme` after changing the seed or the colour rules in
// scripts/seed_colors.ts.
import { SEED_COLOR, derivedColors, seedColors } from './seed_colors';
import { formattedAll, writeGenerated, type GeneratedFiles } from './generated_files';

export const THEME_FILE = 'src/theme/generated/app_colors.ts';

export function themeFiles(): Promise<GeneratedFiles> {
  const text = [
    '// Written by `npm run make:theme` (scripts/make_theme.ts) from seedColors(); do not edit.',
    "import type { MD3Theme } from 'react-native-paper';",
    '',
    `export const SEED_COLORS = ${JSON.stringify(seedColors(), null, 2)} as const satisfies Partial<MD3Theme['colors']>;`,
    '',
    '/** Further tones of the same seed, which the named roles of color_roles.ts take. */',
    `export const DERIVED_COLORS = ${JSON.stringify(derivedColors(), null, 2)} as const;`,
    '',
    '/** The same roles and tones in the dark scheme of the same seed. */',
    `export const DARK_SEED_COLORS = ${JSON.stringify(seedColors(SEED_COLOR, true), null, 2)} as const satisfies Partial<MD3Theme['colors']>;`,
    '',
    `export const DARK_DERIVED_COLORS = ${JSON.stringify(derivedColors(SEED_COLOR, true), null, 2)} as const;`,
    '',
  ].join('\n');
  return formattedAll({ [THEME_FILE]: text });
}

if (require.main === module) {
  themeFiles().then(writeGenerated, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
