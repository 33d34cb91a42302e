/**
 * The 2D and GS1 symbologies: GS1 DataMatrix (element string, FNC1 first), a QR code holding a
 * GS1 Digital Link URI, GS1-128, and plain Data Matrix; what each takes, how it goes to the
 * printer, its size in modules, and GS1's module size for the 2D codes. Plain TypeScript,
 * shared by the app and the plug-in.
 */
import { readDigitalLink } from './gs1_digital_link';
import {
  GS,
  bracketedText,
  elementData,
  readElementData,
  type Element,
  type Gs1Fault,
} from './gs1_element_string';
import { qrVersion } from './qr_capacity';
import { MAX_STRING_BYTES } from './string_limit';

export const GS1_SYMBOLOGIES = ['gs1datamatrix', 'gs1dlqr', 'gs1128', 'datamatrix'] as const;
export type Gs1Symbology = (typeof GS1_SYMBOLOGIES)[number];

export const GS1_SYMBOLOGY_NAME: Readonly<Record<Gs1Symbology, string>> = {
  gs1datamatrix: 'GS1 DataMatrix',
  gs1dlqr: 'GS1 Digital Link QR',
  gs1128: 'GS1-128',
  datamatrix: 'Data Matrix',
};

export function isGs1Symbology(value: unknown): value is Gs1Symbology {
  return typeof value === 'string' && (GS1_SYMBOLOGIES as readonly string[]).includes(value);
}

/** Blank modules round each: Data Matrix 1, QR 4, Code 128 10 on either side. */
const QUIET: Readonly<Record<Gs1Symbology, number>> = {
  gs1datamatrix: 1,
  gs1dlqr: 4,
  gs1128: 10,
  datamatrix: 1,
};

/** A GS1 or 2D code as it prints (the fields of a barcode symbol). */
interface TwoDSymbol {
  /** What the line near the code shows: the bracketed text, or the URI or content itself. */
  readonly printed: string;
  /** What the printer command carries, escapes and all. */
  readonly data: string;
  readonly widthModules: number;
  /** Null for GS1-128, whose height is its bar height. */
  readonly heightModules: number | null;
  readonly quiet: number;
  /** The AIs it holds; empty for plain Data Matrix. */
  readonly elements: readonly Element[];
}

type TwoDFault =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooLong' }
  | { readonly kind: 'unprintable'; readonly char: string }
  | { readonly kind: 'gs1'; readonly fault: Gs1Fault };

export type TwoDRead = { readonly symbol: TwoDSymbol } | { readonly fault: TwoDFault };

/** ECC 200 square symbols: side in modules and data codewords. */
const DM_SQUARES: readonly (readonly [number, number])[] = [
  [10, 3],
  [12, 5],
  [14, 8],
  [16, 12],
  [18, 18],
  [20, 22],
  [22, 30],
  [24, 36],
  [26, 44],
  [32, 62],
  [36, 86],
  [40, 114],
  [44, 144],
  [48, 174],
  [52, 204],
  [64, 280],
  [72, 368],
  [80, 456],
  [88, 576],
  [96, 696],
  [104, 816],
  [120, 1050],
  [132, 1304],
];

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/**
 * Data codewords in ASCII encodation: two digits in one, FNC1 (GS here) one, any other ASCII
 * character one. A printer that packs text tighter draws no larger a symbol.
 * @internal used by the tests
 */
export function dataMatrixCodewords(data: string, fnc1First: boolean): number {
  let n = fnc1First ? 1 : 0;
  for (let i = 0; i < data.length;) {
    if (isDigit(data[i]) && isDigit(data[i + 1])) i += 2;
    else i += 1;
    n++;
  }
  return n;
}

/**
 * The side of the smallest square symbol that holds the codewords; null past 132 × 132 (the
 * 144 × 144 symbol, with its blocks of two sizes, is not offered).
 * @internal used by the tests
 */
