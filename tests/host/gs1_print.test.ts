/*
 * Prints GS1 codes on a virtual printer and reads them back from the dots it drew, so a mistake in
 * escaping, separators or sizes shows up as a wrong scan. Labels go either straight to the bridge
 * as messages or from a template through the channel that the bridge is registered on. The tests
 * then compare the raw command the printer received, the decoded picture and the elements parsed
 * from it. Some cases stop earlier, at a refusal or at the lines of the label check. Printer and
 * bridge are shared variables, built anew before each test, so label index 0 is that test's own
 * first label.
 */
import '../support/node_text_decoder';

import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { readDigitalLink } from '../../src/printer_rules/gs1_digital_link';
import { GS, readElementData, type Element } from '../../src/printer_rules/gs1_element_string';
import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import { TSCBTPrinter } from '../../src/labelwire/printer';
import { StickerBarcodeItem, StickerTextItem } from '../../src/models/sticker_item';
import { StickerTemplate } from '../../src/models/sticker_template';
import { addDays, dateLine, gs1DateField } from '../../src/printer_rules/gs1_dates';
import { dayText as freshDayText } from '../../src/models/fresh_food';
import { layoutTemplate } from '../../src/label/layout_template';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { labelToPng } from '../../src/tspl/png_files';
import { writeFileSync } from 'node:fs';
import { gs1Content, gs1ProductElements } from '../../src/printer_rules/gs1_product_code';
import { checkLabel } from '../../src/label/fit/label_check';
import { encodePrintItems } from '../../src/printing/print_items';
import { barcodeItem, referenceMessage, textItem } from '../support/messages';
import { rgbaOf } from '../support/raster_dots';
import { readCode128 } from '../support/read_barcode';

const ADDRESS = '00:11:22:33:44:55';
const FAST_IPS = 40;
/**
 * GS1 dates hold two digits for the year, so the readers are given a year to read them against; a
 * fixed one keeps 27 meaning 2027 whenever the tests run.
 */
const YEAR = 2027;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
  });
  // The bridge gets a function that makes links rather than one link, so it can open a new one
  // after an idle close.
  bridge = new PrinterBridge(() => printer.createLink(), {
    printSpeedIps: FAST_IPS,
    idleCloseMs: 50,
  });
  bridge.register();
});
afterEach(async () => {
  // The channel handler outlives a test unless it is cleared, and closing is awaited so that this
  // bridge is finished before the next one is built.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

// The worked example: a weighed GTIN (indicator 9), 0.735 kg, use by 12.01.2027, 9.48, lot A17.
const EXAMPLE: readonly Element[] = [
  { ai: '01', value: '99520123456781' },
  { ai: '3103', value: '000735' },
  { ai: '17', value: '270112' },
  { ai: '3922', value: '948' },
  { ai: '10', value: 'A17' },
];
/**
 * The price (3922) has no fixed length, so GS must end it before the lot. The weight and the date
 * have fixed lengths and need none, and the lot is last, so it needs none either.
 */
const EXAMPLE_DATA = `01995201234567813103000735172701123922948${GS}10A17`;
const EXAMPLE_URI = 'https://id.gs1.org/01/99520123456781/10/A17?3103=000735&17=270112&3922=948';

function message(code: Record<string, ChannelValue>, widthMm = 60, heightMm = 40) {
  return {
    ...referenceMessage(ADDRESS),
    pageWidth: widthMm,
    pageHeight: heightMm,
    items: [textItem(' Beef mince', 10), code],
  };
}

/**
 * Decodes the last label's picture, or the part of it round the last Data Matrix drawn, as a
 * camera held up to the code sees it: ZXing's Data Matrix finder loses a small symbol among the
 * text of a whole label, which a scanner aimed at it does not.
 */
function decode(format: BarcodeFormat): string | null {
  const label = printer.labels[printer.labels.length - 1];
  const { raster } = label;
  const dm = format === BarcodeFormat.DATA_MATRIX ? label.dataMatrices.at(-1) : undefined;
  // The margin keeps a little of the surrounding label in the cut-out. A symbol at 25,60 that is
  // 88 dots wide gives x from 17 to 121 and y from 52 to 156, clamped to the raster at the label's
  // edges.
  const margin = 8;
  const left = dm ? Math.max(0, dm.x - margin) : 0;
  const top = dm ? Math.max(0, dm.y - margin) : 0;
  const right = dm ? Math.min(raster.width, dm.x + dm.widthDots + margin) : raster.width;
  // The symbol's width serves as its height too, which holds for square symbols.
  const bottom = dm ? Math.min(raster.height, dm.y + dm.widthDots + margin) : raster.height;
  // White space added on all four sides gives the finder a quiet zone even when the code lies
  // close to the label's edge. For the 104-dot cut-out above, the picture becomes 104 + 2 * 40 =
  // 184 dots wide.
  const pad = 40;
  const w = right - left + 2 * pad;
  const h = bottom - top + 2 * pad;
  const luminance = new Uint8ClampedArray(w * h).fill(255);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      // A dot of 1 is black, so it becomes luminance 0 on a field filled with 255. The cut-out's
      // first dot lands at row 40, column 40.
      if (raster.dots[y * raster.width + x] === 1) {
        luminance[(y - top + pad) * w + x - left + pad] = 0;
      }
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h)));
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // ZXing throws when it finds no code; null turns that into an ordinary mismatch in the caller's
  // expectation.
  try {
    return new MultiFormatReader().decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}

