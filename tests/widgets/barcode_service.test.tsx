/*
 * Checks barcodes from the encoder up to the widget that shows them. encodeBarcode turns data into
 * an SVG-like path in module units or an error; helpers paint that path into pixels, and a
 * separate reader has to get the same text back. For retail codes and QR, bwip-js gives a second
 * opinion on bars and size. The last group renders the widget and looks at its box, its text and
 * its error display.
 */
import { BarcodeFormat } from '@zxing/library';
import bwipjs from 'bwip-js/generic';
import * as fc from 'fast-check';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { encodeBarcode } from '../../src/barcode_preview/barcode_encoding';
import { CODE128, EAN13, EAN8, QR, UPCA } from '../../src/barcode_preview/barcode_symbologies';
import { BarcodeService } from '../../src/widgets/barcode_service';
import { symbolOf } from '../../src/printer_rules/symbology_rules';
import { readCode128, readSymbol } from '../support/read_barcode';

/** Draws the bar path (module units) into an RGBA image, three pixels per module. */
function rasterize(path: string, modules: number) {
  // With three pixels per module, a bar written "M2 0h3v1h-3z" covers the pixel columns 6 to 14 in
  // every row.
  const px = 3;
  const width = modules * px;
  const height = 20;
  // Filling with 255 makes each pixel opaque white, so only the bars need painting and the rest
  // serves as the spaces.
  const rgba = new Uint8Array(width * height * 4).fill(255);
  // Only closed bars that start at y 0 match. A bar written in another form would be skipped
  // silently and show up as a failed read.
  for (const [, x, w] of path.matchAll(/M(\d+) 0h(\d+)v1h-\d+z/g)) {
    for (let y = 0; y < height; y++) {
      for (let i = Number(x) * px; i < (Number(x) + Number(w)) * px; i++) {
        rgba.set([0, 0, 0, 255], (y * width + i) * 4);
      }
    }
  }
  return readCode128(rgba, width, height);
}

/** Draws a matrix path (unit squares) into an RGBA image, four pixels per module. */
function matrixImage(path: string, columns: number, rows: number) {
  const px = 4;
  const width = columns * px;
  const rgba = new Uint8Array(width * rows * px * 4).fill(255);
  // Each dark module is its own unit square. With 10 columns the image is 40 pixels wide, so "M1
  // 2h1v1h-1z" starts at pixel row 8, column 4: index 8 * 40 + 4 = 324, times 4 bytes per pixel.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < px; dy++) {
      for (let dx = 0; dx < px; dx++) {
        rgba.set([0, 0, 0, 255], ((Number(y) * px + dy) * width + Number(x) * px + dx) * 4);
      }
    }
  }
  return { rgba, width, height: rows * px };
}

/** Draws a bar path into an RGBA image, three pixels per module, 60 pixels high. */
function barsImage(path: string, modules: number) {
  const px = 3;
  const width = modules * px;
  // The bars are painted as in rasterize, but the image is returned instead of read, so the caller
  // can pick the format to read it as.
  const height = 60;
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (const [, x, w] of path.matchAll(/M(\d+) 0h(\d+)v1h-\d+z/g)) {
    for (let y = 0; y < height; y++) {
      for (let i = Number(x) * px; i < (Number(x) + Number(w)) * px; i++) {
        rgba.set([0, 0, 0, 255], (y * width + i) * 4);
      }
    }
  }
  return { rgba, width, height };
}

describe('symbology by name', () => {
  const service = new BarcodeService();
  test.each([
    ['code128', CODE128.bcid, CODE128],
    ['CODE128', CODE128.bcid, CODE128],
    ['ean13', EAN13.bcid, EAN13],
    ['EAN13', EAN13.bcid, EAN13],
    ['qr', QR.bcid, QR],
    ['QR', QR.bcid, QR],
    ['upca', UPCA.bcid, UPCA],
    ['ean8', EAN8.bcid, EAN8],
    ['pdf417', CODE128.bcid, CODE128],
    ['', CODE128.bcid, CODE128],
  ])('%p draws as %s', (name, _, symbology) => {
    // toBe compares identity, so the name must lead to the shared symbology object itself. Letter
    // case makes no difference, and an unsupported name such as 'pdf417' falls back to Code 128.
    expect(service._getBarcodeFromString(name)).toBe(symbology);
  });

  test('Code 128 takes its data literally and QR uses the lowest error correction', () => {
    // With these bwip-js options on, a text such as 'abc^FNC1def' would be read as holding a
    // function character; the round trip below needs it to stay plain text.
    expect(CODE128.options).toMatchObject({ parse: false, parsefnc: false });
    expect(QR.options).toMatchObject({ eclevel: 'L' });
  });
});

