/**
 * BITMAP x,y,width,height,mode,data: `width` bytes of 8 dots by `height` rows of raw data
 * after the fifth comma, then the line end. The data is binary, so the stream reader hands it
 * over whole instead of as a text line.
 */
import { isBlackBit, type BitmapMode } from '../printer_rules/tspl_bitmap';
import type { Raster } from './raster';
import type { TsplCommand } from './tspl_command';

const MAX_WIDTH_BYTES = 250;
const MAX_ROWS = 8000;

const HEADER = /^\s*BITMAP\s+([^,]*),([^,]*),([^,]*),([^,]*),([^,]*),$/;

export interface BitmapStatement {
  kind: 'BITMAP';
  x: number;
  y: number;
  widthBytes: number;
  height: number;
  mode: BitmapMode;
  data: Uint8Array;
}

function whole(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** The bytes of data a BITMAP header announces; null when the line is no BITMAP header. */
export function bitmapDataLength(header: string): number | null {
  const m = HEADER.exec(header);
  if (m === null) return null;
  const w = whole(m[3]);
  const h = whole(m[4]);
  if (w === null || h === null || w < 0 || h < 0 || w > MAX_WIDTH_BYTES || h > MAX_ROWS) return 0;
  return w * h;
}

/** A BITMAP line as the stream reader hands on every line (a `ParsedLine` of tspl_syntax.ts). */
export function parseBitmapLine(
  header: string,
  data: Uint8Array,
): { command: TsplCommand; statement: BitmapStatement | null } {
  const m = HEADER.exec(header)!;
  const [x, y, widthBytes, height, mode] = m.slice(1, 6).map(whole);
  const raw = `${header.trimStart()}<${data.length} bytes>`;
  const args = m.slice(1, 6).map((a) => a.trim());
  const command = { name: 'BITMAP', args, quoted: args.map(() => false), raw, understood: true };
  let problem: string | null = null;
  if (x === null || y === null) problem = 'position is not a whole number';
  else if (widthBytes === null || height === null || widthBytes * height !== data.length)
    problem = 'size is not a whole number in range';
  else if (mode !== 0 && mode !== 1 && mode !== 2) problem = 'mode is not 0, 1 or 2';
  if (problem !== null) {
    return { command: { ...command, understood: false, problem }, statement: null };
  }
  return {
    command,
    statement: {
      kind: 'BITMAP',
      x: x!,
      y: y!,
      widthBytes: widthBytes!,
      height: height!,
      mode: mode as BitmapMode,
      data,
    },
  };
}

/** Draws the picture at (x, y): mode 0 puts its dots, 1 adds its black, 2 turns dots over. */
export function drawBitmap(raster: Raster, b: BitmapStatement): void {
  for (let row = 0; row < b.height; row++) {
    for (let col = 0; col < b.widthBytes * 8; col++) {
      const black = isBlackBit(b.data[row * b.widthBytes + (col >> 3)], col & 7);
      const x = b.x + col;
      const y = b.y + row;
      if (b.mode === 0) raster.set(x, y, black);
      else if (black) raster.set(x, y, b.mode === 1 ? true : !raster.get(x, y));
    }
  }
}
