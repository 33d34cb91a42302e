// Writes src/app_colors.ts: the seed's Material 3 colours, worked out once. Run with `npx tsx`
// after changing the seed or the colour rules in scripts/seed_colors.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedColors } from './seed_colors';

const colors = seedColors();
const file = join(__dirname, '..', 'src', 'app_colors.ts');
writeFileSync(
  file,
  [
    '// Written by scripts/make_theme.ts from seedColors(); a test checks that they still agree.',
    "import type { MD3Theme } from 'react-native-paper';",
    '',
    `export const SEED_COLORS: Partial<MD3Theme['colors']> = ${JSON.stringify(colors, null, 2)};`,
    '',
  ].join('\n'),
);
console.log(`colours written to ${file}`);
