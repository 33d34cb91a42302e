/** Fit lines of values no printer can use, each naming its setting, found before any job is made. */
import { MAX_STRING_BYTES } from '../../printer_rules/string_limit';
import {
  PAGE_WIDTH_MM,
  PAGE_HEIGHT_MM,
  PAGE_GAP_MM,
  MULTIPLIER,
  MIN_BARCODE_HEIGHT,
  NARROW,
  textBytes,
} from '../../printer_rules/label_rules';
import type { PrintFailure } from '../../printer_rules/print_failure';
import { faultRefusal } from '../../labelwire/print_job';
import {
  BARCODE_TYPE_NAME,
  symbolOf,
  whatItTakes,
  type BarcodeFault,
  symbologyName,
  type PrintSymbology,
} from '../../printer_rules/symbology_rules';
import type { StickerTemplate } from '../../models/sticker_template';
import { capital, ROLE, SIZE_SETTING, type Role } from './fit_roles';
import { SETTING_NAME as N } from '../../settings/setting_names';

/**
 * NaN is tested first because truncating it gives no safe integer either, and it would be called
 * too large. Infinity does end up as too large. Only the whole part counts, so 1.5 passes.
 */
function finiteLine(setting: string, value: number): string | null {
  if (Number.isNaN(value)) return `${setting} must be a number`;
  if (!Number.isSafeInteger(Math.trunc(value))) return `${setting} is too large to print`;
  return null;
}

/** A character as a line names it. */
function charWords(ch: string): string {
  // Line breaks come before the control character test, since both have codes below 0x20 and would
  // lose their plainer name. A double quote is spelled out because it would be lost between the
  // quotes of the last return.
  if (ch === '\n' || ch === '\r') return 'a line break';
  if (ch === '"') return 'a double quote';
  const code = ch.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f) return 'a control character';
  return `"${ch}"`;
}

/** Why the content does not print in its symbology, with what the symbology takes. */
function contentLine(symbology: PrintSymbology, content: string, fault: BarcodeFault): string {
  const name = symbologyName(symbology);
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
      // The wording after the last ": " is read back by fitMends, which turns "set X to Y" into a
      // button. Y must therefore be a name from BARCODE_TYPE_NAME, as otherTypeFor returns.
      return `${name} takes ${whatItTakes(symbology)}, and ${N.barcodeData} holds ${charWords(fault.char)}: set ${N.barcodeType} to ${otherTypeFor(content)}`;
    case 'length':
      return `${name} takes ${whatItTakes(symbology)}, and ${N.barcodeData} has ${fault.length}: set ${N.barcodeType} to ${otherTypeFor(content)}`;
    case 'checkDigit':
      // The last character is taken as the typed check digit. For 5901234123450 with 7 expected,
      // the line says the check digit of 590123412345 is 7, not 0, and asks for 5901234123457.
      return `The ${name} check digit of ${content.slice(0, -1)} is ${fault.expected}, not ${fault.typed}: type ${content.slice(0, -1)}${fault.expected} in ${N.barcodeData}`;
    case 'gs1':
      return `The ${name} breaks a GS1 rule: ${fault.fault.detail}`;
  }
}

/** The Barcode Type that takes content its own symbology refuses: Automatic, else Code 128 or QR. */
function otherTypeFor(content: string): string {
  // Digits alone go to Automatic without a trial encoding. Other content is really encoded as Code
  // 128, and QR is named only when that gives a fault.
  if (/^[0-9]+$/.test(content)) return BARCODE_TYPE_NAME.auto;
  return 'symbol' in symbolOf('code128', content)
    ? BARCODE_TYPE_NAME.code128
    : BARCODE_TYPE_NAME.qr;
}

/**
 * Lines for values no printer can use, each naming its setting, and notes on values the app
 * brings into range itself.
 */
export function valueLines(
  template: StickerTemplate,
  roles: readonly Role[],
): { lines: string[]; notes: string[]; refusal: PrintFailure } {
  // Any entry in lines makes checkTemplate stop without a job, while notes alone let it carry on
  // and are shown as facts.
  const lines: string[] = [];
  const notes: string[] = [];
  let refusal: PrintFailure = 'outOfRange';
  // NaN needs its own test, as each comparison below is false for it and it would pass unnoticed.
  // Zero and less are judged before truncation, the range after it, so a size half a millimetre
  // over a whole maximum still passes.
  const size = (setting: string, v: number, range: { min: number; max: number }) => {
    if (Number.isNaN(v)) lines.push(`${setting} must be a number`);
    else if (v <= 0) lines.push(`${setting} must be more than 0 mm`);
    else if (Math.trunc(v) < range.min) lines.push(`${setting} must be at least ${range.min} mm`);
    else if (Math.trunc(v) > range.max) lines.push(`${setting} must be at most ${range.max} mm`);
  };
  const printWidth = template.setup.printWidthMm;
  // A width gets one line at most: either this one or one from size. NaN compares false here and
  // so reaches size, which reports it.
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
    // The one gap value holds the mark height on black mark media, so the line must name the field
    // the user sees.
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
  // Offsets are read from the first item alone, whatever its kind, so a bad shared offset gives
  // one line and not one per item.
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
      // Roles are matched by index, so they must be the template list of rolesOf. Its job list has
      // an extra number line after a barcode, which would shift the names of later items.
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
      lines.push(`${N.barcodeHeight} must be at least ${MIN_BARCODE_HEIGHT} dots`);
    }
    multiplier(N.barcodeTextSize, item.textScale);
    const read = symbolOf(item.symbology, item.content);
    if ('fault' in read) {
      // The refusal follows the first problem found, so this must run before the push below. After
      // a bad paper height it stays outOfRange, even if the barcode has a fault too.
      if (lines.length === 0) refusal = faultRefusal(read.fault);
      lines.push(contentLine(item.symbology, item.content, read.fault));
    }
    // A finite width scale outside the range does not refuse the label, so it makes a note. One
    // that is not finite already has its line.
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
