/*
 * Turns one line of printer text, its line end already removed, into a command record and, when
 * the line makes sense, a typed statement. The line is split at its first blank, the rest is cut
 * into arguments, and the name picks the rules those arguments must meet. A broken rule throws,
 * and the throw is caught at the top, so the caller gets a refused command with its problem
 * instead of an exception. Bar codes, QR codes and Data Matrix symbols are encoded here too, so
 * content that cannot be encoded refuses the line. Nothing is remembered from one line to the
 * next.
 */
import { dotsOf } from '../printer_rules/dots';
import { MAX_STRING_BYTES } from '../printer_rules/string_limit';
import { STATUS_QUERY } from '../printer_rules/tsc_status';
import { code128ManualModules, code128Modules } from './code128_modules';
import { dataMatrixModules, type DataMatrixToken } from './datamatrix_modules';
import { qrModules, type QrEcc } from './qr_modules';
import { RETAIL_DATA_DIGITS, retailModules, type RetailType } from './retail_modules';
import { isCodePage, type CodePage } from './code_pages';
import type { TsplCommand } from './tspl_command';
import type { BitmapStatement } from './bitmap_statement';

/** Widest and longest label this printer takes, in dots. */
const MAX_WIDTH_DOTS = 2000;
/**
 * Also bounds y positions, item heights, gaps and marks. It is the printer's limit, not the
 * current label's: parsing does not know the SIZE in force, so an item beyond the label's edge is
 * still accepted.
 */
const MAX_HEIGHT_DOTS = 8000;
// A fact of the printer, not a way of drawing: the virtual printer checks the plug-in's drawing
// on its own, but takes the limit from the one place that states it.
/** Speeds in inches per second this printer takes, as a mid-range TSC model does. */
const SPEEDS: readonly number[] = [1.5, 2, 3, 4, 5, 6];
/** Labels one PRINT may ask for; more is refused rather than printed for minutes. */
const MAX_LABELS_PER_PRINT = 1000;

const STATUS_QUERY_NAME = '<ESC>!?';

export type Rotation = 0 | 90 | 180 | 270;
export type Alignment = 0 | 1 | 2 | 3;
export type FontName = '1' | '2' | '3' | '4' | '5';
type BarcodeType = '128' | '128M' | RetailType;

/**
 * The interpreter switches on `kind` and derives its drawn-item types from these members with
 * Extract and Omit, so a field added here turns up in what it reports as drawn.
 */
export type TsplStatement =
  | { kind: 'SIZE'; widthDots: number; heightDots: number }
  | { kind: 'GAP'; gapDots: number; offsetDots: number }
  /** Black-mark stock: the mark's height and its offset. */
  | { kind: 'BLINE'; markDots: number; offsetDots: number }
  | { kind: 'DENSITY'; darkness: number }
  | { kind: 'SPEED'; ips: number }
  /** Feeds the stock to measure it: its labels and gaps, or its marks. */
  | { kind: 'GAPDETECT' }
  | { kind: 'BLINEDETECT' }
  | { kind: 'BAR'; x: number; y: number; width: number; height: number }
  | { kind: 'DIRECTION'; direction: 0 | 1; mirror: 0 | 1 }
  | { kind: 'CODEPAGE'; codePage: CodePage }
  | { kind: 'CLS' }
  | {
      kind: 'TEXT';
      x: number;
      y: number;
      font: FontName;
      rotation: Rotation;
      xMul: number;
      yMul: number;
      alignment: Alignment;
      content: string;
    }
  | {
      kind: 'BARCODE';
      x: number;
      y: number;
      type: BarcodeType;
      height: number;
      readable: Alignment;
      rotation: Rotation;
      narrow: number;
      wide: number;
      alignment: Alignment;
      content: string;
      modules: number[];
    }
  | {
      kind: 'QRCODE';
      x: number;
      y: number;
      ecc: QrEcc;
      cell: number;
      rotation: Rotation;
      /** The content's bytes as sent, one character each. */
      content: string;
      /** Rows of dark modules, no quiet zone. */
      modules: boolean[][];
    }
  | {
      kind: 'DMATRIX';
      x: number;
      y: number;
      /** The area the symbol may take, dots. */
      width: number;
      height: number;
      /**
       * Dots along one module's side, already settled: the x option if sent, else worked out from
       * the area. Rows times this never exceed the smaller of width and height.
       */
      module: number;
      rotation: Rotation;
      /** The content as sent, escapes and all. */
      content: string;
      /** Rows of dark modules, no quiet zone. */
      modules: boolean[][];
    }
  | { kind: 'PRINT'; sets: number; copies: number }
  | BitmapStatement;

