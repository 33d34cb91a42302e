/**
 * The text picture engine, loaded with `import()` the first time a label holds text the
 * printer's code page cannot: fontkit, bidi-js and the drawing stay out of the start bundle. The
 * font choice (the coverage tables) is a chunk of its own, fetched beside this one, so the fonts a
 * text needs can be fetched while this is still on its way (text_picture_engine.ts).
 */
import { RecentCache } from '../shared/recent_cache';
import { drawText, type TextPicture } from './draw_text';
import type { fontFor, fontsNeeded, undrawableChars } from './font_choice';
import { fontNow, fontsFailedLately, fontsLoaded, loadFonts } from './font_store';

/** The font choice module, handed in once both chunks are there. */
export interface FontChoice {
  readonly fontFor: typeof fontFor;
  readonly fontsNeeded: typeof fontsNeeded;
  readonly undrawableChars: typeof undrawableChars;
}

export function textPictureEngine(choice: FontChoice) {
  const drawn = new RecentCache<string, TextPicture>(32);
  return {
    undrawableChars: choice.undrawableChars,
    fontsNeeded: choice.fontsNeeded,
    fontsLoaded,
    fontsFailedLately,
    loadFonts,
    /** The picture of one line, its first `maxWidth` dots; the fonts it needs must be loaded. */
    draw(text: string, lineHeight: number, maxWidth = Infinity): TextPicture {
      return drawn.get(`${lineHeight} ${maxWidth} ${text}`, () =>
        drawText(
          text,
          choice.fontFor(text),
          lineHeight,
          (file) => {
            const font = fontNow(file);
            if (font === undefined) throw new Error(`Font ${file} is not loaded`);
            return font;
          },
          maxWidth,
        ),
      );
    },
  };
}

export type TextPictureEngine = ReturnType<typeof textPictureEngine>;
