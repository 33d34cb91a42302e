/** The font files opened so far, each parsed once by fontkit. */
import './runtime_shims';
import * as fontkit from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HangulShaper } from 'fontkit/shapers/HangulShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { IndicShaper } from 'fontkit/shapers/IndicShaper';
import { ThaiShaper } from 'fontkit/shapers/ThaiShaper';
import { UniversalShaper } from 'fontkit/shapers/UniversalShaper';

import { fontBytes } from '../platform/font_source';
import type { FontFileId } from './font_choice';

// Only what the packaged fonts need: WOFF files (no Brotli for WOFF2) and the shapers of the
// scripts they hold.
fontkit.registerFormat(WOFFFont);
for (const shaper of [
  ArabicShaper,
  HangulShaper,
  HebrewShaper,
  IndicShaper,
  ThaiShaper,
  UniversalShaper,
]) {
  fontkit.registerShaper(shaper);
}

const fonts = new Map<FontFileId, fontkit.Font>();
const loading = new Map<FontFileId, Promise<void>>();
const failedAt = new Map<FontFileId, number>();

/** True when one of the files failed to load less than `withinMs` ago. */
export function fontsFailedLately(files: readonly FontFileId[], withinMs: number): boolean {
  const now = Date.now();
  return files.some((f) => {
    const at = failedAt.get(f);
    return at !== undefined && now - at < withinMs;
  });
}

export function fontNow(file: FontFileId): fontkit.Font | undefined {
  return fonts.get(file);
}

export function fontsLoaded(files: readonly FontFileId[]): boolean {
  return files.every((f) => fonts.has(f));
}

/** Opens every file not yet open; a file that failed to load is tried again next time. */
export async function loadFonts(files: readonly FontFileId[]): Promise<void> {
  await Promise.all(
    files.map((file) => {
      if (fonts.has(file)) return Promise.resolve();
      let pending = loading.get(file);
      if (pending === undefined) {
        pending = fontBytes(file)
          .then((bytes) => {
            fonts.set(file, fontkit.create(bytes) as fontkit.Font);
            failedAt.delete(file);
          })
          .catch((e: unknown) => {
            failedAt.set(file, Date.now());
            throw e;
          })
          .finally(() => loading.delete(file));
        loading.set(file, pending);
      }
      return pending;
    }),
  );
}
