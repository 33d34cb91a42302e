// The phone's bundle as Hermes bytecode, this build against the baseline build (see
// tests/android/phone_bundle.test.ts for how it is built). Run: npm run bench:phone
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BASELINE_REV, REPO, baselineTree, exportBuild } from './bench_baseline';

const exportAndroid = (tree: string, out: string) => exportBuild(tree, 'android', out);

function bytecodeBytes(out: string): number {
  const folder = join(out, '_expo/static/js/android');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + statSync(join(folder, name)).size, 0);
}

/** Bytes of the packaged assets of one kind (the text pictures' fonts: .woff), in any folder. */
function assetBytes(folder: string, ext: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!existsSync(folder)) return { files, bytes };
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      const inner = assetBytes(path, ext);
      files += inner.files;
      bytes += inner.bytes;
    } else if (entry.name.endsWith(ext)) {
      files++;
      bytes += statSync(path).size;
    }
  }
  return { files, bytes };
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

function main() {
  const tree = baselineTree();
  const baseline = join(tree, 'bench-dist-android');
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
    console.log(
      `phone: Android bundle as Hermes bytecode: ${kib(before)} (baseline ${BASELINE_REV.slice(0, 7)}) → ` +
        `${kib(after)} (this build), ${((after / before) * 100).toFixed(0)}%`,
    );
    const fontsBefore = assetBytes(join(baseline, 'assets'), '.woff');
    const fonts = assetBytes(join(out, 'assets'), '.woff');
    console.log(
      `phone: font assets (.woff): ${fonts.files} files, ${kib(fonts.bytes)} ` +
        `(baseline: ${fontsBefore.files} files, ${kib(fontsBefore.bytes)})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
