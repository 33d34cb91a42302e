/**
 * The fit lines: what will not come out right on the label the current settings make, in plain
 * words, each naming the setting that mends it. Built on the plug-in's own reading of the very
 * message the app sends, so a line appears exactly where the plug-in refuses or the printer cuts.
 */
import { MAX_STRING_BYTES } from '../printer_rules/string_limit';
import { RecentCache } from '../shared/recent_cache';
import {
  itemBox,
  MIN_BARCODE_HEIGHT,
  MULTIPLIER,
  NARROW,
  PAGE_GAP_MM,
  PAGE_HEIGHT_MM,
  PAGE_WIDTH_MM,
  labelBox,
  labelProblems,
  refusalOf,
  textBytes,
  type BarcodeCommand,
  type LabelProblem,
  type PrintJob,
  type Side,
} from '../printer_rules/label_rules';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../printer_rules/print_failure';
import { printMessage, type PrintTextAs } from '../labelwire/printer';
import { jobPicturesNow } from '../text_picture/job_pictures';
import { faultRefusal, LOST_CHARACTER, readPrintMessage } from '../labelwire/print_job';
import { isPriceText } from '../models/product';
import { MAIN_CURRENCIES, OTHER_CURRENCIES } from './price_text';
import {
  BARCODE_TYPE_NAME,
  SYMBOLOGIES,
  isRetail,
  symbolOf,
  whatItTakes,
  wrongCheckDigitOf,
  type BarcodeFault,
  type BarcodeSymbol,
  type BarcodeType,
  type Symbology,
} from '../printer_rules/symbology_rules';
import type { TextRole } from '../models/sticker_item';
import type { StickerTemplate } from '../models/sticker_template';
import { encodePrintItems, StickerValueError } from './printer_service';
import { SETTING_NAME as N } from './setting_names';

export interface LabelCheck {
  /** The job the plug-in would print; null when a value makes one impossible. */
  readonly job: PrintJob | null;
  /** Why the plug-in will refuse the label; null when it prints. */
  readonly refusal: PrintFailure | null;
  /** One line per problem; empty when all is well. */
  readonly lines: readonly string[];
  /**
   * Set while the text engine or a font the label's text needs is loading: the check is not
   * known yet, and this settles when it can be asked again.
   */
  readonly pending?: Promise<unknown>;
}

type Role = TextRole | 'barcode' | 'readable' | 'logo';

const ROLE: Record<Role, string> = {
  name: 'the product name',
  barcode: 'the barcode',
  readable: "the barcode's number line",
  price: 'the price line',
  unitPrice: 'the unit price line',
  priorPrice: 'the prior price line',
  reduction: 'the reduction',
  text: 'the text',
  logo: 'the logo',
  weight: 'the weight line',
  packedOn: 'the packed-on date',
};

/** The setting that makes each item bigger or smaller; a layout's own items are sized on the label. */
const SIZE_SETTING: Record<Role, string> = {
  name: N.productNameTextSize,
  barcode: N.barcodeHeight,
  readable: N.barcodeTextSize,
  price: N.priceTextSize,
  unitPrice: N.priceTextSize,
  priorPrice: N.priceTextSize,
  reduction: 'its size',
  text: 'its size',
  logo: 'its size',
  weight: 'its size',
  packedOn: 'its size',
};

/** Lines placed under the barcode, which a lower barcode moves up. */
const belowBarcode = (r: Role) => r !== 'name' && r !== 'barcode';

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** How a fit line about the price begins, for readers that single those out. */
export const PRICE_LINE_START = capital(ROLE.price);

// Any placeholder: the address plays no part in what prints.
const NO_ADDRESS = '-';

function finiteLine(setting: string, value: number): string | null {
  if (Number.isNaN(value)) return `${setting} must be a number`;
  if (!Number.isSafeInteger(Math.trunc(value))) return `${setting} is too large to print`;
  return null;
}

/** A character as a line names it. */
function charWords(ch: string): string {
  if (ch === '\n' || ch === '\r') return 'a line break';
  if (ch === '"') return 'a double quote';
  const code = ch.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f) return 'a control character';
  return `"${ch}"`;
}

