import {
  BinaryBitmap,
  DataMatrixReader,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';
import bwipjs from 'bwip-js/generic';

import {
  code128FromManual,
  dataMatrixCommand,
  dataMatrixFromTspl,
} from '../../src/zpl/zpl_encoder';
import type { DataMatrixEncoder } from '../../src/zpl/zpl_interpreter';
import { printedByZpl } from '../../src/zpl/zpl_label_renderer';
import { readCode128 } from '../support/read_barcode';
import { rgbaOf } from '../support/raster_dots';

/**
 * A Data Matrix from bwip-js, for the interpreter to draw ^BX with in this test: FNC1 as bwip's
 * ^FNC1, every other byte as ^NNN, so nothing in the data is read as bwip's own syntax.
 */
const bwipDataMatrix: DataMatrixEncoder = (tokens) => {
  const text = tokens
    .map((t) => (t === 'FNC1' ? '^FNC1' : `^${String(t).padStart(3, '0')}`))
    .join('');
  const [symbol] = bwipjs.raw({
    bcid: 'datamatrix',
    text,
    parse: true,
    parsefnc: true,
    square: true,
  } as never) as unknown as { pixs: number[]; pixx: number; pixy: number }[];
  return Array.from({ length: symbol.pixy }, (_, y) =>
    Array.from({ length: symbol.pixx }, (_, x) => symbol.pixs[y * symbol.pixx + x] === 1),
  );
};

function scanDataMatrix(dots: ArrayLike<number>, width: number, height: number): string | null {
  const pad = 20;
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const luminance = new Uint8ClampedArray(w * h).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      if (dots[y * width + x] === 1) luminance[(y + pad) * w + x + pad] = 0;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h)));
  try {
    return new DataMatrixReader().decode(bitmap).getText();
  } catch {
    return null;
  }
}

test('a GS1 DataMatrix in ZPL is drawn by the virtual Zebra printer and scans as its element string', () => {
  const data = dataMatrixFromTspl('~101995201234567813103000735172701123922948~110A17')!;
  const format = `^XA^PW240^LL200^LH0,0^FO40,40${dataMatrixCommand(4, data)}^XZ`;
  const bytes = Uint8Array.from(format, (c) => c.charCodeAt(0));
  const seen: (number | 'FNC1')[][] = [];
  const { raster, refusedLines } = printedByZpl(
    bytes,
    { widthDots: 240, lengthDots: 200 },
    (tokens) => {
      seen.push([...tokens]);
      return bwipDataMatrix(tokens);
    },
  );
  expect(refusedLines).toEqual([]);
  // FNC1 first (a GS1 symbol) and after the variable-length element string that is not last.
  const fnc1At = seen[0].flatMap((t, i) => (t === 'FNC1' ? [i] : []));
  expect(fnc1At).toEqual([0, 42]);
  // This reader gives each FNC1 as a group separator, the first one too.
  expect(scanDataMatrix(raster!.dots, raster!.width, raster!.height)).toBe(
    '\u001d01995201234567813103000735172701123922948\u001d10A17',
  );
});

test('without a Data Matrix of its own the printer skips ^BX as a command it does not know', () => {
  const format = `^XA^PW240^LL200^FO40,40${dataMatrixCommand(4, '_110A17')}^XZ`;
  const { refusedLines } = printedByZpl(
    Uint8Array.from(format, (c) => c.charCodeAt(0)),
    {
      widthDots: 240,
      lengthDots: 200,
    },
  );
  expect(refusedLines).toEqual(['^FS']);
});

test('a GS1-128 in ZPL, from its manual subset notation, scans and has the bars of a GS1-128, FNC1 first', () => {
  const data = code128FromManual('!105!10201995201234567811727011210!100A17')!;
  const field = Buffer.from(data).toString('latin1');
  const format = `^XA^PW640^LL160^LH0,0^FO40,20^BY2^BCN,100,N,N,N,N^FH^FD${field}^FS^XZ`;
  const { raster, refusedLines } = printedByZpl(
    Uint8Array.from(format, (c) => c.charCodeAt(0)),
    {
      widthDots: 640,
      lengthDots: 160,
    },
  );
  expect(refusedLines).toEqual([]);
  const text = readCode128(rgbaOf(raster!.dots), raster!.width, raster!.height);
  // zxing gives a leading FNC1 as "]C1" only when asked; a later one as a group separator.
  // The reader drops a leading FNC1: the bars, against bwip-js's GS1-128 of the same data, show it.
  expect(text).toBe('01995201234567811727011210A17');
  const [gs1] = bwipjs.raw({
    bcid: 'gs1-128',
    text: '(01)99520123456781(17)270112(10)A17',
  } as never) as unknown as { sbs: number[] }[];
  const row = Array.from(raster!.dots.subarray(60 * 640, 61 * 640));
  const runs: number[] = [];
  for (let x = row.indexOf(1), run = 1; x < row.lastIndexOf(1) + 1; x++, run++) {
    if (row[x + 1] !== row[x]) {
      runs.push(run / 2);
      run = 0;
    }
  }
  expect(runs).toEqual(gs1.sbs);
});