/**
 * On a fault the whole result is returned, so a failed comparison shows the fault instead of a
 * bare undefined.
 */
const elementsOf = (read: ReturnType<typeof readElementData>) =>
  'elements' in read ? read.elements : read;

describe('GS1 codes printed on the virtual printer and read back', () => {
  test('a GS1 DataMatrix: ~1 first and after the price, decoded with FNC1 first and GS before the lot', async () => {
    const code = barcodeItem(EXAMPLE_DATA, {
      axisY: 60,
      stretchX: 4,
      stretchY: 8,
      symbology: 'gs1datamatrix',
    });
    await expect(
      bridge.printLabel({ message: message(code), confirmEachLabel: true }),
    ).resolves.toMatchObject({ printed: true, confirmed: true });
    const line = printer.received.find((c) => c.name === 'DMATRIX')!;
    // In the command `~1` stands for FNC1, so the GS of the data becomes `~1` as well, and
    // `~110A17` reads as FNC1 followed by 10A17. The data has no leading GS; the first `~1` is
    // added on the way to the printer.
    expect(line.raw).toBe(
      'DMATRIX 25,60,88,88,c126,x4,"~101995201234567813103000735172701123922948~110A17"',
    );
    const [dm] = printer.labels[0].dataMatrices;
    // 26 codewords: a 22 × 22 symbol, 11 mm at 4 dots a module.
    expect(dm.widthDots).toBe(88);
    const scanned = decode(BarcodeFormat.DATA_MATRIX);
    // The decoder reports FNC1 as GS: first (the GS1 mark) and as the separator.
    expect(scanned).toBe(GS + EXAMPLE_DATA);
    expect(elementsOf(readElementData(scanned!, YEAR))).toEqual(EXAMPLE);
  });

  test('a GS1 Digital Link QR: the URI as plain bytes at level M, read back to the same AIs', async () => {
    const code = barcodeItem(EXAMPLE_URI, {
      axisY: 60,
      stretchX: 4,
      stretchY: 8,
      symbology: 'gs1dlqr',
    });
    await expect(
      bridge.printLabel({ message: message(code, 60, 50), confirmEachLabel: true }),
    ).resolves.toMatchObject({ printed: true });
    const line = printer.received.find((c) => c.name === 'QRCODE')!;
    expect(line.raw).toBe(`QRCODE 25,60,M,4,A,0,M2,S7,"${EXAMPLE_URI}"`);
    // 74 bytes at level M: version 5, 37 modules.
    expect(printer.labels[0].qrCodes[0].widthDots).toBe(148);
    const scanned = decode(BarcodeFormat.QR_CODE);
    expect(scanned).toBe(EXAMPLE_URI);
    const read = readDigitalLink(scanned!, YEAR);
    // Path first (01, 10), then the query in its order.
    expect('elements' in read && read.elements).toEqual([
      EXAMPLE[0],
      EXAMPLE[4],
      ...EXAMPLE.slice(1, 4),
    ]);
  });

  test('a GS1-128 in manual subsets: start C, FNC1, and FNC1 after the variable price', async () => {
    const code = barcodeItem(EXAMPLE_DATA, {
      axisY: 60,
      height: 80,
      stretchX: 2,
      stretchY: 4,
      symbology: 'gs1128',
    });
    await expect(
      bridge.printLabel({ message: message(code, 100, 30), confirmEachLabel: true }),
    ).resolves.toMatchObject({ printed: true });
    const line = printer.received.find((c) => c.name === 'BARCODE')!;
    // Subset C packs digits in pairs, and up to the separator there are 41 of them: 40 go as 20
    // pairs, then `!100` switches to subset B for the last 8. `!105` is start C and `!102` is
    // FNC1, first as the GS1 mark and later to end the price.
    expect(line.raw).toBe(
      'BARCODE 25,60,"128M",80,0,0,2,4,"!105!1020199520123456781310300073517270112392294!1008!10210A17"',
    );
    const { raster } = printer.labels[0];
    const scanned = readCode128(rgbaOf(raster.dots), raster.width, raster.height, true);
    // Here the leading FNC1 is reported as the prefix `]C1`, not as a GS character; the later one
    // comes back as GS.
    expect(scanned).toBe(`]C1${EXAMPLE_DATA}`);
    expect(elementsOf(readElementData(scanned!, YEAR))).toEqual(EXAMPLE);
  });

  test('plain Data Matrix carries its text as typed, a ~ doubled for the escape', async () => {
    const code = barcodeItem('SKU~77 Café', {
      axisY: 60,
      stretchX: 4,
      stretchY: 8,
      symbology: 'datamatrix',
    });
    // é is outside the ASCII a Data Matrix command takes here: refused, nothing sent.
    await expect(
      bridge.printLabel({ message: message(code), confirmEachLabel: true }),
    ).resolves.toEqual({
      printed: false,
      reason: 'barcodeContent',
    });
    expect(printer.received).toEqual([]);
    const plain = barcodeItem('SKU~77 Cafe', {
      axisY: 60,
      stretchX: 4,
      stretchY: 8,
      symbology: 'datamatrix',
    });
    await expect(
      bridge.printLabel({ message: message(plain), confirmEachLabel: true }),
    ).resolves.toMatchObject({ printed: true });
    // The doubled `~` exists in the command alone. Left single, `~7` would be open to being read
    // as an escape, and the scan below shows one `~` again.
    expect(printer.received.find((c) => c.name === 'DMATRIX')!.raw).toMatch(/"SKU~~77 Cafe"$/);
    expect(decode(BarcodeFormat.DATA_MATRIX)).toBe('SKU~77 Cafe');
  });

  // Each row breaks one rule and names the reason it must give. The right check digit in the first
  // row would be 1, and the date in the second is 30 February. The in-store number has a valid
  // check digit, so its number range is what gets it refused. The double quote belongs to set 82,
  // but the printer command puts its data between double quotes, hence `barcodeContent` rather
  // than `gs1Characters`.
  test.each([
    ['a wrong GTIN check digit', `0199520123456782${'10A17'}`, 'checkDigit'],
    ['a day that does not exist', `0199520123456781${'17270230'}`, 'gs1Date'],
    ['a lot outside set 82', `0199520123456781${'10A 17'}`, 'gs1Characters'],
    ['a lot over 20 characters', `0199520123456781${'10' + 'A'.repeat(21)}`, 'gs1Length'],
    ['an in-store number in AI 01', `0102012345000018${'10A17'}`, 'gs1Restricted'],
    ['a price without a weight', `01995201234567813922948`, 'gs1Rule'],
    ['a double quote in the lot', `0199520123456781${'10A"17'}`, 'barcodeContent'],
  ])('%s is refused by the plug-in, nothing sent', async (_, data, reason) => {
    const code = barcodeItem(data, {
      axisY: 60,
      stretchX: 4,
      stretchY: 8,
      symbology: 'gs1datamatrix',
    });
    await expect(
      bridge.printLabel({ message: message(code), confirmEachLabel: true }),
    ).resolves.toEqual({
      printed: false,
      reason,
    });
    expect(printer.received).toEqual([]);
  });
});