/**
 * parseTsplLine gives a null statement exactly when `command.understood` is false. The stream
 * reader changes both together when it refuses an overlong line; code that refuses a line later
 * must do the same.
 */
export interface ParsedLine {
  command: TsplCommand;
  /** What the printer does with it; null when not understood. */
  statement: TsplStatement | null;
}

/**
 * Marks a fault in the line itself, so that parseTsplLine can tell it from a programming error.
 */
class SyntaxFault extends Error {}

/**
 * The declared `never` lets TypeScript narrow after a call: past `if (m === null) fail(...)`, `m`
 * counts as non-null with no else branch.
 */
function fail(problem: string): never {
  throw new SyntaxFault(problem);
}

/**
 * Three parallel arrays, one entry per argument in each. `quoted` is needed because `"5"` and `5`
 * leave the same text in `args`, yet numbers must come bare and strings quoted.
 */
interface Tokens {
  args: string[];
  quoted: boolean[];
  /** Byte length of each quoted string as sent, escapes included. */
  sentLength: number[];
}

/**
 * Four characters that stand for one double quote inside a string.
 */
const QUOTE_ESCAPE = '\\["]';

/**
 * Commas inside quotes belong to the string: `10,"a,b",3` gives three arguments. An empty place
 * between commas, or after a last one, counts as an empty argument, so `1,` gives two.
 */
function tokenize(rest: string): Tokens {
  const tokens: Tokens = { args: [], quoted: [], sentLength: [] };
  // Without this the loop would push one empty argument, and a bare CLS would fail its count of 0.
  if (rest.trim() === '') return tokens;
  let i = 0;
  for (;;) {
    while (rest[i] === ' ' || rest[i] === '\t') i++;
    if (rest[i] === '"') {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= rest.length) fail('string not closed');
        // Tested before the closing quote and skipped whole; otherwise the quote in its middle
        // would end the string early.
        if (rest.startsWith(QUOTE_ESCAPE, j)) {
          value += '"';
          j += QUOTE_ESCAPE.length;
        } else if (rest[j] === '"') {
          break;
        } else {
          value += rest[j];
          j++;
        }
      }
      tokens.args.push(value);
      tokens.quoted.push(true);
      // `i` is at the opening quote and `j` at the closing one. For `"a\["]b"` that is 7 - 0 - 1 =
      // 6, though the value `a"b` has 3 characters.
      tokens.sentLength.push(j - i - 1);
      i = j + 1;
      while (rest[i] === ' ' || rest[i] === '\t') i++;
      if (i < rest.length && rest[i] !== ',') fail('text after a closing quote');
    } else {
      const comma = rest.indexOf(',', i);
      const end = comma === -1 ? rest.length : comma;
      const value = rest.slice(i, end).trim();
      // Catches a missing comma, as in `10 "A"`, where the quote does not open the argument.
      if (value.includes('"')) fail('stray double quote');
      tokens.args.push(value);
      tokens.quoted.push(false);
      tokens.sentLength.push(0);
      i = end;
    }
    // `i` is now at a comma or at the end. Testing for the end before stepping over the comma is
    // what makes a trailing comma yield one more, empty argument.
    if (i >= rest.length) return tokens;
    i++; // the comma
  }
}

/**
 * Both bounds are inclusive, and a leading plus or minus is read. Callers check the argument count
 * first, so `index` is expected to exist.
 */
function integer(t: Tokens, index: number, what: string, min: number, max: number): number {
  const text = t.args[index];
  if (t.quoted[index] || !/^[+-]?\d+$/.test(text)) fail(`${what} is not a whole number`);
  const value = Number(text);
  if (value < min || value > max) fail(`${what} ${value} is outside ${min} to ${max}`);
  return value;
}

/**
 * The limit applies to the string as sent, so an escaped quote uses up 4 of it, not 1.
 */
function quotedString(t: Tokens, index: number, what: string): string {
  if (!t.quoted[index]) fail(`${what} must be a quoted string`);
  if (t.sentLength[index] > MAX_STRING_BYTES)
    fail(`${what} is longer than ${MAX_STRING_BYTES} bytes`);
  return t.args[index];
}

/**
 * Comparing with each literal narrows the number to Rotation, which is why the return needs no
 * cast.
 */
