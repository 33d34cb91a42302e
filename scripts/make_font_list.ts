/**
 * Writes the list of font files the text pictures draw with (src/text_picture/generated/
 * font_files.ts), the characters they cover together (drawable_chars.ts beside it), and the
 * packaged font assets and their paths in Node (src/platform/fonts/generated/font_assets.ts,
 * font_paths.ts), from the Noto fonts installed under node_modules/@fontsource. Run it again after
 * updating one of those packages: `npm run make:fonts`.
 *
 * Only files a character would be drawn with are listed. Of the Chinese, Japanese and Korean
 * slices (most of the bytes), only the fewest bytes' worth that hold each language's characters
 * in common use are kept: the national standard sets' first levels (COMMON_SETS), each in its
 * own language's face, leaving out a slice that would add a mere handful of them. A character
 * outside every kept file is refused by name, as any character no font holds.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import * as fontkit from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';

import { FONT_FAMILIES } from '../src/text_picture/font_families';
import { encodeRanges, type CodeRange } from '../src/text_picture/code_ranges';
import { formattedAll, ROOT, writeGenerated, type GeneratedFiles } from './generated_files';

/**
 * The characters in common use of each CJK family, from its legacy double-byte code's rows (row
 * and column bytes 0xA1–0xFE): GB 2312's symbols and level 1 hanzi (3,755, the common ones),
 * JIS X 0208's symbols, kana and level 1 kanji (2,965), KS X 1001's symbols, jamo and its 2,350
 * Hangul syllables (its hanja are drawn by the Chinese or Japanese face).
 */
const COMMON_SETS = {
  sc: {
    encoding: 'gbk',
    rows: [
      [0xa1, 0xa9],
      [0xb0, 0xd7],
    ],
  },
  jp: {
    encoding: 'euc-jp',
    rows: [
      [0xa1, 0xa8],
      [0xb0, 0xcf],
    ],
  },
  kr: {
    encoding: 'euc-kr',
    rows: [
      [0xa1, 0xac],
      [0xb0, 0xc8],
    ],
  },
} as const;

/** A slice is worth its bytes while it adds more than one common character (within 8 MB in all). */
const MIN_COMMON_PER_SLICE = 2;

function commonSet(family: keyof typeof COMMON_SETS): Set<number> {
  const { encoding, rows } = COMMON_SETS[family];
  const decoder = new TextDecoder(encoding, { fatal: true });
  const out = new Set<number>();
  for (const [first, last] of rows) {
    for (let row = first; row <= last; row++) {
      for (let col = 0xa1; col <= 0xfe; col++) {
        let ch: string;
        try {
          ch = decoder.decode(Uint8Array.of(row, col));
        } catch {
          continue; // an empty cell
        }
        const code = ch.codePointAt(0)!;
        // One character, and none of the private-use cells GBK maps some empty ones to.
        if (ch.length === 1 && code !== 0xfffd && (code < 0xe000 || code > 0xf8ff)) out.add(code);
      }
    }
  }
  return out;
}

fontkit.registerFormat(WOFFFont);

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

interface FontFile {
  id: string;
  family: string;
  file: string;
  codes: number[];
  bytes: number;
}

/** Every font file of the installed packages in the families' subsets, with what it holds. */
function installedFiles(): FontFile[] {
  const found: FontFile[] = [];
  for (const family of FONT_FAMILIES) {
    const dir = path.join(ROOT, 'node_modules', '@fontsource', family.pkg, 'files');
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
      found.push({
        id: name.slice(0, -WEIGHT.length),
        family: family.id,
        file: `@fontsource/${family.pkg}/files/${name}`,
        codes: font.characterSet.filter((c) => c >= 0x20),
        bytes: statSync(path.join(dir, name)).size,
      });
    }
  }
  return found;
}

/**
 * The CJK slices kept: greedily the slice with the fewest bytes per common character not yet
 * held, while it adds enough of them.
 */
function keptSlices(found: readonly FontFile[], family: keyof typeof COMMON_SETS): Set<FontFile> {
  // The numbered slices only: the one big named subset of each (1–2 MB) holds what they do.
  const slices = found.filter(
    (f) => f.family === family && sliceOrder(`${f.id}${WEIGHT}`) !== Infinity,
  );
  const left = commonSet(family);
  const kept = new Set<FontFile>();
  for (;;) {
    let best: FontFile | null = null;
    let bestAdds = 0;
    for (const f of slices) {
      if (kept.has(f)) continue;
      const adds = f.codes.filter((c) => left.has(c)).length;
      if (
        adds >= MIN_COMMON_PER_SLICE &&
        (best === null || f.bytes / adds < best.bytes / bestAdds)
      ) {
        best = f;
        bestAdds = adds;
      }
    }
    if (best === null) return kept;
    kept.add(best);
    for (const c of best.codes) left.delete(c);
  }
}

