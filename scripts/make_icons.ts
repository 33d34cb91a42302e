// Writes src/widgets/generated/icon_paths.ts: the Material Design Icons the app draws, as SVG paths taken
// from @mdi/js (the whole set is 3 MB; the app ships only these). Run with `npx tsx`, naming any
// icons to add: `npx tsx scripts/make_icons.ts cart-outline`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as mdi from '@mdi/js';

import { ICON_PATHS } from '../src/widgets/generated/icon_paths';

/** "image-multiple-outline" → "mdiImageMultipleOutline", as @mdi/js names its exports. */
export function mdiExportName(icon: string): string {
  return `mdi${icon
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

export function mdiPath(icon: string): string | undefined {
  return (mdi as Record<string, string>)[mdiExportName(icon)];
}

function main() {
  const names = [...new Set([...Object.keys(ICON_PATHS), ...process.argv.slice(2)])].sort();
  const lines = names.map((name) => {
    const path = mdiPath(name);
    if (path === undefined) throw new Error(`@mdi/js has no icon "${name}"`);
    return `  '${name}': '${path}',`;
  });
  const file = join(__dirname, '..', 'src', 'widgets', 'icon_paths.ts');
  writeFileSync(
    file,
    [
      '// Written by scripts/make_icons.ts from @mdi/js (Apache-2.0); add icons there, not here.',
      "// Paths are on the icons' 24 × 24 grid.",
      'export const ICON_PATHS: Readonly<Record<string, string>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`${names.length} icons written to ${file}`);
}

if (require.main === module) main();