function rotation(t: Tokens, index: number): Rotation {
  const value = integer(t, index, 'rotation', 0, 270);
  if (value !== 0 && value !== 90 && value !== 180 && value !== 270) {
    fail(`rotation ${value} is not 0, 90, 180 or 270`);
  }
  return value;
}

function alignment(t: Tokens, index: number, what: string): Alignment {
  return integer(t, index, what, 0, 3) as Alignment;
}

/**
 * Runs before arguments are read by position, since those positions, and the content's place at
 * the end, depend on the count.
 */
function argCount(t: Tokens, ...allowed: number[]): void {
  if (!allowed.includes(t.args.length)) {
    fail(`expects ${allowed.join(' or ')} arguments, got ${t.args.length}`);
  }
}

/** A length in dots: "30 mm", "240 dot", or a bare number of inches. */
function length(t: Tokens, index: number, what: string): number {
  // The pattern has no sign, so a length is never negative, but 0 passes; callers that need at
  // least one dot check that themselves. The blank before the unit may be left out.
  const m = /^(\d+(?:\.\d+)?)\s*(mm|dot)?$/.exec(t.args[index]);
  if (t.quoted[index] || m === null) fail(`${what} is not a length`);
  const value = Number(m[1]);
  if (m[2] === 'dot') {
    // A fraction of a dot is refused, not rounded: `240.5 dot` fails while `240.0 dot` gives 240.
    if (!Number.isInteger(value)) fail(`${what} is not a whole number of dots`);
    return value;
  }
  // A bare 4 means 4 inches, so 4 * 25.4 = 101.6 mm before the change to dots.
  const mm = m[2] === 'mm' ? value : value * 25.4;
  return dotsOf(mm);
}

/**
 * Names match exactly, so `size` in lower case ends at the default. Arguments are judged without
 * the printer's state, so a line reads the same wherever it stands in a job.
 */