export function dataMatrixSide(codewords: number): number | null {
  return DM_SQUARES.find(([, capacity]) => capacity >= codewords)?.[0] ?? null;
}

const START_B = 104;
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const FNC1 = 102;

/**
 * GS1-128 as "128M" writes it: `!` and a symbol value's three digits, digits in pairs in subset
 * C, other characters in subset B (a `!` there as `!001`), FNC1 first and at each separator.
 * Returns the content and the count of symbol values from the start to the last data value.
 */
function gs1128Manual(data: string): { text: string; values: number } {
  const digitsFrom = (i: number) => {
    let j = i;
    while (isDigit(data[j])) j++;
    return j - i;
  };
  let set: 'B' | 'C' = digitsFrom(0) >= 2 ? 'C' : 'B';
  const parts = [`!${set === 'C' ? START_C : START_B}`, `!${FNC1}`];
  for (let i = 0; i < data.length;) {
    if (data[i] === GS) {
      parts.push(`!${FNC1}`);
      i++;
    } else if (set === 'C') {
      if (digitsFrom(i) >= 2) {
        parts.push(data.slice(i, i + 2));
        i += 2;
      } else {
        parts.push(`!${CODE_B}`);
        set = 'B';
      }
    } else {
      const run = digitsFrom(i);
      if (run >= 4 && run % 2 === 0) {
        parts.push(`!0${CODE_C}`);
        set = 'C';
      } else {
        parts.push(data[i] === '!' ? '!001' : data[i]);
        i++;
      }
    }
  }
  return { text: parts.join(''), values: parts.length };
}

/** A Data Matrix string for `c126`: FNC1 as `~1`, a `~` of the content as `~~`. */
function dataMatrixEscaped(data: string): string {
  return data.replace(/~/g, '~~').replace(/\u001d/g, '~1');
}

const QUOTE = '"';

function gs1Elements(symbology: Gs1Symbology, content: string, thisYear?: number) {
  return symbology === 'gs1dlqr'
    ? readDigitalLink(content, thisYear)
    : readElementData(content, thisYear);
}

/**
 * The symbol content prints as in one of these symbologies, or why not. A GS1 code's content
 * is its element data as a scanner sends it (GS between fields, no leading FNC1) or, for the
 * Digital Link QR, the URI; each AI's rule is checked, and a double quote, which would end the
 * printer's string, is refused.
 */
export function twoDSymbolOf(
  symbology: Gs1Symbology,
  content: string,
  thisYear?: number,
): TwoDRead {
  if (content.length === 0) return { fault: { kind: 'empty' } };
  if (content.includes(QUOTE)) return { fault: { kind: 'unprintable', char: QUOTE } };
  const quiet = QUIET[symbology];
  if (symbology === 'datamatrix') {
    const bad = [...content].find((ch) => ch < ' ' || ch > '~');
    if (bad !== undefined) return { fault: { kind: 'unprintable', char: bad } };
    const data = dataMatrixEscaped(content);
    const side = dataMatrixSide(dataMatrixCodewords(content, false));
    if (side === null || data.length > MAX_STRING_BYTES) return { fault: { kind: 'tooLong' } };
    const printed = content;
    return {
      symbol: { printed, data, widthModules: side, heightModules: side, quiet, elements: [] },
    };
  }
  if (symbology === 'gs1dlqr') {
    // A URI is printable ASCII; anything else could end the printer's command line.
    const bad = [...content].find((ch) => ch <= ' ' || ch > '~');
    if (bad !== undefined) return { fault: { kind: 'unprintable', char: bad } };
  }
  const read = gs1Elements(symbology, content, thisYear);
  if ('fault' in read) return { fault: { kind: 'gs1', fault: read.fault } };
  const { elements } = read;
  if (elements.some((e) => e.value.includes(QUOTE))) {
    return { fault: { kind: 'unprintable', char: QUOTE } };
  }
  if (symbology === 'gs1dlqr') {
    const version = qrVersion(content, content.length, 'M');
    if (version === null || content.length > MAX_STRING_BYTES) {
      return { fault: { kind: 'tooLong' } };
    }
    const side = 17 + 4 * version;
    return {
      symbol: {
        printed: content,
        data: content,
        widthModules: side,
        heightModules: side,
        quiet,
        elements,
      },
    };
  }
  const encoded = elementData(elements);
  const printed = bracketedText(elements);
  if (symbology === 'gs1128') {
    const { text, values } = gs1128Manual(encoded);
    // GS1-128 holds at most 48 data characters.
    if (encoded.replace(/\u001d/g, '').length > 48) return { fault: { kind: 'tooLong' } };
    return {
      symbol: {
        printed,
        data: text,
        widthModules: 11 * (values + 1) + 13,
        heightModules: null,
        quiet,
        elements,
      },
    };
  }
  const side = dataMatrixSide(dataMatrixCodewords(encoded, true));
  if (side === null) return { fault: { kind: 'tooLong' } };
  return {
    symbol: {
      printed,
      data: '~1' + dataMatrixEscaped(encoded),
      widthModules: side,
      heightModules: side,
      quiet,
      elements,
    },
  };
}

