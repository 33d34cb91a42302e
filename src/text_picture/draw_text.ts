/**
 * One line of text as a one-bit picture: each character finds the first font that holds it,
 * runs of one font and one direction are shaped by fontkit (Arabic joining, Indic and Thai marks,
 * kerning), put in visual order by the Unicode bidirectional algorithm, and filled into dots.
 */
import bidiFactory from 'bidi-js';
import type { Font } from 'fontkit';

import { EdgeList, addOutline, fillEdges } from './raster_outline';
import { fontFor, type FontFileId } from './font_choice';

const bidi = bidiFactory();

/** A picture of dots, 1 black, row by row; `width` is a whole number of bytes of 8 dots. */
export interface TextPicture {
  readonly width: number;
  readonly height: number;
  /** Dots from the left edge to the right end of the ink (or of the last advance). */
  readonly inkWidth: number;
  readonly dots: Uint8Array;
}

/** The em size and baseline as parts of the line height; a line whose ink does not fit shrinks. */
const EM_OF_LINE = 0.8;
const BASELINE_OF_LINE = 0.8;

interface Run {
  readonly text: string;
  readonly file: FontFileId;
  readonly rtl: boolean;
  readonly level: number;
}

/** Splits the text where the font or the embedding level changes. */
function runsOf(text: string, fontOf: (index: number) => FontFileId): Run[] {
  const embedding = bidi.getEmbeddingLevels(text, 'auto');
  const { levels } = embedding;
  // Brackets and the like turn round in right-to-left text.
  const mirrored = bidi.getMirroredCharactersMap(text, levels);
  const runs: Run[] = [];
  let start = 0;
  let chars = '';
  for (let i = 0; i < text.length;) {
    const code = text.codePointAt(i)!;
    const size = code > 0xffff ? 2 : 1;
    const file = fontOf(i);
    if (chars.length > 0 && (file !== fontOf(start) || levels[i] !== levels[start])) {
      runs.push({
        text: chars,
        file: fontOf(start),
        rtl: (levels[start] & 1) === 1,
        level: levels[start],
      });
      chars = '';
      start = i;
    }
    chars += mirrored.get(i) ?? text.slice(i, i + size);
    i += size;
  }
  if (chars.length > 0) {
    runs.push({
      text: chars,
      file: fontOf(start),
      rtl: (levels[start] & 1) === 1,
      level: levels[start],
    });
  }
  return visualOrder(runs);
}

/** Rule L2: from the highest level down to the lowest odd one, reverse runs at that level or up. */
function visualOrder(runs: Run[]): Run[] {
  const out = [...runs];
  let high = 0;
  let lowOdd = Infinity;
  for (const r of out) {
    high = Math.max(high, r.level);
    if (r.level & 1) lowOdd = Math.min(lowOdd, r.level);
  }
  for (let level = high; level >= lowOdd; level--) {
    for (let i = 0; i < out.length;) {
      if (out[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < out.length && out[j].level >= level) j++;
      const part = out.slice(i, j).reverse();
      out.splice(i, j - i, ...part);
      i = j;
    }
  }
  return out;
}

interface Placed {
  readonly commands: readonly { command: string; args: number[] }[];
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly bbox: { minX: number; minY: number; maxX: number; maxY: number };
}

/**
 * Draws `text` (NFC, no controls) on one line `lineHeight` dots high. `fonts` gives the loaded
 * font of each file the text uses (see fontsNeeded).
 */
export function drawText(
  text: string,
  lineHeight: number,
  fonts: (file: FontFileId) => Font,
): TextPicture {
  const choice = fontFor(text);
  const runs = runsOf(text, (i) => choice[i]!);
  const em = lineHeight * EM_OF_LINE;
  // Pen positions in em units; scaled once the line's size is known.
  const placed: Placed[] = [];
  let pen = 0;
  for (const run of runs) {
    const font = fonts(run.file);
    const unit = 1 / font.unitsPerEm;
    const glyphs = font.layout(run.text, undefined, undefined, undefined, run.rtl ? 'rtl' : 'ltr');
    glyphs.glyphs.forEach((glyph, k) => {
      const pos = glyphs.positions[k];
      const path = glyph.path;
      const box = path.bbox;
      placed.push({
        commands: path.commands,
        x: pen + pos.xOffset * unit,
        y: pos.yOffset * unit,
        scale: unit,
        bbox: box,
      });
      pen += pos.xAdvance * unit;
    });
  }
  let top = 0;
  let bottom = 0;
  let left = 0;
  let right = pen;
  for (const g of placed) {
    if (g.commands.length === 0) continue;
    top = Math.max(top, g.y + g.bbox.maxY * g.scale);
    bottom = Math.min(bottom, g.y + g.bbox.minY * g.scale);
    left = Math.min(left, g.x + g.bbox.minX * g.scale);
    right = Math.max(right, g.x + g.bbox.maxX * g.scale);
  }
  // Em units to dots: as designed, unless the ink is taller than the line.
  const scale = Math.min(em, lineHeight / Math.max(top - bottom, 1e-9));
  let baseline = lineHeight * BASELINE_OF_LINE;
  if (baseline - top * scale < 0) baseline = top * scale;
  if (baseline - bottom * scale > lineHeight) baseline = lineHeight + bottom * scale;
  const shift = -left * scale;
  const inkWidth = Math.ceil(shift + right * scale);
  const width = Math.max(8, Math.ceil(inkWidth / 8) * 8);
  const edges = new EdgeList();
  for (const g of placed) {
    addOutline(edges, g.commands, g.scale * scale, shift + g.x * scale, baseline - g.y * scale);
  }
  return { width, height: lineHeight, inkWidth, dots: fillEdges(edges, width, lineHeight) };
}