describe("from the app's template through the channel", () => {
  const today = { year: 2027, month: 1, day: 5 };
  const useBy = addDays(today, 7);
  // The 13-digit number becomes 99520123456781 in the code: indicator 9 goes in front for variable
  // measure and the check digit is worked out again, from 8 to 1. 735 g is written as 000735 with
  // three decimals (3103), and 948 as a price with two (3922).
  const product = {
    gtin: '9520123456788',
    variableMeasure: true,
    batch: 'A17',
    packedOn: today,
    date: { kind: 'useBy' as const, date: useBy },
    serial: null,
    netWeightGrams: 735,
    priceMinor: 948,
    currency: null,
  };

  test.each([
    ['gs1datamatrix', BarcodeFormat.DATA_MATRIX],
    ['gs1dlqr', BarcodeFormat.QR_CODE],
  ] as const)(
    '%s of a weighed product packed today, 7 days to use by',
    async (symbology, format) => {
      const read = gs1ProductElements(product, YEAR);
      // Narrows the type and, should the product itself be refused, fails with the rule's own
      // words rather than at a later comparison.
      if (!('elements' in read)) throw new Error(read.fault.detail);
      const content = gs1Content(symbology, read.elements);
      // Positions in a template count from the middle of the label. At 8 dots a millimetre, half
      // of 100 mm is 400 dots, so -375 starts 25 dots from the left edge.
      const code = new StickerBarcodeItem(-375, 60, content, 4, 160, true, 1, symbology);
      const template = new StickerTemplate(100, 40, [
        new StickerTextItem(-375, 10, ` ${dateLine('useBy', useBy)}`, 1),
        code,
      ]);
      const args = { ...encodePrintItems(template), macAddress: ADDRESS };
      await expect(TSCBTPrinter.printLabel(args, true)).resolves.toMatchObject({ printed: true });
      const [label] = printer.labels;
      // The second text is the line for people: the URI itself for a Digital Link, otherwise the
      // elements with their AIs in brackets. Those brackets are not part of the encoded data.
      expect(label.texts.map((t) => t.content)).toEqual([
        ' Use by 12.01.2027',
        symbology === 'gs1dlqr'
          ? `  ${content}`
          : '  (01)99520123456781(3103)000735(13)270105(17)270112(3922)948(10)A17',
      ]);
      const scanned = decode(format)!;
      const back =
        symbology === 'gs1dlqr' ? readDigitalLink(scanned, YEAR) : readElementData(scanned, YEAR);
      // A Digital Link puts the lot in its path, ahead of the query, so its order differs from the
      // product's. Both sides are sorted by AI, on copies because `sort` changes its array in
      // place.
      expect(
        'elements' in back && [...back.elements].sort((a, b) => a.ai.localeCompare(b.ai)),
      ).toEqual([...read.elements].sort((a, b) => a.ai.localeCompare(b.ai)));
      expect(read.elements).toContainEqual({ ai: '17', value: '270112' });
    },
  );
});

