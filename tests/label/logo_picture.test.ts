/*
 * Takes a logo from PNG bytes to printed dots and compares the two ends. The long path runs
 * decodePicture, ditherLogo, layoutTemplate, printMessage, readPrintMessage and encodeTsplJob, and
 * ends in the raster of a virtual printer. The other tests stop earlier on that path: one at the
 * message, to see where a centred logo lands, one at decoding, for bytes that give no picture, and
 * one at reading, for picture items whose size and bits do not agree.
 */
import '../support/node_text_decoder';

import { encode } from 'fast-png';

import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { pictureBits, pictureDots } from '../../src/printer_rules/picture_bits';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { printMessage } from '../../src/labelwire/printer';
import type { LabelLayout } from '../../src/label/label_layout';
import { layoutTemplate } from '../../src/label/layout_template';
import { decodePicture, ditherLogo, type RgbaImage } from '../../src/label/logo_picture';
import { encodePrintItems } from '../../src/printing/print_items';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';

const DATA = { productName: 'Tea', price: '1.00', barcodeData: '123456789012' };
const CTX = {
  widthMm: 40,
  heightMm: 30,
  currencySymbol: '$',
  barcodeType: 'code128' as const,
  unitPriceBasis: 'metric' as const,
  setup: DEFAULT_PAGE_SETUP,
};

/** A 30 × 20 picture: a black square, a grey ramp across, and a see-through corner. */
function samplePng(): Uint8Array {
  const width = 30;
  const height = 20;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The ramp runs over the whole width: x = 8 gives round(8 / 29 × 255) = 70 and x = 29 gives
      // 255. The square overrides it in the first eight columns and rows.
      const v = x < 8 && y < 8 ? 0 : Math.round((x / (width - 1)) * 255);
      // Alpha is 0 in columns 25 to 29 of rows 15 to 19. The grey under it stays in the data, so
      // the decoder has a colour there as well as transparency.
      data.set([v, v, v, x > 24 && y > 14 ? 0 : 255], i);
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

/**
 * Goes through the message and back, so the dots come from what the plug-in reads and not straight
 * from the template.
 */
async function printedRaster(layout: LabelLayout) {
  const message = printMessage({
    ...encodePrintItems(layoutTemplate(layout, DATA, CTX)),
    macAddress: 'AA',
  });
  const read = readPrintMessage(message);
  if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
  const bytes = encodeTsplJob(read.job)!;
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  const link = printer.createLink();
  await link.open('x');
  await link.write(bytes);
  // The link is opened, written and closed before the first label is read from the printer.
  await link.close();
  return { raster: printer.labels[0].raster, bytes };
}

test('a logo from a PNG prints dot for dot as the dithered picture, black where it is black', async () => {
  const image = (await decodePicture(samplePng())) as RgbaImage;
  expect([image.width, image.height]).toEqual([30, 20]);
  // 30 × 20 doubled is 60 × 40. A row of bits must fill whole bytes, so the width is padded to 64.
  const picture = ditherLogo(image, 60, 40);
  expect([picture.width, picture.height]).toEqual([64, 40]);
  const dots = pictureDots(picture.bits, picture.width, picture.height)!;
  // The black square is black, the see-through corner and the padding on the right white.
  expect(dots[5 * 64 + 5]).toBe(1);
  // Dot 58,38 halves to source pixel 29,19, inside the see-through corner.
  expect(dots[38 * 64 + 58]).toBe(0);
  // Column 62 lies past the 60 dots of the image, in the padding.
  expect(dots[10 * 64 + 62]).toBe(0);
  const layout: LabelLayout = {
    name: 'logo',
    widthMm: 40,
    heightMm: 30,
    items: [{ kind: 'logo', x: 16, y: 24, width: 64, align: 'left', size: 1, picture }],
  };
  const { raster, bytes } = await printedRaster(layout);
  // The width is given in bytes, 64 / 8 = 8, and the height in dots. Latin-1 maps one byte to one
  // character, so the binary bits after the header cannot upset the search.
  expect(Buffer.from(bytes).toString('latin1')).toContain('BITMAP 16,24,8,40,1,');
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const inside = x >= 16 && x < 80 && y >= 24 && y < 64;
      // Outside the logo's rectangle, 16 to 79 across and 24 to 63 down, a black dot is a failure
      // too.
      const want = inside ? dots[(y - 24) * 64 + (x - 16)] === 1 : false;
      if (raster.get(x, y) !== want) throw new Error(`dot ${x},${y} is ${raster.get(x, y)}`);
    }
  }
});

test('a logo centred in its box stands in the middle of it', async () => {
  const image = (await decodePicture(samplePng())) as RgbaImage;
  const picture = ditherLogo(image, 30, 20);
  const layout: LabelLayout = {
    name: 'logo',
    widthMm: 40,
    heightMm: 30,
    items: [{ kind: 'logo', x: 0, y: 0, width: 320, align: 'centre', size: 1, picture }],
  };
  const template = layoutTemplate(layout, DATA, CTX);
  const message = printMessage({ ...encodePrintItems(template), macAddress: 'AA' });
  // The padded width of 32 is what gets centred, giving 144; the 30 dots of the image alone would
  // give 145.
  expect(message.items[0]).toMatchObject({ type: 'picture', axisX: (320 - 32) / 2, axisY: 0 });
});

// The reason tells a known format that is not taken from bytes that are no picture. The broken PNG
// has the right eight-byte signature but nothing usable after it, so it counts as no picture.
test.each([
  ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'unsupported'],
  [
    'an SVG',
    new TextEncoder().encode('\n <svg xmlns="http://www.w3.org/2000/svg"/>'),
    'unsupported',
  ],
  ['a text', new TextEncoder().encode('name,price'), 'notAPicture'],
  [
    'a broken PNG',
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]),
    'notAPicture',
  ],
])('%s is refused with its reason', async (_, bytes, reason) => {
  // A refusal is a resolved value, not a rejection, so callers must check for a string before they
  // use the image.
  await expect(decodePicture(bytes)).resolves.toBe(reason);
});

// In the first case 16 × 2 dots need 4 bytes, but one packed row holds 2. In the second, the bits
// decode to 2 bytes, enough for 12 dots, so it is the width that is refused.
test.each([
  [
    'bits shorter than the size',
    { width: 16, height: 2, bits: pictureBits(new Uint8Array(16), 16, 1) },
  ],
  ['a width not of whole bytes', { width: 12, height: 1, bits: 'AAA=' }],
  ['bits that are not base64', { width: 8, height: 1, bits: '*' }],
])("a picture item with %s is not the app's message", (_, picture) => {
  const message = {
    macAddress: 'AA',
    pageWidth: 30,
    pageHeight: 20,
    pageGap: 2,
    qty: 1,
    items: [{ type: 'picture', axisX: 0, axisY: 0, ...picture }],
  };
  expect(readPrintMessage(message)).toEqual({ reason: 'badRequest' });
});
