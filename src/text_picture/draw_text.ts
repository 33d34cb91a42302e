/**
 * One line of text as a one-bit picture: each character finds the first font that holds it,
 * runs of one font and one direction are shaped by fontkit (Arabic joining, Indic and Thai marks,
 * kerning), put in visual order by the Unicode bidirectional algorithm, and filled into dots.
 */
import bidiFactory from 'bidi-js';
import type { Font } from 'fontkit';

import { EdgeList, addOutline, fillEdges } from './raster_outline';
import type { FontFileId } from './font_choice';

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

/** Em units past the visible width shaped as well, so context at the cut never reaches it. */
const SHAPING_MARGIN_EM = 4;
/** Characters of a long run shaped at first; doubled while the run still falls short. */
const FIRST_PIECE = 32;

/** The ink's extent and the line's scale so far, in em units. */
class LineInk {
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;

  add(g: Placed): void {
    if (g.commands.length === 0) return;
    this.top = Math.max(this.top, g.y + g.bbox.maxY * g.scale);
    this.bottom = Math.min(this.bottom, g.y + g.bbox.minY * g.scale);
    this.left = Math.min(this.left, g.x + g.bbox.minX * g.scale);
    this.right = Math.max(this.right, g.x + g.bbox.maxX * g.scale);
  }

  /** Em units to dots: as designed, unless the ink is taller than the line. */
  scale(lineHeight: number): number {
    return Math.min(lineHeight * EM_OF_LINE, lineHeight / Math.max(this.top - this.bottom, 1e-9));
  }
}

/** Where a piece of `length` UTF-16 units from one end may be cut without halving a pair. */
function pieceEnd(text: string, length: number, fromEnd: boolean): number {
  if (length >= text.length) return fromEnd ? 0 : text.length;
  let at = fromEnd ? text.length - length : length;
  const low = text.charCodeAt(at);
  if (low >= 0xdc00 && low <= 0xdfff) at += fromEnd ? 1 : -1;
  return at;
}

/**
 * Draws `text` (NFC, no controls) on one line `lineHeight` dots high. `choice` is the file of each
 * character (fontFor) and `fonts` gives the loaded font of each file the text uses (fontsNeeded). Only the first `maxWidth` dots are drawn,
 * and the text is shaped only as far as they reach plus a margin for shaping context, so a name
 * of any length costs what a line that wide does; the line's size is set by the ink shaped.
 */
export function drawText(
  text: string,
  choice: readonly (FontFileId | null)[],
  lineHeight: number,
  fonts: (file: FontFileId) => Font,
  maxWidth = Infinity,
): TextPicture {
  const runs = runsOf(text, (i) => choice[i]!);
  // Pen positions in em units; scaled once the line's size is known.
  const placed: Placed[] = [];
  const ink = new LineInk();
  let pen = 0;
  const reached = () => {
    const scale = ink.scale(lineHeight);
    return (pen - Math.min(ink.left, 0) - SHAPING_MARGIN_EM) * scale >= maxWidth;
  };
  for (const run of runs) {
    if (reached()) break;
    const font = fonts(run.file);
    const unit = 1 / font.unitsPerEm;
    // The run's visual left end is its logical start, or its end when it runs right to left.
    let glyphs!: ReturnType<Font['layout']>;
    let runPen = 0;
    let runInk = new LineInk();
    for (let length = maxWidth === Infinity ? run.text.length : FIRST_PIECE; ; length *= 2) {
      const cut = pieceEnd(run.text, length, run.rtl);
      const piece = run.rtl ? run.text.slice(cut) : run.text.slice(0, cut);
      glyphs = font.layout(piece, undefined, undefined, undefined, run.rtl ? 'rtl' : 'ltr');
      runPen = 0;
      runInk = new LineInk();
      for (let k = 0; k < glyphs.glyphs.length; k++) {
        const pos = glyphs.positions[k];
        runInk.add({
          commands: glyphs.glyphs[k].path.commands,
          x: pen + runPen + pos.xOffset * unit,
          y: pos.yOffset * unit,
          scale: unit,
          bbox: glyphs.glyphs[k].path.bbox,
        });
        runPen += pos.xAdvance * unit;
      }
      if (piece.length === run.text.length) break;
      const merged = new LineInk();
      Object.assign(merged, {
        top: Math.max(ink.top, runInk.top),
        bottom: Math.min(ink.bottom, runInk.bottom),
        left: Math.min(ink.left, runInk.left),
        right: Math.max(ink.right, runInk.right),
      });
      const scale = merged.scale(lineHeight);
      if ((pen + runPen - Math.min(merged.left, 0) - SHAPING_MARGIN_EM) * scale >= maxWidth) break;
    }
    glyphs.glyphs.forEach((glyph, k) => {
      const pos = glyphs.positions[k];
      const g: Placed = {
        commands: glyph.path.commands,
        x: pen + pos.xOffset * unit,
        y: pos.yOffset * unit,
        scale: unit,
        bbox: glyph.path.bbox,
      };
      placed.push(g);
      ink.add(g);
      pen += pos.xAdvance * unit;
    });
  }
  ink.right = Math.max(ink.right, pen);
  const scale = ink.scale(lineHeight);
  const { top, bottom, left, right } = ink;
  let baseline = lineHeight * BASELINE_OF_LINE;
  if (baseline - top * scale < 0) baseline = top * scale;
  if (baseline - bottom * scale > lineHeight) baseline = lineHeight + bottom * scale;
  const shift = -left * scale;
  const inkWidth = Math.ceil(shift + right * scale);
  const drawnWidth = Math.min(inkWidth, Math.max(0, Math.ceil(maxWidth)));
  const width = Math.max(8, Math.ceil(drawnWidth / 8) * 8);
  const edges = new EdgeList();
  for (const g of placed) {
    // A glyph wholly right of the picture adds nothing to it.
    if (shift + (g.x + g.bbox.minX * g.scale) * scale >= width) continue;
    addOutline(edges, g.commands, g.scale * scale, shift + g.x * scale, baseline - g.y * scale);
  }
  return { width, height: lineHeight, inkWidth, dots: fillEdges(edges, width, lineHeight) };
}
