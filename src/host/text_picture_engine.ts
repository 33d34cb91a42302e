import type { TextPictureEngine } from '../text_picture/engine';

export type { TextPictureEngine };

let engine: TextPictureEngine | null = null;
let loading: Promise<TextPictureEngine> | null = null;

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
    const attempt = import('../text_picture/engine').then((m) => {
      engine = m.TEXT_PICTURE_ENGINE;
      return engine;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
