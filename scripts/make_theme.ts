// Writes src/theme/generated/app_colors.ts: the seed's Material 3 colours and derived tones, worked out once. Run with `npx tsx`
// after changing the seed or the colour rules in scripts/seed_colors.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { derivedColors, seedColors } from './seed_colors';

const colors = seedColors();
const file = join(__dirname, '..', 'src', 'app_colors.ts');
writeFileSync(
  file,
  [
    '// Written by scripts/make_theme.ts from seedColors(); a test checks that they still agree.',
    "import type { MD3Theme } from 'react-native-paper';",
    '',
    `export const SEED_COLORS = ${JSON.stringify(colors, null, 2)} as const satisfies Partial<MD3Theme['colors']>;`,
    '',
    '/** Further tones of the same seed, which the named roles of color_roles.ts take. */',
    `export const DERIVED_COLORS = ${JSON.stringify(derivedColors(), null, 2)} as const;`,
    '',
  ].join('\n'),
);
console.log(`colours written to ${file}`);
