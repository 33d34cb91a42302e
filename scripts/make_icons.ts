// Writes src/widgets/generated/icon_paths.ts: the Material Design Icons the app draws, as SVG paths
// taken from @mdi/js (the whole set is 3 MB; the app ships only these). Name any icons to add:
// `npm run make:icons -- cart-outline`.
import * as mdi from '@mdi/js';

import { ICON_PATHS } from '../src/widgets/generated/icon_paths';
import { formattedAll, writeGenerated, type GeneratedFiles } from './generated_files';

export const ICON_FILE = 'src/widgets/generated/icon_paths.ts';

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

/** The icon table of the icons there now and `more`, as the script writes it. */
export function iconFiles(more: readonly string[] = []): Promise<GeneratedFiles> {
  const names = [...new Set([...Object.keys(ICON_PATHS), ...more])].sort();
  const lines = names.map((name) => {
    const path = mdiPath(name);
    if (path === undefined) throw new Error(`@mdi/js has no icon "${name}"`);
    return `  '${name}': '${path}',`;
  });
  const text = [
    '// Written by `npm run make:icons` (scripts/make_icons.ts) from @mdi/js (Apache-2.0); add icons there, not here.',
    "// Paths are on the icons' 24 × 24 grid.",
    'export const ICON_PATHS: Readonly<Record<string, string>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  return formattedAll({ [ICON_FILE]: text });
}

if (require.main === module) {
  iconFiles(process.argv.slice(2)).then(writeGenerated, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