describe('the fit lines of a GS1 2D code', () => {
  const data = `0199520123456781${'10A17'}`;
  const template = (module: number, widthMm = 60, heightMm = 40) =>
    new StickerTemplate(widthMm, heightMm, [
      new StickerBarcodeItem(-(widthMm * 4) + 16, 16, data, module, 80, false, 1, 'gs1datamatrix'),
    ]);

  test('none at GS1 target module, 4 dots (0.50 mm)', () => {
    expect(checkLabel(template(4)).lines).toEqual([]);
  });

  test('a module of 3 dots (0.375 mm) is below the range: it prints, with a line', () => {
    // A null refusal together with a line means a warning that does not stop printing. The 0.375
    // mm module appears as 0.38 after rounding.
    expect(checkLabel(template(3))).toMatchObject({
      refusal: null,
      lines: [
        expect.stringMatching(/^The GS1 DataMatrix's modules are 0.38 mm, below GS1's 0.396 mm/),
      ],
    });
  });

  test('a label too small for the smallest module GS1 allows says so', () => {
    // 16 × 16 modules and a blank module round it at 4 dots: 72 dots; a 8 mm label has 64.
    const lines = checkLabel(template(3, 30, 8)).lines;
    expect(lines).toContainEqual(
      expect.stringMatching(/16 × 16 modules: .* needs 72 dots .* has 64/),
    );
  });
});