/** GS1's X-dimension for GS1 DataMatrix and QR with a Digital Link, in millimetres. */
const GS1_2D_X_MM = { min: 0.396, target: 0.495, max: 0.99 } as const;

/**
 * GS1's module range in whole dots at a printer's dots per millimetre.
 * @internal used by the tests
 */
export function gs1ModuleDots(dotsPerMm: number): { min: number; target: number; max: number } {
  return {
    min: Math.ceil(GS1_2D_X_MM.min * dotsPerMm - 1e-9),
    target: Math.round(GS1_2D_X_MM.target * dotsPerMm),
    max: Math.floor(GS1_2D_X_MM.max * dotsPerMm + 1e-9),
  };
}

const mm = (dots: number, dotsPerMm: number) => (dots / dotsPerMm).toFixed(2);

/**
 * The fit line of a 2D GS1 code: null when its module lies in GS1's range and it fits the room
 * it has (in dots, quiet zone included); else what is wrong and what mends it. Plain Data Matrix
 * and GS1-128 have no 2D range here.
 */
export function gs1SizeLine(
  symbology: Gs1Symbology,
  symbol: { readonly widthModules: number; readonly quiet: number },
  moduleDots: number,
  room: { readonly width: number; readonly height: number },
  dotsPerMm: number,
): string | null {
  if (symbology === 'gs1128' || symbology === 'datamatrix') return null;
  const name = GS1_SYMBOLOGY_NAME[symbology];
  const range = gs1ModuleDots(dotsPerMm);
  const side = symbol.widthModules + 2 * symbol.quiet;
  const need = side * range.min;
  if (need > room.width || need > room.height) {
    return `The ${name} is ${symbol.widthModules} × ${symbol.widthModules} modules: at GS1's smallest module (${range.min} dots, ${mm(range.min, dotsPerMm)} mm) it needs ${need} dots with its blank margin, and has ${Math.min(room.width, room.height)}: use a larger label or put fewer fields in the code`;
  }
  if (moduleDots < range.min) {
    return `The ${name}'s modules are ${mm(moduleDots, dotsPerMm)} mm, below GS1's ${GS1_2D_X_MM.min} mm, and tills may not read it: use ${range.min} dots`;
  }
  if (moduleDots > range.max) {
    return `The ${name}'s modules are ${mm(moduleDots, dotsPerMm)} mm, above GS1's ${GS1_2D_X_MM.max} mm: use ${range.target} dots`;
  }
  if (side * moduleDots > room.width || side * moduleDots > room.height) {
    return `The ${name} at ${moduleDots} dots a module needs ${side * moduleDots} dots with its blank margin and does not fit: use ${range.min} dots a module`;
  }
  return null;
}
