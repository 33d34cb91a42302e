// The print road's pure code, from the label data to the printer's bytes: the label layout, the
// plug-in's message, its rules and the TSPL encoder, with the fit lines the home screen shows.
// Run under Node by Jest and under a Hermes VM from the phone's bundle; both must say the same.
import { jobPictures } from '../../../src/text_picture/job_pictures';
import { encodeTsplJob } from '../../../src/tspl/tspl_encoder';
import { installFontSource, type FontBytes } from '../../../src/platform/fonts/font_source';
import { refusalOf } from '../../../src/printer_rules/label_rules';
import { readPrintMessage } from '../../../src/labelwire/print_job';
import { printMessage } from '../../../src/labelwire/printer';
import { SETTING_DEFAULTS, type Settings } from '../../../src/settings/settings_schema';
import { layoutSticker } from '../../../src/label/sticker_layout';
import type { LabelData } from '../../../src/label/layout_template';
import { checkLabel } from '../../../src/label/fit/label_check';
import { encodePrintItems } from '../../../src/printing/print_items';

const CASES: readonly {
  readonly name: string;
  readonly settings?: Partial<Settings>;
  readonly data: LabelData;
}[] = [
  {
    name: 'defaults',
    data: { productName: 'Sample Product 1', price: '100.00', barcodeData: '123456789012' },
  },
  // decomposed é, put in NFC before the code page
  {
    name: 'accents',
    data: { productName: 'Cafe\u0301 crème', price: '€ 3,50', barcodeData: '12' },
  },
  {
    name: 'dollars, big text',
    settings: { currencySymbol: '$', productNameTextSize: 3, barcodeWidth: 3 },
    data: { productName: 'Wide', price: '9.99', barcodeData: '0042' },
  },
  {
    name: 'barcode too wide',
    settings: { paperWidth: 20 },
    data: { productName: 'Narrow', price: '1.00', barcodeData: '12345678901234567890' },
  },
  {
    name: 'EAN-13',
    settings: { barcodeType: 'ean13' },
    data: { productName: 'Milk', price: '1.20', barcodeData: '4006381333931' },
  },
  {
    name: 'QR',
    settings: { barcodeType: 'qr', paperWidth: 50, paperHeight: 50, barcodeHeight: 100 },
    data: { productName: 'Link', price: '0.00', barcodeData: 'https://example.com/p/1' },
  },
  // the total worked out exactly (pounds to kilograms) and the code built from it
  {
    name: 'weighed, per kg in lb',
    settings: { weighedPrefix: 3 },
    data: {
      productName: 'Beef',
      price: '250.00',
      barcodeData: '12345',
      pricedAs: 'kg',
      weight: '1.25',
      weightUnit: 'lb',
    },
  },
  {
    name: 'weighed, total too large',
    data: {
      productName: 'Beef',
      price: '250.00',
      barcodeData: '12345',
      pricedAs: 'kg',
      weight: '4',
    },
  },
  {
    name: 'no name, no price',
    settings: { enableProductName: false, enablePrice: false },
    data: { productName: 'x', price: 'y', barcodeData: 'Z9' },
  },
];

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');

/** One line per case: what the plug-in would do with the label and what the screen says. */
export function printRoad(): string[] {
  return CASES.map(({ name, settings, data }) => {
    const template = layoutSticker({ ...SETTING_DEFAULTS, ...settings }, data);
    const check = checkLabel(template);
    const message = printMessage({
      ...encodePrintItems(template),
      macAddress: '00:11:22:33:44:55',
    });
    const read = readPrintMessage(message);
    if ('reason' in read) return `${name}: refused ${read.reason}`;
    const refusal = refusalOf(read.job);
    const bytes = refusal === null ? encodeTsplJob(read.job) : null;
    const lines = check.lines.join(' | ');
    return `${name}: ${refusal ?? (bytes === null ? 'too long' : hex(bytes))} [${lines}]`;
  });
}

/** Names drawn as pictures (beyond the code page, or every text in "Smooth font"). */
const PICTURE_CASES: readonly { readonly name: string; readonly smooth?: boolean }[] = [
  { name: 'Ελαιόλαδο' },
  { name: 'قهوة مطحونة' },
  { name: 'กาแฟคั่วบด' },
  { name: 'Crème brûlée', smooth: true },
];

/** FNV-1a of the bytes, with their length: the jobs are too long to compare whole in a line. */
function digest(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return `${bytes.length}:${h.toString(16)}`;
}

/** The same road for names drawn as pictures, with the font files from `fonts`. */
export async function printRoadPictures(fonts: FontBytes): Promise<string[]> {
  installFontSource(async () => fonts);
  const lines: string[] = [];
  for (const { name, smooth } of PICTURE_CASES) {
    const template = layoutSticker(SETTING_DEFAULTS, {
      productName: name,
      price: '2.50',
      barcodeData: '12345',
    });
    const message = printMessage({
      ...encodePrintItems(template),
      macAddress: '00:11:22:33:44:55',
      printTextAs: smooth === true ? 'smoothFont' : 'printerFont',
    });
    const read = readPrintMessage(message);
    if ('reason' in read) {
      lines.push(`${name}: refused ${read.reason}`);
      continue;
    }
    const pictured = await jobPictures(read.job);
    if (pictured.kind !== 'ready') {
      lines.push(`${name}: ${pictured.kind}`);
      continue;
    }
    const bytes = encodeTsplJob(pictured.job);
    lines.push(`${name}: ${bytes === null ? 'too long' : digest(bytes)}`);
  }
  return lines;
}