describe('a layout with a GS1 DataMatrix, printed on the virtual printer', () => {
  const today = new Date();
  // The date is read once, so the label and the expected dates below start from the same day.
  // `getMonth` counts from 0, hence the + 1.
  const packed = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const fresh = {
    batch: 'A17',
    packedOn: freshDayText(packed),
    shelfLifeDays: 7,
    dateKind: 'useBy' as const,
    typedDate: null,
    serial: '',
    gtin: '4006381333931',
    variableMeasure: false,
  };
  const ctx = {
    widthMm: 58,
    heightMm: 40,
    currencySymbol: '€',
    barcodeType: 'auto' as const,
    unitPriceBasis: 'metric' as const,
    setup: DEFAULT_PAGE_SETUP,
  };
  const layout = (weighedCodes: '2dAndLinear' | '2dOnly') => ({
    name: 'Fresh food',
    widthMm: 58,
    heightMm: 40,
    weighedCodes,
    items: [
      { kind: 'name' as const, x: 8, y: 8, width: 448, align: 'left' as const, size: 1 },
      { kind: 'freshDate' as const, x: 8, y: 36, width: 448, align: 'left' as const, size: 1 },
      {
        kind: 'barcode' as const,
        x: 8,
        y: 64,
        width: 200,
        align: 'left' as const,
        size: 4,
        numberLine: false,
        symbology: 'gs1datamatrix' as const,
      },
      {
        kind: 'barcode' as const,
        x: 220,
        y: 64,
        width: 236,
        align: 'left' as const,
        size: 2,
        height: 100,
      },
    ],
  });
  // Two numbers travel together here: `barcodeData` is the in-store EAN-13, while the 2D code
  // takes the GTIN from `fresh`.
  const weighed = {
    productName: 'Chicken breast',
    price: '4.99',
    barcodeData: '2300012004996',
    symbology: 'ean13' as const,
    pricedAs: 'kg' as const,
    fresh,
  };

  test.each(['2dAndLinear', '2dOnly'] as const)(
    '%s: the code decodes to (01), (10)A17 and (17) 7 days on',
    async (choice) => {
      const template = layoutTemplate(layout(choice), weighed, ctx);
      expect(checkLabel(template).refusal).toBeNull();
      const args = { ...encodePrintItems(template), macAddress: ADDRESS };
      await expect(TSCBTPrinter.printLabel(args, true)).resolves.toMatchObject({ printed: true });
      const label = printer.labels[0];
      const read = readElementData(decode(BarcodeFormat.DATA_MATRIX)!, packed.year);
      const useBy = gs1DateField(addDays(packed, 7));
      expect('elements' in read && read.elements).toEqual(
        expect.arrayContaining([
          { ai: '01', value: '04006381333931' },
          { ai: '10', value: 'A17' },
          { ai: '17', value: useBy },
        ]),
      );
      expect(label.texts.map((t) => t.content)).toContain(dateLine('useBy', addDays(packed, 7)));
      // The in-store EAN-13 beside the 2D code only with "2D and linear".
      expect(label.texts.some((t) => t.content.includes('2300012004996'))).toBe(
        choice === '2dAndLinear',
      );
      // Pictures are written when this variable names a folder, one per choice, such as
      // `fresh_2dOnly.png`. The folder must already exist, because `writeFileSync` does not create
      // it.
      const shots = process.env.GS1_LABEL_SHOTS;
      if (shots !== undefined)
        writeFileSync(`${shots}/fresh_${choice}.png`, labelToPng(label, { scale: 2 }));
    },
  );
});