/** Why the content does not print in its symbology, with what the symbology takes. */
function contentLine(symbology: Symbology, content: string, fault: BarcodeFault): string {
  const name = BARCODE_TYPE_NAME[symbology];
  switch (fault.kind) {
    case 'empty':
      return `Barcode content is empty: type it in ${N.barcodeData}`;
    case 'tooLong':
      return `Barcode content is longer than the printer takes (${MAX_STRING_BYTES})`;
    case 'unprintable':
      return symbology === 'code128'
        ? `Barcode content can't hold ${charWords(fault.char)}`
        : `A ${name} can't hold ${charWords(fault.char)}`;
    case 'notDigits':
      return `${name} takes ${whatItTakes(symbology)}, and ${N.barcodeData} holds ${charWords(fault.char)}: set ${N.barcodeType} to ${otherTypeFor(content)}`;
    case 'length':
      return `${name} takes ${whatItTakes(symbology)}, and ${N.barcodeData} has ${fault.length}: set ${N.barcodeType} to ${otherTypeFor(content)}`;
    case 'checkDigit':
      return `The ${name} check digit of ${content.slice(0, -1)} is ${fault.expected}, not ${fault.typed}: type ${content.slice(0, -1)}${fault.expected} in ${N.barcodeData}`;
  }
}

/** The Barcode Type that takes content its own symbology refuses: Automatic, else Code 128 or QR. */
function otherTypeFor(content: string): string {
  if (/^[0-9]+$/.test(content)) return BARCODE_TYPE_NAME.auto;
  return 'symbol' in symbolOf('code128', content)
    ? BARCODE_TYPE_NAME.code128
    : BARCODE_TYPE_NAME.qr;
}

/**
 * Lines for values no printer can use, each naming its setting, and notes on values the app
 * brings into range itself.
 */
function valueLines(
  template: StickerTemplate,
  roles: readonly Role[],
): { lines: string[]; notes: string[]; refusal: PrintFailure } {
  const lines: string[] = [];
  const notes: string[] = [];
  let refusal: PrintFailure = 'outOfRange';
  const size = (setting: string, v: number, range: { min: number; max: number }) => {
    if (Number.isNaN(v)) lines.push(`${setting} must be a number`);
    else if (v <= 0) lines.push(`${setting} must be more than 0 mm`);
    else if (Math.trunc(v) < range.min) lines.push(`${setting} must be at least ${range.min} mm`);
    else if (Math.trunc(v) > range.max) lines.push(`${setting} must be at most ${range.max} mm`);
  };
  const printWidth = template.setup.printWidthMm;
  if (Math.trunc(template.width) > printWidth) {
    lines.push(
      `${N.paperWidth} is more than the ${printWidth} mm this printer prints: make the ${N.paperWidth} smaller or choose a wider ${N.printWidth}`,
    );
  } else {
    size(N.paperWidth, template.width, PAGE_WIDTH_MM);
  }
  size(N.paperHeight, template.height, PAGE_HEIGHT_MM);
  const gap = template.setup.gapMm;
  if (gap > PAGE_GAP_MM.max) {
    const name = template.setup.media === 'blackMark' ? N.markHeight : N.labelGap;
    lines.push(`${name} must be at most ${PAGE_GAP_MM.max} mm`);
  }
  const multiplier = (setting: string, v: number) => {
    const bad = finiteLine(setting, v);
    if (bad !== null) lines.push(bad);
    else if (Math.trunc(v) < MULTIPLIER.min || Math.trunc(v) > MULTIPLIER.max) {
      lines.push(`${setting} must be between ${MULTIPLIER.min} and ${MULTIPLIER.max}`);
    }
  };
  let offsetsChecked = false;
  template.items.forEach((item, i) => {
    if (!offsetsChecked) {
      offsetsChecked = true;
      const x = finiteLine(N.offsetX, item.x);
      if (x !== null) lines.push(x);
      const y = finiteLine(N.offsetY, item.y);
      if (y !== null) lines.push(y);
    }
    if (item.kind === 'text') {
      multiplier(SIZE_SETTING[roles[i]], item.fontScale);
      if (textBytes(item.content) > MAX_STRING_BYTES) {
        lines.push(`${capital(ROLE[roles[i]])} is longer than the printer takes`);
      }
      return;
    }
    // A logo's size was made whole when it was dithered.
    if (item.kind === 'picture') return;
    const scale = finiteLine(N.barcodeWidth, item.widthScale);
    if (scale !== null) lines.push(scale);
    const height = finiteLine(N.barcodeHeight, item.height);
    if (height !== null) lines.push(height);
    else if (Math.trunc(item.height) < MIN_BARCODE_HEIGHT) {
      lines.push(`${N.barcodeHeight} must be at least ${MIN_BARCODE_HEIGHT} dot`);
    }
    multiplier(N.barcodeTextSize, item.textScale);
    const read = symbolOf(item.symbology, item.content);
    if ('fault' in read) {
      if (lines.length === 0) refusal = faultRefusal(read.fault);
      lines.push(contentLine(item.symbology, item.content, read.fault));
    }
    if (scale === null) {
      const whole = Math.trunc(item.widthScale);
      if (whole > NARROW.max)
        notes.push(`${N.barcodeWidth} above ${NARROW.max} prints as ${NARROW.max}`);
      if (whole < NARROW.min)
        notes.push(`${N.barcodeWidth} below ${NARROW.min} prints as ${NARROW.min}`);
    }
  });
  return { lines, notes, refusal };
}

