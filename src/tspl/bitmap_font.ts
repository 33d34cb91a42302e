import sevenPlus from 'js-pixel-fonts/data/seven-plus.json';

import { latinGlyph, type SourceGlyph } from './latin_glyphs';
import type { FontName } from './tspl_syntax';

/**
 * Cell of each built-in font in dots, before the multipliers. Font "2" is also in labelwire's
 * label_rules (the fit check); kept apart so the printer stays an independent oracle, and a test
 * holds the two together.
 */
export const FONT_CELLS: Record<FontName, { width: number; height: number }> = {
  '1': { width: 8, height: 12 },
  '2': { width: 12, height: 20 },
  '3': { width: 16, height: 24 },
  '4': { width: 24, height: 32 },
  '5': { width: 32, height: 48 },
};

const GLYPHS = sevenPlus.glyphs as Record<string, SourceGlyph>;
// The source glyphs are at most 5 wide and reach 9 rows down with descenders.
const SOURCE_WIDTH = 5;
const SOURCE_HEIGHT = 9;

/** One glyph drawn in its font cell: bits row by row, width × height of the cell. */
export interface CellBitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

function sourceGlyph(char: string): SourceGlyph | null {
  if (char === ' ') return { offset: 0, pixels: [] };
  const direct = GLYPHS[char] ?? latinGlyph(char, (c) => GLYPHS[c]);
  if (direct !== undefined) return direct;
  // Other accented letters fall back to their base letter, which reads better than a box.
  const base = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (base.length === 1 && GLYPHS[base] !== undefined) return GLYPHS[base];
  return null;
}

const cache = new Map<string, CellBitmap>();

export function glyphCell(font: FontName, char: string): CellBitmap {
  const key = `${font}:${char}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const { width, height } = FONT_CELLS[font];
  const bits = new Uint8Array(width * height);
  const sx = Math.max(1, Math.floor((width - 2) / SOURCE_WIDTH));
  const sy = Math.max(1, Math.floor((height - 2) / SOURCE_HEIGHT));
  const top = Math.max(0, Math.floor((height - SOURCE_HEIGHT * sy) / 2));
  const glyph = sourceGlyph(char);
  if (glyph === null) {
    // No glyph: an outlined box, so the gap is visible rather than silently blank.
    const left = Math.floor((width - SOURCE_WIDTH * sx) / 2);
    const w = SOURCE_WIDTH * sx;
    const h = 7 * sy;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (x < sx || x >= w - sx || y < sy || y >= h - sy) bits[(top + y) * width + left + x] = 1;
      }
    }
  } else {
    const glyphWidth = glyph.pixels.reduce((m, row) => Math.max(m, row.length), 0);
    const left = Math.floor((width - glyphWidth * sx) / 2);
    glyph.pixels.forEach((row, r) => {
      row.forEach((on, c) => {
        if (on !== 1) return;
        for (let dy = 0; dy < sy; dy++) {
          const y = top + (glyph.offset + r) * sy + dy;
          if (y >= height) continue;
          for (let dx = 0; dx < sx; dx++) {
            const x = left + c * sx + dx;
            if (x >= 0 && x < width) bits[y * width + x] = 1;
          }
        }
      });
    });
  }
  const cell = { width, height, bits };
  cache.set(key, cell);
  return cell;
}
