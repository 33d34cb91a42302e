/**
 * Every symbology the label prints, with its rules in one place: what content it takes, its
 * check digit, its size in modules and the blank space scanners want round it. The fit lines, the
 * preview, the label as printed and the printer plug-in all read these, so they never disagree.
 * Plain TypeScript, no screen code.
 */
import { RecentCache } from '../shared/recent_cache';
import { code128WidthModules } from './code128';
import { MAX_STRING_BYTES } from './string_limit';
import type { Element, Gs1Fault } from './gs1_element_string';
import { GS1_SYMBOLOGY_NAME, isGs1Symbology, twoDSymbolOf, type Gs1Symbology } from './gs1_symbols';
import { qrVersion, utf8Length } from './qr_capacity';

/** @internal used by the tests */
export { qrVersion, utf8Length };

export const SYMBOLOGIES = ['code128', 'ean13', 'ean8', 'upca', 'qr'] as const;
export type Symbology = (typeof SYMBOLOGIES)[number];

/**
 * Every symbology the plug-in prints: those above, which the "Barcode Type" setting offers, and
 * the 2D and GS1 codes, which only a layout's barcode item chooses.
 */
export type PrintSymbology = Symbology | Gs1Symbology;

export function isPrintSymbology(value: unknown): value is PrintSymbology {
  return isSymbology(value) || isGs1Symbology(value);
}

/** A symbology's name as the screens write it. */
export function symbologyName(symbology: PrintSymbology): string {
  return isGs1Symbology(symbology) ? GS1_SYMBOLOGY_NAME[symbology] : BARCODE_TYPE_NAME[symbology];
}

/** The "Barcode Type" setting: a symbology, or "auto" to choose one by the content. */
export const BARCODE_TYPES = ['code128', 'ean13', 'ean8', 'upca', 'qr', 'auto'] as const;
export type BarcodeType = (typeof BARCODE_TYPES)[number];

export const BARCODE_TYPE_NAME: Readonly<Record<BarcodeType, string>> = {
  code128: 'Code 128',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  upca: 'UPC-A',
  qr: 'QR code',
  auto: 'Automatic',
};

export function isSymbology(value: unknown): value is Symbology {
  return typeof value === 'string' && (SYMBOLOGIES as readonly string[]).includes(value);
}

export type RetailSymbology = 'ean13' | 'ean8' | 'upca';

/** Blank space scanners want round a symbol, in modules. */
interface QuietZone {
  readonly left: number;
  readonly right: number;
  /** Linear codes need none above and below: their bars run the whole height. */
  readonly top: number;
  readonly bottom: number;
}

/** The GS1 sizes: digits with the check digit, modules wide, and the quiet zones. */
const RETAIL: Readonly<
  Record<RetailSymbology, { digits: number; modules: number; left: number; right: number }>
> = {
  ean13: { digits: 13, modules: 95, left: 11, right: 7 },
  ean8: { digits: 8, modules: 67, left: 7, right: 7 },
  upca: { digits: 12, modules: 95, left: 9, right: 9 },
};

export function isRetail(symbology: Symbology): symbology is RetailSymbology {
  return symbology === 'ean13' || symbology === 'ean8' || symbology === 'upca';
}

/** ISO/IEC 15417 asks for ten modules on either side of a Code 128 symbol. */
const CODE128_QUIET_MODULES = 10;
/** A QR code wants four modules of blank on every side. */
const QR_QUIET_MODULES = 4;

/** A barcode as it prints. */
export interface BarcodeSymbol {
  readonly symbology: PrintSymbology;
  /** The content with its check digit: what the number line shows and a scanner reads. */
  readonly printed: string;
  /** What the printer is sent: a retail code's data digits (it adds the check digit), else the content. */
  readonly data: string;
  readonly widthModules: number;
  /** A QR code's height in modules; null for a linear code, whose height is its bar height. */
  readonly heightModules: number | null;
  readonly quiet: QuietZone;
  /** A GS1 code's AIs, as checked. */
  readonly elements?: readonly Element[];
}