/** Items of the message in order: the template's, with the number line after the barcode. */
function rolesOf(template: StickerTemplate): { template: Role[]; job: Role[] } {
  const forTemplate: Role[] = [];
  const forJob: Role[] = [];
  for (const item of template.items) {
    if (item.kind === 'barcode') {
      forTemplate.push('barcode');
      forJob.push('barcode');
      if (item.showText) forJob.push('readable');
    } else if (item.kind === 'picture') {
      forTemplate.push('logo');
      forJob.push('logo');
    } else {
      forTemplate.push(item.role);
      forJob.push(item.role);
    }
  }
  return { template: forTemplate, job: forJob };
}

/** The symbol of a barcode the plug-in read, which its symbology took. */
function symbolFor(item: BarcodeCommand): BarcodeSymbol {
  const read = symbolOf(item.symbology, item.content);
  if ('fault' in read) throw new Error('a job holds only barcodes its symbology takes');
  return read.symbol;
}

/** Whether a symbol at the barcode's place and bar width ends on the label. */
function fitsAt(job: PrintJob, item: BarcodeCommand, symbol: BarcodeSymbol, narrow: number) {
  const label = labelBox(job);
  const height = symbol.heightModules === null ? item.height : symbol.heightModules * narrow;
  return item.x + symbol.widthModules * narrow <= label.width && item.y + height <= label.height;
}

/** Other symbologies that take the content and fit where the barcode is: retail codes, or QR. */
function otherSymbologies(job: PrintJob, item: BarcodeCommand, qr: boolean): string[] {
  return SYMBOLOGIES.filter((s) => s !== item.symbology && (qr ? s === 'qr' : isRetail(s)))
    .filter((s) => {
      const read = symbolOf(s, item.content);
      return 'symbol' in read && fitsAt(job, item, read.symbol, item.narrow);
    })
    .map((s) => BARCODE_TYPE_NAME[s]);
}

/** "a, b or c" */
function either(options: readonly string[]): string {
  return options.length <= 1
    ? (options[0] ?? '')
    : `${options.slice(0, -1).join(', ')} or ${options[options.length - 1]}`;
}

