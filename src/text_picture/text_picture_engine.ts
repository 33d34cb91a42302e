import { openFontSource } from '../platform/fonts/font_source';
import type { TextPictureEngine } from './engine';

let engine: TextPictureEngine | null = null;
let loading: Promise<TextPictureEngine> | null = null;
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
 * Loads fontkit, bidi-js and the font tables on first use (a chunk of its own on the web); a
 * failed load is tried again by the next caller.
 */
export function loadTextPictureEngine(): Promise<TextPictureEngine> {
  if (loading === null) {
    openFontSource();
    const attempt = import('./engine').then((m) => {
      engine = m.TEXT_PICTURE_ENGINE;
      return engine;
    });
    loading = attempt;
    attempt.catch(() => {
      failedAt = Date.now();
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