/** Why content does not print in a symbology. */
export type BarcodeFault =
  | { readonly kind: 'empty' }
  /** Longer than the printer's string limit, or more than the largest QR code holds. */
  | { readonly kind: 'tooLong' }
  /** A character the symbology or the printer's command line cannot carry. */
  | { readonly kind: 'unprintable'; readonly char: string }
  | { readonly kind: 'notDigits'; readonly char: string }
  | { readonly kind: 'length'; readonly length: number }
  | { readonly kind: 'checkDigit'; readonly expected: string; readonly typed: string }
  /** A GS1 code's content breaks an AI rule, named in the fault. */
  | { readonly kind: 'gs1'; readonly fault: Gs1Fault };

export type SymbolRead = { readonly symbol: BarcodeSymbol } | { readonly fault: BarcodeFault };

/** The check digit of a retail code's data digits: weights 3, 1, 3 … from the right. */
export function checkDigit(data: string): string {
  let sum = 0;
  for (let i = 0; i < data.length; i++) {
    const weight = (data.length - i) % 2 === 1 ? 3 : 1;
    sum += (data.charCodeAt(i) - 48) * weight;
  }
  return String((10 - (sum % 10)) % 10);
}

const DIGITS = /^[0-9]+$/;

function retailSymbol(symbology: RetailSymbology, content: string): SymbolRead {
  const rule = RETAIL[symbology];
  if (content.length === 0) return { fault: { kind: 'empty' } };
  const notDigit = [...content].find((ch) => ch < '0' || ch > '9');
  if (notDigit !== undefined) return { fault: { kind: 'notDigits', char: notDigit } };
  let data: string;
  if (content.length === rule.digits - 1) {
    data = content;
  } else if (content.length === rule.digits) {
    data = content.slice(0, -1);
    const expected = checkDigit(data);
    const typed = content.slice(-1);
    if (typed !== expected) return { fault: { kind: 'checkDigit', expected, typed } };
  } else {
    return { fault: { kind: 'length', length: content.length } };
  }
  return {
    symbol: {
      symbology,
      printed: data + checkDigit(data),
      data,
      widthModules: rule.modules,
      heightModules: null,
      quiet: { left: rule.left, right: rule.right, top: 0, bottom: 0 },
    },
  };
}

/**
 * The Code 128 rule: printable ASCII, no double quote (the printer language has no documented
 * escape inside barcode data), within the string limit.
 */
function code128Symbol(content: string): SymbolRead {
  if (content.length === 0) return { fault: { kind: 'empty' } };
  if (content.length > MAX_STRING_BYTES) return { fault: { kind: 'tooLong' } };
  for (const ch of content) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || code > 0x7e || code === 0x22)
      return { fault: { kind: 'unprintable', char: ch } };
  }
  return {
    symbol: {
      symbology: 'code128',
      printed: content,
      data: content,
      widthModules: code128WidthModules(content)!,
      heightModules: null,
      quiet: { left: CODE128_QUIET_MODULES, right: CODE128_QUIET_MODULES, top: 0, bottom: 0 },
    },
  };
}

/**
 * QR content: any Unicode text, sent as UTF-8, without a double quote (how firmware reads one
 * inside QR data is not documented) and without control characters, which would end the command
 * line (a line break) or be taken for a printer command.
 */
