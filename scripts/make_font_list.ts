/**
 * Writes the list of font files the text pictures draw with (src/text_picture/font_files.ts), the
 * characters they cover together (src/text_picture/drawable_chars.ts) and the packaged font assets
 * (src/platform/font_assets.ts), from the Noto fonts installed under node_modules/@fontsource.
 * Run it again after updating one of those packages: `npx tsx scripts/make_font_list.ts`.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';

import { FONT_FAMILIES } from '../src/text_picture/font_families';
import { encodeRanges, type CodeRange } from '../src/text_picture/code_ranges';

fontkit.registerFormat(WOFFFont);

const root = path.join(__dirname, '..');
const WEIGHT = '-400-normal.woff';

function rangesOf(codes: readonly number[]): CodeRange[] {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const ranges: CodeRange[] = [];
  for (const c of sorted) {
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last[1] === c - 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

// Numbered slices first and in their own order: a few small ones hold what one big subset does.
const sliceOrder = (name: string) => {
  const m = /-(\d+)-400-normal\.woff$/.exec(name);
  return m === null ? Infinity : Number(m[1]);
};

const files: { id: string; family: string; file: string; ranges: string }[] = [];
const all: number[] = [];
for (const family of FONT_FAMILIES) {
  const dir = path.join(root, 'node_modules', '@fontsource', family.pkg, 'files');
  const names = readdirSync(dir)
    .filter((n) => n.endsWith(WEIGHT))
    .filter((n) => {
      const subset = n.slice(family.pkg.length + 1, -WEIGHT.length);
      const listed = (list: readonly string[]) => list.includes(subset);
      return 'subsets' in family ? listed(family.subsets) : !listed(family.skip);
    })
    .sort((a, b) =>
      sliceOrder(a) === sliceOrder(b) ? a.localeCompare(b) : sliceOrder(a) - sliceOrder(b),
    );
  for (const name of names) {
    const font = fontkit.create(readFileSync(path.join(dir, name))) as fontkit.Font;
    const codes = font.characterSet.filter((c) => c >= 0x20);
    all.push(...codes);
    files.push({
      id: name.slice(0, -WEIGHT.length),
      family: family.id,
      file: `@fontsource/${family.pkg}/files/${name}`,
      ranges: encodeRanges(rangesOf(codes)),
    });
  }
}

const header =
  '// Written by scripts/make_font_list.ts from the installed @fontsource packages; do not edit.\n';
writeFileSync(
  path.join(root, 'src/text_picture/font_files.ts'),
  header +
    "import type { FontFamilyId } from './font_families';\n\n" +
    '/** Every font file, family by family in fallback order, with the characters it holds. */\n' +
    'export const FONT_FILES: readonly {\n  readonly id: string;\n  readonly family: FontFamilyId;\n  readonly ranges: string;\n}[] = [\n' +
    files
      .map((f) => `  { id: '${f.id}', family: '${f.family}', ranges: '${f.ranges}' },\n`)
      .join('') +
    '];\n',
);
writeFileSync(
  path.join(root, 'src/platform/font_assets.ts'),
  header +
    '/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages each file it sees required */\n' +
    '/** The packaged font file of each id in FONT_FILES, as the bundler hands out assets. */\n' +
    'export const FONT_ASSETS: Readonly<Record<string, () => number | string>> = {\n' +
    files.map((f) => `  '${f.id}': () => require('${f.file}'),\n`).join('') +
    '};\n',
);
writeFileSync(
  path.join(root, 'src/text_picture/font_paths.ts'),
  header +
    '/** Where each font file of FONT_FILES lies under node_modules, for Node (tests, benches). */\n' +
    'export const FONT_PATHS: Readonly<Record<string, string>> = {\n' +
    files.map((f) => `  '${f.id}': '${f.file}',\n`).join('') +
    '};\n',
);
writeFileSync(
  path.join(root, 'src/text_picture/drawable_chars.ts'),
  header +
    '/** The characters at least one font of the app draws, as encodeRanges writes them. */\n' +
    `export const DRAWABLE_RANGES = '${encodeRanges(rangesOf(all))}';\n`,
);
console.log(`${files.length} font files, ${rangesOf(all).length} ranges in all`);