/** Every setting change that mends a barcode that does not fit, the symbology first. */
function barcodeMends(job: PrintJob, item: BarcodeCommand, pastRight: number): string {
  const symbol = symbolFor(item);
  const mends = otherSymbologies(job, item, false).map((name) => `set ${N.barcodeType} to ${name}`);
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (fitsAt(job, item, symbol, s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  if (symbol.widthModules * item.narrow <= labelBox(job).width) {
    mends.push(`lower the ${N.offsetX} by ${pastRight}`);
  }
  if (mends.length > 0) return either(mends);
  const qr = otherSymbologies(job, item, true).map((name) => `set ${N.barcodeType} to ${name}`);
  return either([...qr, `make the ${N.paperWidth} larger`, `the ${N.barcodeData} shorter`]);
}

function barcodeWidthLine(job: PrintJob, item: BarcodeCommand, by: number): string {
  const label = labelBox(job).width;
  const width = symbolFor(item).widthModules * item.narrow;
  const head =
    width > label
      ? `The barcode is ${width} dots wide and the label ${label}`
      : `The barcode runs ${by} dots past the right edge of the label`;
  return `${head}: ${barcodeMends(job, item, by)}`;
}

/** A QR code grows with its content and its bar width, not with Barcode Height. */
function qrBottomLine(job: PrintJob, item: BarcodeCommand): string {
  const symbol = symbolFor(item);
  const mends: string[] = [];
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (fitsAt(job, item, symbol, s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  mends.push(`lower the ${N.offsetY}`);
  return `The QR code runs past the bottom of the label: ${either(mends)}`;
}

/** "lower Price Text Size", only while the size can go lower. */
function lowerSize(job: PrintJob, roles: readonly Role[], item: number): string | null {
  const command = job.items[item];
  const role = roles[item];
  if (command.kind === 'barcode') {
    return command.height > MIN_BARCODE_HEIGHT ? `lower ${SIZE_SETTING[role]}` : null;
  }
  return command.multiplier > MULTIPLIER.min ? `lower ${SIZE_SETTING[role]}` : null;
}

/** "lower X or the Vertical Offset", leaving out a size already at its least. */
function lowerEither(size: string | null, rest: string): string {
  return size === null ? `lower ${rest}` : `${size} or ${rest}`;
}

/**
 * A text over a QR code or its blank margin. The lines under it sit below the Barcode Height,
 * which leaves the QR code's size alone and moves them down; a smaller bar width shrinks the code.
 */
function qrCoveredLine(
  job: PrintJob,
  roles: readonly Role[],
  text: number,
  item: BarcodeCommand,
): string {
  const symbol = symbolFor(item);
  const modules = symbol.heightModules ?? 0;
  const size = modules * item.narrow;
  const box = itemBox(job.items[text])!;
  const below = box.top >= item.y;
  const clear = (s: number) =>
    below
      ? item.y + (modules + symbol.quiet.bottom) * s <= box.top
      : box.top + box.height <= item.y - symbol.quiet.top * s;
  const mends: string[] = [];
  if (roles[text] === 'readable') mends.push(`set ${N.barcodeTextLine} to Hidden`);
  if (below) {
    const needed = item.y + (modules + symbol.quiet.bottom) * item.narrow - box.top;
    mends.push(`raise ${N.barcodeHeight} to ${item.height + needed}`);
  } else {
    const lower = lowerSize(job, roles, text);
    if (lower !== null) mends.push(lower);
  }
  for (let s = item.narrow - 1; s >= NARROW.min; s--) {
    if (clear(s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  if (!below && mends.length === 0) mends.push(`raise the ${N.offsetY}`);
  return `The QR code is ${size} dots high and ${ROLE[roles[text]]} covers it or its blank margin, so it would not scan: ${either(mends)}`;
}

function quietZoneLine(
  job: PrintJob,
  item: BarcodeCommand,
  p: Extract<LabelProblem, { kind: 'quietZone' }>,
): string {
  const { side, space, wanted } = p;
  const symbol = symbolFor(item);
  const head =
    `The barcode has ${space} dots of blank space on its ${side} and scanners want ` +
    `${wanted} (${wanted / item.narrow} bar widths)`;
  const label = labelBox(job);
  const { quiet } = symbol;
  if (side === 'top' || side === 'bottom') {
    return `${head}: ${side === 'top' ? 'raise' : 'lower'} the ${N.offsetY}`;
  }
  const across = (s: number) => quiet.left * s + symbol.widthModules * s + quiet.right * s;
  if (across(item.narrow) <= label.width) {
    return `${head}: ${side === 'left' ? 'raise' : 'lower'} the ${N.offsetX}`;
  }
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (across(s) <= label.width) return `${head}: set ${N.barcodeWidth} to ${s}`;
  }
  return `${head}: make the ${N.paperWidth} larger or the ${N.barcodeData} shorter`;
}

/** A layout's own items are mended on the label itself: moved and sized there. */
function onLabelLine(job: PrintJob, roles: readonly Role[], p: LabelProblem): string | null {
  const who = capital(ROLE[roles[p.item]]);
  const item = job.items[p.item];
  if (item.kind === 'barcode') {
    if (p.kind === 'pastBottom' && item.symbology !== 'qr') {
      return 'The barcode runs past the bottom of the label: make the bars shorter or move it up on the label';
    }
    return null;
  }
  switch (p.kind) {
    case 'pastRight':
      return `${who} runs past the right edge and is cut: make it smaller or move it left on the label`;
    case 'pastBottom':
      return `${who} runs past the bottom edge and is cut: make it smaller or move it up on the label`;
    case 'overlap':
      return `${who} overlaps ${ROLE[roles[p.other]]}: make it smaller or move it on the label`;
    case 'coversBarcode':
      return `${who} covers the barcode, which would not scan: move it or the barcode on the label`;
    default:
      return null;
  }
}

function problemLine(
  job: PrintJob,
  roles: readonly Role[],
  p: LabelProblem,
  onLabel = false,
): string | null {
  if (onLabel) {
    const line = onLabelLine(job, roles, p);
    if (line !== null) return line;
  }
  const role = roles[p.item];
  const who = capital(ROLE[role]);
  const lowered = belowBarcode(role) ? `${N.barcodeHeight} or the ` : 'the ';
  const item = job.items[p.item];
  switch (p.kind) {
    case 'startsOutside':
      return null; // one line per side, below
    case 'pastRight':
      if (item.kind === 'barcode') return barcodeWidthLine(job, item, p.by);
      return `${who} runs past the right edge and is cut: ${lowerEither(lowerSize(job, roles, p.item), `the ${N.offsetX}`)}`;
    case 'pastBottom':
      if (item.kind === 'barcode' && item.symbology === 'qr') return qrBottomLine(job, item);
      if (item.kind === 'barcode') {
        return `The barcode runs past the bottom of the label: lower ${N.barcodeHeight} or the ${N.offsetY}`;
      }
      return `${who} runs past the bottom edge and is cut: ${lowerSize(job, roles, p.item) === null ? 'lower ' : `lower ${SIZE_SETTING[role]}, `}${lowered}${N.offsetY}`;
    case 'quietZone':
      return item.kind === 'barcode' ? quietZoneLine(job, item, p) : null;
    case 'overlap': {
      // Either size mends it; one already at its least is not offered.
      const lower = lowerSize(job, roles, p.item) ?? lowerSize(job, roles, p.other);
      return `${who} overlaps ${ROLE[roles[p.other]]}: ${lower ?? `lower the ${N.offsetY}`}`;
    }
    case 'coversBarcode': {
      const barcode = job.items[p.barcode];
      if (barcode.kind === 'barcode' && barcode.symbology === 'qr') {
        return qrCoveredLine(job, roles, p.item, barcode);
      }
      // Text above the bars grows down into them; text below is reached by taller bars.
      const lower =
        p.item < p.barcode ? lowerSize(job, roles, p.item) : lowerSize(job, roles, p.barcode);
      return `${who} covers the barcode, which would not scan: ${lower ?? `raise the ${N.offsetY}`}`;
    }
    case 'unencodable':
      return 'The barcode content cannot be encoded';
  }
}

const OUTSIDE: Record<Side, { where: string; mend: (roles: readonly Role[]) => string }> = {
  left: { where: 'left of', mend: () => `raise the ${N.offsetX}` },
  right: { where: 'right of', mend: () => `lower the ${N.offsetX}` },
  top: { where: 'above', mend: () => `raise the ${N.offsetY}` },
  bottom: {
    where: 'below',
    mend: (roles) =>
      roles.every(belowBarcode)
        ? `lower ${N.barcodeHeight} or the ${N.offsetY}`
        : `lower the ${N.offsetY}`,
  },
};

/** Items that start off the label, one line for each side they are off. */
function outsideLines(problems: readonly LabelProblem[], roles: readonly Role[]): string[] {
  const lines: string[] = [];
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const off = problems
      .filter((p) => p.kind === 'startsOutside' && p.side === side)
      .map((p) => roles[p.item]);
    if (off.length === 0) continue;
    const names = off.map((r) => ROLE[r]);
    const who =
      off.length === roles.length && off.length > 1
        ? 'everything'
        : names.length === 1
          ? names[0]
          : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
    const verb = off.length === 1 || who === 'everything' ? 'starts' : 'start';
    lines.push(
      `${capital(who)} ${verb} ${OUTSIDE[side].where} the label: ${OUTSIDE[side].mend(off)}`,
    );
  }
  return lines;
}

/**
 * Characters that show nothing on their own: controls, combining marks, joiners and direction
 * marks, variation selectors, unpaired surrogates.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u0300-\u036f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufe00-\ufe0f\ufeff\ud800-\udfff]/;

/** A character as the fit line names it: itself in quotes, or its code for an invisible one. */
function charName(ch: string): string {
  const code = ch.codePointAt(0)!;
  // A whole pair is a visible character; a lone half of one is not.
  if (ch.length === 1 && INVISIBLE.test(ch)) {
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `"${ch}"`;
}

/** "the product name can't print "😀" or "★": no font of the app has them". */
function undrawableLine(role: Role, chars: readonly string[]): string {
  const names = chars.map(charName);
  const list =
    names.length === 1
      ? names[0]
      : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  const them = names.length === 1 ? 'it' : 'them';
  return `${capital(ROLE[role])} can't print ${list}: no font of the app has ${them}`;
}

/** Texts holding a letter lost when a file was read: the plug-in refuses them. */
function lostLines(template: StickerTemplate, roles: readonly Role[]): string[] {
  return template.items.flatMap((item, i) =>
    item.kind !== 'picture' && item.content.includes(LOST_CHARACTER)
      ? [
          `${capital(ROLE[roles[i]])} holds "${LOST_CHARACTER}", a character lost when a file was read: type the text again`,
        ]
      : [],
  );
}

/** The decimals a price takes in the currency of this sign; null for a sign the shop typed. */
function currencyDigits(sign: string): number | null {
  return [...MAIN_CURRENCIES, ...OTHER_CURRENCIES].find((c) => c.sign === sign)?.digits ?? null;
}

/**
 * Why a price is not an amount of the currency, or null: the label prints it as typed, so the
 * line only says what the shopper will read.
 */
export function priceLine(price: string, currencySymbol: string): string | null {
  const shown = `"${price}"`;
  if (price.trim() === '') return `${N.price} is empty: the price line prints the currency alone`;
  if (price.includes('-')) {
    return `${N.price} ${shown} has a minus sign: it prints as typed`;
  }
  if (!isPriceText(price)) return `${N.price} ${shown} is not a number: it prints as typed`;
  const digits = currencyDigits(currencySymbol);
  const fraction = /[.,](\d*)$/.exec(price)?.[1] ?? '';
  if (digits !== null && fraction.length > digits) {
    const has = digits === 0 ? 'no decimals' : `${digits} decimals`;
    return `${N.price} ${shown} has more decimals than ${currencySymbol} prices have (${has}): it prints as typed`;
  }
  return null;
}

/**
 * Under "Automatic", which symbology it chose; and digits of a retail code's full length whose
 * check digit is wrong, which it prints as Code 128 rather than with a check digit not typed.
 */
function automaticLines(template: StickerTemplate, type: BarcodeType): string[] {
  if (type !== 'auto') return [];
  const lines: string[] = [];
  for (const item of template.items) {
    if (item.kind !== 'barcode') continue;
    lines.push(`Automatic prints this barcode as ${BARCODE_TYPE_NAME[item.symbology]}`);
    const wrong = item.symbology === 'code128' ? wrongCheckDigitOf(item.content) : null;
    if (wrong !== null && wrong.symbology !== 'upca') {
      lines.push(
        `${N.barcodeData} is not an ${BARCODE_TYPE_NAME[wrong.symbology]}: its check digit would be ${wrong.expected}`,
      );
    }
  }
  return lines;
}

/**
 * The fit check of one template: the job, the plug-in's verdict and the fit lines. `type` is the
 * Barcode Type setting, so the lines can say what "Automatic" chose.
 */
export function checkLabel(
  template: StickerTemplate,
  type: BarcodeType = 'code128',
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const first = [...automaticLines(template, type), ...template.notes];
  const checked = checkTemplate(template, printTextAs);
  return first.length === 0 ? checked : { ...checked, lines: [...first, ...checked.lines] };
}

function checkTemplate(template: StickerTemplate, printTextAs: PrintTextAs): LabelCheck {
  if (template.refusal !== null) {
    return { job: null, refusal: 'weighedCode', lines: [template.refusal] };
  }
  const roles = rolesOf(template);
  const lost = lostLines(template, roles.template);
  if (lost.length > 0) return { job: null, refusal: 'lostCharacter', lines: lost };
  const values = valueLines(template, roles.template);
  if (values.lines.length > 0) {
    return { job: null, refusal: values.refusal, lines: [...values.lines, ...values.notes] };
  }
  let message: ReturnType<typeof printMessage>;
  try {
    message = printMessage({ ...encodePrintItems(template), macAddress: NO_ADDRESS, printTextAs });
  } catch (e) {
    if (!(e instanceof StickerValueError)) throw e;
    return { job: null, refusal: e.reason, lines: [capital(e.message)] };
  }
  const read = readPrintMessage(message);
  if ('reason' in read) {
    return { job: null, refusal: read.reason, lines: [capital(PRINT_FAILURE_TEXT[read.reason])] };
  }
  // The plug-in's own step: text the code page cannot hold becomes a picture of it.
  const pictured = jobPicturesNow(read.job);
  if (pictured.kind === 'loading') {
    return { job: null, refusal: 'fontUnavailable', lines: [], pending: pictured.done };
  }
  if (pictured.kind === 'unavailable') {
    return {
      job: null,
      refusal: 'fontUnavailable',
      lines: pictured.items.map(
        (i) =>
          `The font for ${ROLE[roles.job[i]]} could not be loaded: change the text to try again`,
      ),
    };
  }
  if (pictured.kind === 'undrawable') {
    return {
      job: null,
      refusal: 'textUndrawable',
      lines: pictured.texts.map((t) => undrawableLine(roles.job[t.item], t.chars)),
    };
  }
  const { job } = pictured;
  const problems = labelProblems(job);
  const refused = new Set(
    problems
      .filter((p) => job.items[p.item].kind === 'barcode' && p.kind !== 'quietZone')
      .map((p) => p.item),
  );
  const lines: string[] = [...values.notes, ...outsideLines(problems, roles.job)];
  for (const p of problems) {
    // A barcode that will not print needs no word on its quiet zone.
    if (p.kind === 'quietZone' && refused.has(p.item)) continue;
    const line = problemLine(job, roles.job, p, template.onLabel);
    if (line !== null && !lines.includes(line)) lines.push(line);
  }
  return { job, refusal: refusalOf(job, problems), lines };
}

// Every notification asks again; the same template gives the same answer object.
const kept = new RecentCache<string, LabelCheck>(8);

/** Every value of a template, numbers as text so that NaN and Infinity stay apart. */
function templateKey(t: StickerTemplate): string {
  const u = t.setup;
  let key = `${t.refusal} ${t.width} ${t.height} ${u.media} ${u.gapMm} ${u.darkness} ${u.speedIps} ${u.printWidthMm} ${t.notes.join('\u0001')}`;
  for (const item of t.items) {
    key +=
      item.kind === 'text'
        ? `\u0000t ${item.x} ${item.y} ${item.fontScale} ${item.role} ${item.strike?.from} ${item.strike?.to} ${item.content}`
        : item.kind === 'picture'
          ? `\u0000p ${item.x} ${item.y} ${item.width} ${item.height} ${item.bits}`
          : `\u0000b ${item.symbology} ${item.x} ${item.y} ${item.widthScale} ${item.height} ${item.textScale} ${item.readableX} ${item.showText} ${item.content}`;
  }
  for (const line of t.notes) key += `\u0000s ${line}`;
  if (t.onLabel) key += '\u0000onLabel';
  return key;
}

/**
 * `checkLabel`, the same object for a template of the same values. A check made while a font was
 * loading is not kept, so the next redraw asks again.
 */
export function checkLabelCached(
  template: StickerTemplate,
  type: BarcodeType = 'code128',
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const key = `${type}\u0000${printTextAs}\u0000${templateKey(template)}`;
  const check = kept.get(key, () => checkLabel(template, type, printTextAs));
  if (check.pending === undefined) return check;
  kept.forget(key);
  return check;
}

/**
 * Every setting name the fit lines use, so a line can be shown under each field it names; the
 * longer names first, so "Barcode Width Scale" is not also taken for "Width".
 */
export const FIT_LINE_SETTINGS: readonly string[] = (
  [
    'productNameTextSize',
    'barcodeWidth',
    'barcodeTextSize',
    'priceTextSize',
    'offsetX',
    'offsetY',
    'barcodeHeight',
    'barcodeData',
    'printWidth',
    'markHeight',
    'paperHeight',
    'paperWidth',
    'labelGap',
  ] as const
).map((key) => N[key]);

/** The settings a fit line names, each once, in the order of FIT_LINE_SETTINGS. */
export function settingsNamed(line: string): string[] {
  let rest = line;
  const named: string[] = [];
  for (const name of FIT_LINE_SETTINGS) {
    const pattern = new RegExp(`\\b${name}\\b`, 'g');
    if (!pattern.test(rest)) continue;
    named.push(name);
    // Taken out, so a shorter name inside it is not found again.
    rest = rest.replace(pattern, ' ');
  }
  return named;
}