function readStatement(name: string, t: Tokens): TsplStatement {
  switch (name) {
    case 'SIZE': {
      argCount(t, 2);
      const widthDots = length(t, 0, 'width');
      const heightDots = length(t, 1, 'height');
      if (widthDots < 1 || widthDots > MAX_WIDTH_DOTS) fail(`width of ${widthDots} dots`);
      if (heightDots < 1 || heightDots > MAX_HEIGHT_DOTS) fail(`height of ${heightDots} dots`);
      return { kind: 'SIZE', widthDots, heightDots };
    }
    case 'GAP': {
      argCount(t, 2);
      const gapDots = length(t, 0, 'gap');
      const offsetDots = length(t, 1, 'gap offset');
      // 0 is allowed for both, since a gap of 0 is how continuous stock is set.
      if (gapDots > MAX_HEIGHT_DOTS || offsetDots > MAX_HEIGHT_DOTS) fail('gap too long');
      return { kind: 'GAP', gapDots, offsetDots };
    }
    case 'BLINE': {
      argCount(t, 2);
      const markDots = length(t, 0, 'mark height');
      const offsetDots = length(t, 1, 'mark offset');
      if (markDots > MAX_HEIGHT_DOTS || offsetDots > MAX_HEIGHT_DOTS) fail('mark too long');
      return { kind: 'BLINE', markDots, offsetDots };
    }
    case 'DENSITY':
      argCount(t, 1);
      return { kind: 'DENSITY', darkness: integer(t, 0, 'darkness', 0, 15) };
    case 'SPEED': {
      argCount(t, 1);
      // The pattern keeps out forms Number would accept, such as `2e0`. A mismatch becomes NaN,
      // which is not in the list, so one test refuses bad text and unlisted speeds alike; `2.0`
      // passes as 2.
      const m = /^\d+(\.\d+)?$/.exec(t.args[0]);
      const ips = m === null || t.quoted[0] ? NaN : Number(t.args[0]);
      if (!SPEEDS.includes(ips)) fail(`speed ${t.args[0]} is not one this printer takes`);
      return { kind: 'SPEED', ips };
    }
    case 'GAPDETECT':
    case 'BLINEDETECT':
      argCount(t, 0);
      return { kind: name };
    // Positions start at 0 here, while TEXT, BARCODE, QRCODE and DMATRIX also take negative ones.
    // Each number is checked alone, so x plus width may pass the widest label.
    case 'BAR': {
      argCount(t, 4);
      return {
        kind: 'BAR',
        x: integer(t, 0, 'x', 0, MAX_WIDTH_DOTS),
        y: integer(t, 1, 'y', 0, MAX_HEIGHT_DOTS),
        width: integer(t, 2, 'width', 1, MAX_WIDTH_DOTS),
        height: integer(t, 3, 'height', 1, MAX_HEIGHT_DOTS),
      };
    }
    case 'DIRECTION': {
      argCount(t, 1, 2);
      const direction = integer(t, 0, 'direction', 0, 1) as 0 | 1;
      // A mirror left out is 0, not unchanged: `DIRECTION 1` after `DIRECTION 1,1` turns mirroring
      // off.
      const mirror = t.args.length === 2 ? (integer(t, 1, 'mirror', 0, 1) as 0 | 1) : 0;
      return { kind: 'DIRECTION', direction, mirror };
    }
    case 'CODEPAGE': {
      argCount(t, 1);
      const codePage = t.args[0];
      if (t.quoted[0] || !isCodePage(codePage)) fail(`code page ${codePage} is not available`);
      return { kind: 'CODEPAGE', codePage };
    }
    case 'CLS':
      argCount(t, 0);
      return { kind: 'CLS' };
    // The content is the last argument in both forms; with 8 arguments the alignment sits just
    // before it, at index 6.
    case 'TEXT': {
      argCount(t, 7, 8);
      const font = quotedString(t, 2, 'font');
      if (!['1', '2', '3', '4', '5'].includes(font)) fail(`font "${font}" is not built in`);
      return {
        kind: 'TEXT',
        x: integer(t, 0, 'x', -MAX_WIDTH_DOTS, MAX_WIDTH_DOTS),
        y: integer(t, 1, 'y', -MAX_HEIGHT_DOTS, MAX_HEIGHT_DOTS),
        font: font as FontName,
        rotation: rotation(t, 3),
        xMul: integer(t, 4, 'x multiplier', 1, 10),
        yMul: integer(t, 5, 'y multiplier', 1, 10),
        alignment: t.args.length === 8 ? alignment(t, 6, 'alignment') : 0,
        content: quotedString(t, t.args.length - 1, 'content'),
      };
    }
    case 'BARCODE': {
      argCount(t, 9, 10);
      const type = quotedString(t, 2, 'barcode type');
      if (type !== '128' && type !== '128M' && !(type in RETAIL_DATA_DIGITS)) {
        fail(`barcode type "${type}" is not supported`);
      }
      const content = quotedString(t, t.args.length - 1, 'content');
      // Encoding comes before the positions and sizes are read, so a line with both bad content
      // and a bad x reports the content.
      let modules: number[] | null;
      if (type === '128') {
        modules = code128Modules(content);
        if (modules === null) fail('content cannot be encoded in Code 128');
      } else if (type === '128M') {
        modules = code128ManualModules(content);
        if (modules === null) fail('content is not a 128M symbol: a start !103-!105, then values');
      } else {
        const retail = type as RetailType;
        modules = retailModules(retail, content);
        // Firmware differs on a check digit sent along; this one takes the data digits only.
        if (modules === null) fail(`${retail} takes ${RETAIL_DATA_DIGITS[retail]} digits`);
      }
      return {
        kind: 'BARCODE',
        x: integer(t, 0, 'x', -MAX_WIDTH_DOTS, MAX_WIDTH_DOTS),
        y: integer(t, 1, 'y', -MAX_HEIGHT_DOTS, MAX_HEIGHT_DOTS),
        type: type as BarcodeType,
        height: integer(t, 3, 'height', 1, MAX_HEIGHT_DOTS),
        readable: alignment(t, 4, 'readable'),
        rotation: rotation(t, 5),
        narrow: integer(t, 6, 'narrow', 1, 10),
        wide: integer(t, 7, 'wide', 1, 10),
        alignment: t.args.length === 10 ? alignment(t, 8, 'alignment') : 0,
        content,
        modules,
      };
    }
    case 'QRCODE': {
      // QRCODE x,y,ECC,cell,mode,rotation[,model,mask],"content"
      argCount(t, 7, 8, 9);
      const ecc = t.args[2];
      if (t.quoted[2] || !['L', 'M', 'Q', 'H'].includes(ecc))
        fail(`ECC level ${ecc} is not L, M, Q or H`);
      if (t.quoted[4] || t.args[4] !== 'A') fail(`mode ${t.args[4]} is not drawn (A only)`);
      // With 8 arguments just the model is added, at index 6; with 9 the mask follows at index 7.
      // The content stays last.
      if (t.args.length >= 8 && (t.quoted[6] || !['M1', 'M2'].includes(t.args[6]))) {
        fail(`model ${t.args[6]} is not M1 or M2`);
      }
      if (t.args.length >= 8 && t.args[6] === 'M1') fail('model M1 is not drawn (M2 only)');
      // Mask 7 applies when the line names none. S3 gives 3, and S8 is passed to the encoder as
      // null, meaning no mask number.
      let mask: number | null = 7;
      if (t.args.length === 9) {
        const m = /^S([0-8])$/.exec(t.args[7]);
        if (t.quoted[7] || m === null) fail(`mask ${t.args[7]} is not S0 to S8`);
        mask = m[1] === '8' ? null : Number(m[1]);
      }
      const content = quotedString(t, t.args.length - 1, 'content');
      if (content === '') fail('QR content is empty');
      // Relies on the stream reader having made one character per byte for QRCODE lines. Text
      // decoded through a code page could give other values than the bytes sent.
      const bytes = [...content].map((ch) => ch.charCodeAt(0));
      const modules = qrModules(bytes, ecc as QrEcc, mask);
      if (modules === null) fail('content does not fit in a QR code');
      return {
        kind: 'QRCODE',
        x: integer(t, 0, 'x', -MAX_WIDTH_DOTS, MAX_WIDTH_DOTS),
        y: integer(t, 1, 'y', -MAX_HEIGHT_DOTS, MAX_HEIGHT_DOTS),
        ecc: ecc as QrEcc,
        cell: integer(t, 3, 'cell width', 1, 10),
        rotation: rotation(t, 5),
        content,
        modules,
      };
    }
    case 'DMATRIX':
      return dataMatrixStatement(t);
    case 'PRINT': {
      argCount(t, 1, 2);
      const sets = integer(t, 0, 'sets', 0, MAX_LABELS_PER_PRINT);
      const copies = t.args.length === 2 ? integer(t, 1, 'copies', 1, MAX_LABELS_PER_PRINT) : 1;
      // Each number alone may reach the limit, so the product is checked too: `PRINT 40,25` makes
      // 1000 and passes, `PRINT 40,30` makes 1200 and is refused. Sets of 0 pass and ask for no
      // labels.
      if (sets * copies > MAX_LABELS_PER_PRINT) fail(`more than ${MAX_LABELS_PER_PRINT} labels`);
      return { kind: 'PRINT', sets, copies };
    }
    default:
      // BITMAP has no case here: once the stream reader recognises its header, it collects the
      // data and uses parseBitmapLine instead.
      fail('unknown command');
  }
}