describe('encoding', () => {
  test.each(['123456789012', 'Sample Product 1', 'abc^FNC1def', 'A1b2C3d4', '00001234xyz', '~!@#'])(
    'Code 128 of %p reads back as the same text',
    (data) => {
      const encoded = encodeBarcode(CODE128, data);
      // Narrows the result to bars for the compiler, and a refusal fails with its kind instead of
      // a missing path.
      if (encoded.kind !== 'bars') throw new Error(`not bars: ${encoded.kind}`);
      expect(rasterize(encoded.path, encoded.modules)).toBe(data);
    },
  );

  test.each([
    ['12 digits, check digit added', '590123412345', '5901234123457'],
    ['13 digits', '4800016644290', '4800016644290'],
  ])('EAN-13 of %s reads back', (_, data, read) => {
    // For 590123412345 the digits in odd places add up to 17 and those in even places to 22. 17 +
    // 3 * 22 = 83, so the check digit 7 brings the sum to 90.
    const encoded = encodeBarcode(EAN13, data);
    if (encoded.kind !== 'bars') throw new Error(`not bars: ${encoded.kind}`);
    const { rgba, width, height } = barsImage(encoded.path, encoded.modules);
    expect(readSymbol(rgba, width, height, BarcodeFormat.EAN_13)).toBe(read);
  });

  test.each([
    ['EAN-8 of 7 digits', EAN8, '9638507', '96385074', BarcodeFormat.EAN_8],
    ['UPC-A of 11 digits', UPCA, '03600029145', '036000291452', BarcodeFormat.UPC_A],
  ] as const)('%s reads back with its check digit', (_, symbology, data, read, format) => {
    // Here the weight 3 falls on the odd places, as the data has an odd number of digits: 9638507
    // gives 3 * 20 + 26 = 86, hence the check digit 4.
    const encoded = encodeBarcode(symbology, data);
    if (encoded.kind !== 'bars') throw new Error(`not bars: ${encoded.kind}`);
    const { rgba, width, height } = barsImage(encoded.path, encoded.modules);
    expect(readSymbol(rgba, width, height, format)).toBe(read);
  });

  test.each(['https://corvane.com', 'Sample Product 1 ₱100.00'])('QR of %p reads back', (data) => {
    const encoded = encodeBarcode(QR, data);
    if (encoded.kind !== 'matrix') throw new Error(`not a matrix: ${encoded.kind}`);
    // The second text holds "₱", which lies outside Latin-1, so this also covers bytes beyond the
    // single-byte characters.
    const { rgba, width, height } = matrixImage(encoded.path, encoded.columns, encoded.rows);
    expect(readSymbol(rgba, width, height, BarcodeFormat.QR_CODE)).toBe(data);
  });

  // bwip-js, a library written apart from the app, is the referee for the preview's own codes.
  test.each([
    [EAN13, 12],
    [EAN8, 7],
    [UPCA, 11],
  ] as const)('%o draws the bars bwip-js draws, for any data digits', (symbology, digits) => {
    // Each symbology gets 200 random digit strings of exactly its data length, without a check
    // digit, so both sides have to work that digit out themselves.
    fc.assert(
      fc.property(fc.stringMatching(new RegExp(`^[0-9]{${digits}}$`)), (data) => {
        const encoded = encodeBarcode(symbology, data);
        // eslint-disable-next-line import/no-named-as-default-member
        const [oracle] = bwipjs.raw({ bcid: symbology.bcid, text: data }) as { sbs: number[] }[];
        // sbs lists the widths of bars and spaces in turn, so their sum is the full symbol width;
        // modules must equal it and thus leaves out any blank margin.
        expect(encoded).toEqual({
          kind: 'bars',
          path: expect.any(String),
          modules: oracle.sbs.reduce((a, b) => a + b, 0),
        });
        if (encoded.kind === 'bars') {
          const widths = [...encoded.path.matchAll(/M(\d+) 0h(\d+)/g)].map(([, x, w]) => [
            Number(x),
            Number(w),
          ]);
          const bars: [number, number][] = [];
          let x = 0;
          // Even entries are bars and odd ones spaces, and x runs on over both. Widths 1, 1, 2
          // give the bars [0, 1] and [2, 2] and leave x at 4.
          oracle.sbs.forEach((w, i) => {
            if (i % 2 === 0) bars.push([x, w]);
            x += w;
          });
          expect(widths).toEqual(bars);
        }
      }),
      { numRuns: 200 },
    );
  });

  test.each([
    '12345678',
    'HELLO WORLD 42',
    'https://corvane.com/p?id=7',
    'Кофе ₱100',
    'a'.repeat(300),
  ])(
    'QR of %p is the size the rules give, reads back, and bwip-js reads the same content',
    (data) => {
      const encoded = encodeBarcode(QR, data);
      if (encoded.kind !== 'matrix') throw new Error(`not a matrix: ${encoded.kind}`);
      // symbolOf comes from the printer rules, not the preview, so this ties the size the rules
      // reckon with to the matrix that is drawn.
      const read = symbolOf('qr', data);
      if (!('symbol' in read)) throw new Error('refused');
      expect(encoded.columns).toBe(read.symbol.widthModules);
      const { rgba, width, height } = matrixImage(encoded.path, encoded.columns, encoded.rows);
      expect(readSymbol(rgba, width, height, BarcodeFormat.QR_CODE)).toBe(data);
      // bwip-js may mix modes into a smaller symbol, never a larger one.
      // eslint-disable-next-line import/no-named-as-default-member
      const [oracle] = bwipjs.raw({ bcid: 'qrcode', text: data, ...QR.options }) as {
        pixx: number;
      }[];
      expect(oracle.pixx).toBeLessThanOrEqual(encoded.columns);
    },
  );

  test('QR draws a square matrix', () => {
    const encoded = encodeBarcode(QR, 'https://corvane.com');
    expect(encoded).toMatchObject({ kind: 'matrix' });
    // The check on kind is there for the compiler; the expectation above has already failed if it
    // is not a matrix.
    if (encoded.kind === 'matrix') expect(encoded.columns).toBe(encoded.rows);
  });

  test.each([
    ['code128', CODE128, '', /nothing/i],
    ['code128', CODE128, 'price ₱5', /cannot encode "₱"/],
    ['ean13', EAN13, 'abc', /EAN-13/],
    ['ean13', EAN13, '5901234123458', /check digit should be 7/],
    ['ean8', EAN8, '123456', /EAN-8 takes 7 digits, or 8 with the check digit/],
    ['upca', UPCA, '12345678901x', /UPC-A takes 11 digits/],
    ['qrcode', QR, 'say "hi"', /QR code cannot encode "/],
    ['qrcode', QR, 'two\nlines', /QR code cannot encode a line break/],
    ['qrcode', QR, '', /nothing/i],
  ])('%s cannot draw %p', (_, symbology, data, message) => {
    // A full code with a wrong check digit is refused, not corrected: 5901234123458 ends in 8
    // where its first twelve digits give 7. The messages name the symbology or the offending
    // character, which the patterns rely on.
    const encoded = encodeBarcode(symbology, data);
    expect(encoded.kind).toBe('error');
    if (encoded.kind === 'error') expect(encoded.message).toMatch(message);
  });
});

describe('barcode widget', () => {
  // The style prop may be a nested array, so it is flattened to compare single properties.
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  test('fills a box of the given size with the text under the bars at the given size', async () => {
    // Height comes before width in the arguments: 40, 200 is a box 200 wide and 40 high.
    await render(new BarcodeService().buildBarcodeWidget('123456789012', 21, 40, 200));
    expect(style('barcode-box')).toMatchObject({ width: 200, height: 40 });
    expect(screen.getByTestId('barcode-text')).toHaveTextContent('123456789012');
    expect(style('barcode-text')).toMatchObject({ fontSize: 21, color: '#000000' });
  });

  test('a retail code shows its check digit under the bars', async () => {
    await render(new BarcodeService().buildBarcodeWidget('400638133393', 14, 40, 200, 'ean13'));
    // Twelve digits went in and thirteen are shown: 400638133393 gives 20 + 3 * 23 = 89, so 1 is
    // added.
    expect(screen.getByTestId('barcode-text')).toHaveTextContent('4006381333931');
  });

  test('content it cannot encode shows the error inside the same box', async () => {
    await render(new BarcodeService().buildBarcodeWidget('12', 14, 40, 200, 'ean13'));
    expect(style('barcode-box')).toMatchObject({ width: 200, height: 40 });
    expect(screen.getByTestId('barcode-error')).toHaveTextContent(/EAN-13/);
    expect(screen.queryByTestId('barcode-text')).not.toBeOnTheScreen();
  });

  test.each([
    [Number.NaN, -40],
    [-200, Number.POSITIVE_INFINITY],
  ])('a size of %p × %p draws an empty box instead of failing', async (width, height) => {
    // The rows swap the bad values around, so NaN, infinity and negative numbers must each come
    // out as 0, whichever side they are given for.
    await render(new BarcodeService().buildBarcodeWidget('1', 14, height, width));
    expect(style('barcode-box')).toMatchObject({ width: 0, height: 0 });
  });
});
