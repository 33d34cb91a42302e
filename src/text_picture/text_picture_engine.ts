import { openFontSource, prefetchFontBytes } from '../platform/fonts/font_source';
import type { TextPictureEngine } from './engine';
import type { fontsNeeded } from './font_choice';

let engine: TextPictureEngine | null = null;
let loading: Promise<TextPictureEngine> | null = null;
/** The font choice chunk, which comes before the engine's (it is a fraction of the size). */
let choosing: Promise<{ fontsNeeded: typeof fontsNeeded }> | null = null;
let failedAt: number | null = null;

/**
 * How long a failed load (of the engine or a font) stands before a redraw asks for it again: the
 * label as printed says it failed instead of asking over and over while offline.
 */
export const LOAD_RETRY_MS = 5000;

/** True when the last load failed less than LOAD_RETRY_MS ago. */
export function engineFailedLately(now = Date.now()): boolean {
  return failedAt !== null && now - failedAt < LOAD_RETRY_MS;
}

/** The engine when it is loaded; null before the first label that needed it. */
export function textPictureEngineNow(): TextPictureEngine | null {
  return engine;
}

/**
 * Loads fontkit, bidi-js and the font tables on first use (on the web two chunks, fetched at once,
 * beside the table of font files); a failed load is tried again by the next caller. The fonts
 * `texts` need are fetched as soon as the font choice is there, not after the engine.
 */
export function loadTextPictureEngine(texts: readonly string[] = []): Promise<TextPictureEngine> {
  if (loading === null) {
    openFontSource();
    const choice = import('./font_choice');
    const attempt = Promise.all([choice, import('./engine')]).then(([c, m]) => {
      engine = m.textPictureEngine(c);
      return engine;
    });
    loading = attempt;
    choosing = choice;
    attempt.catch(() => {
      failedAt = Date.now();
      if (loading === attempt) loading = null;
    });
  }
  if (engine === null && choosing !== null && texts.length > 0) {
    choosing
      .then((c) => {
        for (const file of new Set(texts.flatMap((t) => c.fontsNeeded(t)))) prefetchFontBytes(file);
      })
      .catch(() => undefined);
  }
  return loading;
}