/**
 * Content with the escape character `escape` (c126: `~`) read: `~1` FNC1, `~dNNN` a byte,
 * `~~` the escape itself, `~@` to `~_` control bytes 0 to 31.
 */
function dataMatrixTokens(content: string, escape: string | null): DataMatrixToken[] {
  // With `~` as escape, `A~d200~1` becomes 65, 200, FNC1. Each branch moves `i` by one less than
  // it consumes, as the loop adds the last step.
  const tokens: DataMatrixToken[] = [];
  for (let i = 0; i < content.length; i++) {
    const code = content.charCodeAt(i);
    if (escape === null || content[i] !== escape) {
      tokens.push(code);
      continue;
    }
    const next = content[i + 1];
    if (next === '1') {
      tokens.push('FNC1');
      i += 1;
    } else if (next === escape) {
      // Tested before the control range, so an escape character that lies between `@` and `_` can
      // still be doubled to mean itself.
      tokens.push(code);
      i += 1;
    } else if (next === 'd' && /^\d{3}$/.test(content.slice(i + 2, i + 5))) {
      const v = Number(content.slice(i + 2, i + 5));
      if (v > 255) fail(`escape ~d${v} is above 255`);
      tokens.push(v);
      i += 4;
    } else if (next !== undefined && next >= '@' && next <= '_') {
      // `@` is 64, so `~M` gives 77 - 64 = 13, a carriage return.
      tokens.push(next.charCodeAt(0) - 64);
      i += 1;
    } else {
      fail(`escape ${escape}${next ?? ''} is not known`);
    }
  }
  return tokens;
}

