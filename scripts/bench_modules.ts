// The benchmarks run the same file on this tree and on an older one whose files sit elsewhere, so
// they find each module by what it exports, not by its path.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function exports(text: string, name: string): boolean {
  const declared = new RegExp(
    `^export (?:default )?(?:async )?(?:function\\*?|class|const|let|var) ${name}\\b`,
    'm',
  );
  return declared.test(text);
}

/**
 * The source files under `src` that declare the export `name`, platform variants (`.native`,
 * `.web`) left out so the plain module is the one found.
 */
export function modulesExporting(src: string, name: string): string[] {
  return sourceFiles(src).filter(
    (path) =>
      !/\.(native|web|ios|android)\.tsx?$/.test(path) && exports(readFileSync(path, 'utf8'), name),
  );
}

/** The one module under `src` that declares `name`; throws when there is none or more than one. */
export function moduleExporting(src: string, name: string): string {
  const found = modulesExporting(src, name);
  if (found.length !== 1) {
    throw new Error(
      found.length === 0
        ? `No module under ${src} exports ${name}`
        : `${found.length} modules under ${src} export ${name}: ${found.join(', ')}`,
    );
  }
  return found[0];
}

/** What the keystroke benchmark takes from the build it measures; the optional ones may be missing. */
export const KEYSTROKE_BENCH_EXPORTS = {
  required: ['Root', 'StickerProvider', 'createMemoryPlatform'],
  optional: ['TsplLabelRenderer', 'loadTextPictureEngine'],
} as const;