function qrSymbol(content: string): SymbolRead {
  if (content.length === 0) return { fault: { kind: 'empty' } };
  for (const ch of content) {
    const code = ch.codePointAt(0)!;
    if (code === 0x22 || code < 0x20 || code === 0x7f) {
      return { fault: { kind: 'unprintable', char: ch } };
    }
  }
  const bytes = utf8Length(content);
  if (bytes === null) {
    const lone = [...content].find((ch) => /[\ud800-\udfff]/.test(ch))!;
    return { fault: { kind: 'unprintable', char: lone } };
  }
  if (bytes > MAX_STRING_BYTES) return { fault: { kind: 'tooLong' } };
  const version = qrVersion(content, bytes);
  if (version === null) return { fault: { kind: 'tooLong' } };
  const size = 17 + 4 * version;
  const q = QR_QUIET_MODULES;
  return {
    symbol: {
      symbology: 'qr',
      printed: content,
      data: content,
      widthModules: size,
      heightModules: size,
      quiet: { left: q, right: q, top: q, bottom: q },
    },
  };
}

function gs1Symbol(symbology: Gs1Symbology, content: string): SymbolRead {
  const read = twoDSymbolOf(symbology, content);
  if ('fault' in read) return read;
  const { quiet: q, ...rest } = read.symbol;
  const linear = rest.heightModules === null;
  return {
    symbol: {
      symbology,
      ...rest,
      quiet: { left: q, right: q, top: linear ? 0 : q, bottom: linear ? 0 : q },
    },
  };
}

// The fit lines, the preview and the plug-in ask about the same content in one redraw.
const kept = new RecentCache<string, SymbolRead>(64);

/** The symbol content prints as in a symbology, or why it does not print. */
export function symbolOf(symbology: PrintSymbology, content: string): SymbolRead {
  return kept.get(`${symbology}\u0000${content}`, () =>
    isGs1Symbology(symbology)
      ? gs1Symbol(symbology, content)
      : symbology === 'code128'
        ? code128Symbol(content)
        : symbology === 'qr'
          ? qrSymbol(content)
          : retailSymbol(symbology, content),
  );
}

/** A retail symbology whose full length the content has, digits only, with a wrong check digit. */
export function wrongCheckDigitOf(
  content: string,
): { symbology: RetailSymbology; expected: string } | null {
  if (!DIGITS.test(content)) return null;
  for (const s of ['ean13', 'upca', 'ean8'] as const) {
    if (content.length !== RETAIL[s].digits) continue;
    const expected = checkDigit(content.slice(0, -1));
    if (expected !== content.slice(-1)) return { symbology: s, expected };
  }
  return null;
}

/**
 * What the printer plug-in prints a barcode as when the message names no symbology: content a
 * retail code takes whole (its full length, its check digit right) as that code, anything else
 * as Code 128. The app leaves the key out exactly when this is what it chose.
 */
export function contentSymbology(content: string): Symbology {
  if (!DIGITS.test(content)) return 'code128';
  const whole = (['ean13', 'upca', 'ean8'] as const).find(
    (s) => content.length === RETAIL[s].digits && 'symbol' in symbolOf(s, content),
  );
  return whole ?? 'code128';
}

/**
 * What "Automatic" prints content as: what the content alone chooses (`contentSymbology`), or
 * for a code read by the camera the symbology it was read as, when that symbology takes it. No
 * check digit is made up for digits one short of a retail code: the scanner would read a number
 * the shop never typed.
 */
export function chooseSymbology(
  type: BarcodeType,
  content: string,
  readAs: Symbology | null = null,
): Symbology {
  if (type !== 'auto') return type;
  if (readAs !== null && 'symbol' in symbolOf(readAs, content)) return readAs;
  return contentSymbology(content);
}

/** What a symbology takes, in words, for the lines that explain a refusal. */
export function whatItTakes(symbology: PrintSymbology): string {
  if (symbology === 'gs1dlqr') return 'a GS1 Digital Link web address';
  if (symbology === 'datamatrix')
    return 'letters, digits and signs of plain ASCII, without a double quote';
  if (isGs1Symbology(symbology)) return 'GS1 application identifiers and their values';
  if (isRetail(symbology)) {
    const d = RETAIL[symbology].digits;
    return `${d - 1} digits, or ${d} with the check digit`;
  }
  if (symbology === 'qr') return 'any text without a double quote or a line break';
  return 'letters, digits and signs of plain ASCII, without a double quote';
}