/** DMATRIX x,y,width,height,[c#,x#,r#,a#,row,col,]"content" */
function dataMatrixStatement(t: Tokens): TsplStatement {
  // Those five are x, y, width, height and the content; whatever stands between index 4 and the
  // last is an option. Options may come in any order, and a repeated c, x or r replaces the
  // earlier one.
  if (t.args.length < 5) fail('expects at least 5 arguments');
  const last = t.args.length - 1;
  let escape: string | null = null;
  let module: number | null = null;
  let turn: Rotation = 0;
  const sizes: number[] = [];
  for (let i = 4; i < last; i++) {
    const a = t.args[i];
    const m = /^([cxra]?)(\d+)$/.exec(a);
    if (t.quoted[i] || m === null) fail(`DMATRIX option ${a} is not known`);
    const v = Number(m[2]);
    if (m[1] === 'c') {
      if (v < 1 || v > 127) fail(`escape character ${v} is not ASCII`);
      escape = String.fromCharCode(v);
    } else if (m[1] === 'x') {
      if (v < 1 || v > 10) fail(`module size ${v} is outside 1 to 10`);
      module = v;
    } else if (m[1] === 'r') {
      if (![0, 90, 180, 270].includes(v)) fail(`rotation ${v} is not 0, 90, 180 or 270`);
      turn = v as Rotation;
    } else if (m[1] === 'a') {
      if (v === 1) fail('rectangular symbols are not drawn (a0 only)');
      if (v !== 0) fail(`shape a${v} is not 0 or 1`);
    } else {
      sizes.push(v);
    }
  }
  // Bare numbers are the row and column counts: none, or two equal ones. `20,20` passes; `20`
  // alone or `20,22` does not.
  if (sizes.length !== 0 && (sizes.length !== 2 || sizes[0] !== sizes[1])) {
    fail('a symbol size is one square row and column count');
  }
  const content = quotedString(t, last, 'content');
  if (content === '') fail('Data Matrix content is empty');
  const modules = dataMatrixModules(dataMatrixTokens(content, escape), sizes[0] ?? 0);
  if (modules === null) fail('content does not fit in a Data Matrix');
  if (sizes.length === 2 && modules.length !== sizes[0])
    fail(`no ECC 200 symbol of ${sizes[0]} modules holds it`);
  const width = integer(t, 2, 'width', 1, MAX_WIDTH_DOTS);
  const height = integer(t, 3, 'height', 1, MAX_HEIGHT_DOTS);
  // A 14-module symbol in a 100 by 60 area gets floor(60 / 14) = 4 dots per module, 56 in all. In
  // a 10 by 10 area the result is raised from 0 to 1, and the check below then refuses 14 dots. An
  // x option goes through the same check.
  const cell = module ?? Math.max(1, Math.floor(Math.min(width, height) / modules.length));
  if (modules.length * cell > Math.min(width, height)) {
    fail(`the symbol, ${modules.length * cell} dots, is larger than its area`);
  }
  return {
    kind: 'DMATRIX',
    x: integer(t, 0, 'x', -MAX_WIDTH_DOTS, MAX_WIDTH_DOTS),
    y: integer(t, 1, 'y', -MAX_HEIGHT_DOTS, MAX_HEIGHT_DOTS),
    width,
    height,
    module: cell,
    rotation: turn,
    content,
    modules,
  };
}

/** Reads one line (line end already removed) into a command and what it does. */
export function parseTsplLine(raw: string): ParsedLine {
  // Only blanks and tabs at the ends are dropped, and `raw` keeps them in the command. `SIZE 30
  // mm,20 mm` splits at its first blank, leaving `30 mm,20 mm` as arguments.
  const line = raw.replace(/^[ \t]+|[ \t]+$/g, '');
  const space = line.search(/[ \t]/);
  const name = space === -1 ? line : line.slice(0, space);
  const rest = space === -1 ? '' : line.slice(space + 1);
  // Declared outside the try so a refused command can still list its arguments. They stay empty if
  // tokenizing itself failed.
  let tokens: Tokens = { args: [], quoted: [], sentLength: [] };
  try {
    tokens = tokenize(rest);
    const statement = readStatement(name, tokens);
    return {
      command: { name, args: tokens.args, quoted: tokens.quoted, raw, understood: true },
      statement,
    };
  } catch (e) {
    // Anything else is a programming error and must not pass for a line the printer refused.
    if (!(e instanceof SyntaxFault)) throw e;
    return {
      command: {
        name,
        args: tokens.args,
        quoted: tokens.quoted,
        raw,
        understood: false,
        problem: e.message,
      },
      statement: null,
    };
  }
}

/**
 * Status queries are taken out of the byte stream before lines are formed, so they need a command
 * built without parsing. `raw` holds the actual bytes, one character each, under a readable name.
 */
export function statusQueryCommand(): TsplCommand {
  return {
    name: STATUS_QUERY_NAME,
    args: [],
    quoted: [],
    raw: String.fromCharCode(...STATUS_QUERY),
    understood: true,
  };
}
