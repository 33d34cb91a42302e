import { FONT_CELLS, glyphCell } from './bitmap_font';
import type { Raster } from './raster';
import type { Alignment, FontName, Rotation, TsplStatement } from './tspl_syntax';

type TextStatement = Extract<TsplStatement, { kind: 'TEXT' }>;
type BarcodeStatement = Extract<TsplStatement, { kind: 'BARCODE' }>;
type QrCodeStatement = Extract<TsplStatement, { kind: 'QRCODE' }>;
type DataMatrixStatement = Extract<TsplStatement, { kind: 'DMATRIX' }>;

/** Something drawn upright with its top-left at (0, 0), as filled rectangles. */
interface Upright {
  width: number;
  height: number;
  forEachRect(visit: (u: number, v: number, w: number, h: number) => void): void;
}

function leftShift(width: number, alignment: Alignment): number {
  if (alignment === 2) return -Math.trunc(width / 2);
  if (alignment === 3) return -width;
  return 0;
}

/**
 * Places an upright drawing turned clockwise about the anchor (x, y): the dot (u, v) lands on
 * (x + u, y + v) at 0°, (x - 1 - v, y + u) at 90°, (x - 1 - u, y - 1 - v) at 180° and
 * (x + v, y - 1 - u) at 270°. Whole rectangles, since a label is redrawn on every keystroke.
 */
function blit(
  raster: Raster,
  shape: Upright,
  x: number,
  y: number,
  rotation: Rotation,
  shift: number,
): void {
  shape.forEachRect((u0, v, w, h) => {
    const u = u0 + shift;
    if (rotation === 0) raster.fillRect(x + u, y + v, w, h);
    else if (rotation === 90) raster.fillRect(x - v - h, y + u, h, w);
    else if (rotation === 180) raster.fillRect(x - u - w, y - v - h, w, h);
    else raster.fillRect(x + v, y - u - w, h, w);
  });
}

function textShape(content: string, font: FontName, xMul: number, yMul: number): Upright {
  const cell = FONT_CELLS[font];
  const chars = [...content];
  return {
    width: chars.length * cell.width * xMul,
    height: cell.height * yMul,
    forEachRect(visit) {
      chars.forEach((char, i) => {
        const glyph = glyphCell(font, char);
        const left = i * cell.width * xMul;
        for (let gy = 0; gy < glyph.height; gy++) {
          // Each run of black dots in a glyph row is one rectangle, times the multipliers.
          let gx = 0;
          while (gx < glyph.width) {
            if (glyph.bits[gy * glyph.width + gx] !== 1) {
              gx++;
              continue;
            }
            const from = gx;
            while (gx < glyph.width && glyph.bits[gy * glyph.width + gx] === 1) gx++;
            visit(left + from * xMul, gy * yMul, (gx - from) * xMul, yMul);
          }
        }
      });
    },
  };
}

/** Draws a TEXT line; returns the width of the text in dots. */
export function drawText(raster: Raster, text: TextStatement): number {
  const shape = textShape(text.content, text.font, text.xMul, text.yMul);
  blit(raster, shape, text.x, text.y, text.rotation, leftShift(shape.width, text.alignment));
  return shape.width;
}

/** Gap between the bars and the human-readable line under them. */
const READABLE_GAP = 2;
const READABLE_FONT: FontName = '1';

/** Draws a QRCODE with its top-left module at (x, y); returns its width in dots. */
export function drawQrCode(raster: Raster, qr: QrCodeStatement): number {
  return drawModules(raster, qr.modules, qr.cell, qr.x, qr.y, qr.rotation);
}

/** Draws a DMATRIX with its top-left module at (x, y); returns its width in dots. */
export function drawDataMatrix(raster: Raster, dm: DataMatrixStatement): number {
  return drawModules(raster, dm.modules, dm.module, dm.x, dm.y, dm.rotation);
}

/** A 2D symbol's dark modules, `cell` dots each, turned about its top-left corner. */
function drawModules(
  raster: Raster,
  modules: readonly (readonly boolean[])[],
  cell: number,
  x: number,
  y: number,
  rotation: Rotation,
): number {
  const qr = { modules, cell };
  const size = qr.modules.length * qr.cell;
  const shape: Upright = {
    width: size,
    height: size,
    forEachRect(visit) {
      qr.modules.forEach((row, v) => {
        // Each run of dark modules in a row is one rectangle.
        let u = 0;
        while (u < row.length) {
          if (!row[u]) {
            u++;
            continue;
          }
          const from = u;
          while (u < row.length && row[u]) u++;
          visit(from * qr.cell, v * qr.cell, (u - from) * qr.cell, qr.cell);
        }
      });
    },
  };
  blit(raster, shape, x, y, rotation, 0);
  return size;
}

/** Draws a linear BARCODE from its bar widths; returns the width of the bars in dots. */
export function drawBarcode(raster: Raster, barcode: BarcodeStatement): number {
  const barsWidth = barcode.modules.reduce((sum, m) => sum + m, 0) * barcode.narrow;
  const readable = barcode.readable === 0 ? null : textShape(barcode.content, READABLE_FONT, 1, 1);
  const shape: Upright = {
    width: barsWidth,
    height: barcode.height + (readable === null ? 0 : READABLE_GAP + readable.height),
    forEachRect(visit) {
      let u = 0;
      barcode.modules.forEach((modules, i) => {
        const w = modules * barcode.narrow;
        if (i % 2 === 0) visit(u, 0, w, barcode.height);
        u += w;
      });
      if (readable !== null) {
        const left =
          barcode.readable === 1
            ? 0
            : barcode.readable === 2
              ? Math.trunc((barsWidth - readable.width) / 2)
              : barsWidth - readable.width;
        const top = barcode.height + READABLE_GAP;
        readable.forEachRect((u2, v2, w, h) => visit(left + u2, top + v2, w, h));
      }
    },
  };
  blit(
    raster,
    shape,
    barcode.x,
    barcode.y,
    barcode.rotation,
    leftShift(barsWidth, barcode.alignment),
  );
  return barsWidth;
}
