// The phone's bundle as Hermes bytecode, this build against the baseline build (see
// tests/android/phone_bundle.test.ts for how it is built). Run: npm run bench:phone
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BASELINE_REV, REPO, baselineTree, exportBuild } from './bench_baseline';

const exportAndroid = (tree: string, out: string) => exportBuild(tree, 'android', out);

/**
 * Adds up the .hbc files lying directly in the export's Android script folder. Source maps and
 * other files there don't count, and a missing folder throws, which ends the run.
 */
function bytecodeBytes(out: string): number {
  const folder = join(out, '_expo/static/js/android');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + statSync(join(folder, name)).size, 0);
}

/** The packaged assets of one kind (the text pictures' fonts: "woff"), from the export's metadata. */
function assetBytes(out: string, ext: string): { files: number; bytes: number } {
  const metadata = join(out, 'metadata.json');
  // An export without metadata.json counts as zero files and zero bytes instead of stopping the
  // run.
  if (!existsSync(metadata)) return { files: 0, bytes: 0 };
  const assets: { path: string; ext: string }[] =
    JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata?.android?.assets ?? [];
  // The match is exact, so "woff" leaves out any "woff2" asset.
  const kind = assets.filter((a) => a.ext === ext);
  return {
    files: kind.length,
    bytes: kind.reduce((total, a) => total + statSync(join(out, a.path)).size, 0),
  };
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

const BYTECODE_GOAL = 4700 * 1024;
/**
 * Decimal megabytes, unlike the binary KiB of the bytecode goal: exactly 8,000,000 bytes still
 * meets it and prints as 8.00 MB, or 7,813 KiB.
 */
const FONTS_GOAL = 8_000_000;
const verdict = (bytes: number, goal: number) => (bytes <= goal ? '(goal met)' : '(GOAL MISSED)');

function main() {
  const tree = baselineTree();
  const baseline = join(tree, 'bench-dist-android');
  // The baseline's export stays in its tree and is reused by later runs. It is built under a
  // temporary name in the same folder and then renamed, so an export that fails partway is never
  // taken for a finished one.
  if (!existsSync(baseline)) {
    const work = mkdtempSync(join(tree, 'bench-dist-android-work-'));
    exportAndroid(tree, work);
    renameSync(work, baseline);
  }
  const out = mkdtempSync(join(tmpdir(), 'tagora-bench-phone-'));
  try {
    exportAndroid(REPO, out);
    const before = bytecodeBytes(baseline);
    const after = bytecodeBytes(out);
    // The percentage is the new size over the old: 4,500 KiB against 6,000 KiB prints 75%.
    console.log(
      `phone: Android bundle as Hermes bytecode: ${kib(before)} (baseline ${BASELINE_REV.slice(0, 7)}) → ` +
        `${kib(after)} (this build), ${((after / before) * 100).toFixed(0)}%; goal ≤ ${kib(BYTECODE_GOAL)} ` +
        verdict(after, BYTECODE_GOAL),
    );
    const fontsBefore = assetBytes(baseline, 'woff');
    const fonts = assetBytes(out, 'woff');
    console.log(
      `phone: font assets (.woff): ${fonts.files} files, ${kib(fonts.bytes)} ` +
        `= ${(fonts.bytes / 1e6).toFixed(2)} MB (baseline: ${fontsBefore.files} files, ` +
        `${kib(fontsBefore.bytes)}); goal ≤ 8 MB ${verdict(fonts.bytes, FONTS_GOAL)}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