/**
 * The orders a character looks for a file in (font_choice.ts): a text with kana puts Japanese
 * first, one with Hangul Korean, any other Chinese.
 */
const CJK_ORDERS = [
  ['sc', 'jp', 'kr'],
  ['jp', 'sc', 'kr'],
  ['kr', 'sc', 'jp'],
];

/** Files no character would be drawn with: in every order an earlier file holds all of theirs. */
function neverChosen(list: readonly FontFile[]): Set<FontFile> {
  const chosen = new Set<FontFile>();
  for (const cjk of CJK_ORDERS) {
    const order = FONT_FAMILIES.map((f) => f.id).filter((id) => !(id in COMMON_SETS));
    const ordered = [...order, ...cjk].flatMap((family) => list.filter((f) => f.family === family));
    const first = new Map<number, FontFile>();
    for (const f of ordered) for (const c of f.codes) if (!first.has(c)) first.set(c, f);
    for (const f of first.values()) chosen.add(f);
  }
  return new Set(list.filter((f) => !chosen.has(f)));
}
/** The files listed: the kept CJK slices and the rest, leaving out any no character is drawn with. */
function listedFiles(found: readonly FontFile[]): FontFile[] {
  const families = Object.keys(COMMON_SETS) as (keyof typeof COMMON_SETS)[];
  const cjkKept = new Set(families.flatMap((f) => [...keptSlices(found, f)]));
  let files = found.filter((f) => !(f.family in COMMON_SETS) || cjkKept.has(f));
  for (let unused = neverChosen(files); unused.size > 0; unused = neverChosen(files)) {
    files = files.filter((f) => !unused.has(f));
  }
  return files;
}

const HEADER =
  '// Written by `npm run make:fonts` (scripts/make_font_list.ts) from the installed @fontsource packages; do not edit.\n';

/** The four tables of the listed files, as the script writes them. */
export function fontListFiles(
  files: readonly FontFile[] = listedFiles(installedFiles()),
): Promise<GeneratedFiles> {
  const all = files.flatMap((f) => f.codes);
  return formattedAll({
    'src/text_picture/generated/font_files.ts':
      HEADER +
      "import type { FontFamilyId } from '../font_families';\n\n" +
      '/** Every font file, family by family in fallback order, with the characters it holds. */\n' +
      'export const FONT_FILES: readonly {\n  readonly id: string;\n  readonly family: FontFamilyId;\n  readonly ranges: string;\n}[] = [\n' +
      files
        .map(
          (f) =>
            `  { id: '${f.id}', family: '${f.family}', ranges: '${encodeRanges(rangesOf(f.codes))}' },\n`,
        )
        .join('') +
      '];\n',
    'src/platform/fonts/generated/font_assets.ts':
      HEADER +
      '/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages each file it sees required */\n' +
      '/** The packaged font file of each id in FONT_FILES, as the bundler hands out assets. */\n' +
      'export const FONT_ASSETS: Readonly<Record<string, () => number | string>> = {\n' +
      files.map((f) => `  '${f.id}': () => require('${f.file}'),\n`).join('') +
      '};\n',
    'src/platform/fonts/generated/font_paths.ts':
      HEADER +
      '/** Where each font file of FONT_FILES lies under node_modules, for Node (tests, benches). */\n' +
      'export const FONT_PATHS: Readonly<Record<string, string>> = {\n' +
      files.map((f) => `  '${f.id}': '${f.file}',\n`).join('') +
      '};\n',
    'src/text_picture/generated/drawable_chars.ts':
      HEADER +
      '/** The characters at least one font of the app draws, as encodeRanges writes them. */\n' +
      `export const DRAWABLE_RANGES = '${encodeRanges(rangesOf(all))}';\n`,
  });
}

async function main() {
  const found = installedFiles();
  const files = listedFiles(found);
  writeGenerated(await fontListFiles(files));
  const all = files.flatMap((f) => f.codes);
  const kib = (list: readonly FontFile[]) =>
    Math.round(list.reduce((n, f) => n + f.bytes, 0) / 1024);
  console.log(
    `${files.length} of ${found.length} font files (${kib(files)} of ${kib(found)} KiB), ` +
      `${rangesOf(all).length} ranges in all`,
  );
  const drawable = new Set(all);
  for (const family of Object.keys(COMMON_SETS) as (keyof typeof COMMON_SETS)[]) {
    const common = [...commonSet(family)];
    const missing = common.filter((c) => !drawable.has(c));
    console.log(
      `  ${family}: ${common.length - missing.length} of ${common.length} common characters drawable` +
        (missing.length > 0 ? `; not: ${String.fromCodePoint(...missing)}` : ''),
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
