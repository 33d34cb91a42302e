/**
 * The text picture engine, loaded with `import()` the first time a label holds text the
 * printer's code page cannot: fontkit, bidi-js and the font tables stay out of the start bundle.
 */
import { RecentCache } from '../recent_cache';
import { drawText, type TextPicture } from './draw_text';
import { fontsNeeded, undrawableChars } from './font_choice';
import { fontNow, fontsFailedLately, fontsLoaded, loadFonts } from './font_store';

const drawn = new RecentCache<string, TextPicture>(32);

export const TEXT_PICTURE_ENGINE = {
  undrawableChars,
  fontsNeeded,
  fontsLoaded,
  fontsFailedLately,
  loadFonts,
  /** The picture of one line, its first `maxWidth` dots; the fonts it needs must be loaded. */
  draw(text: string, lineHeight: number, maxWidth = Infinity): TextPicture {
    return drawn.get(`${lineHeight} ${maxWidth} ${text}`, () =>
      drawText(
        text,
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

export type TextPictureEngine = typeof TEXT_PICTURE_ENGINE;
