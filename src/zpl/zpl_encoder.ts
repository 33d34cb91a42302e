import {
  DOTS_PER_MM,
  FONT_2_CELL,
  labelBox,
  strikeBar,
  type BarcodeCommand,
  type Box,
  type PictureCommand,
  type PrintJob,
  type TextCommand,
} from '../printer_rules/label_rules';
import { code128Symbols } from '../printer_rules/code128';
import type { PageJob, PageSetup } from '../printer_rules/page_setup';
import { inkedPart } from '../printer_rules/tspl_bitmap';
import { isControlCodePoint } from '../tspl/windows_1252';
import { headDots, headWidth, ZPL_DOTS_PER_MM, type ZplResolution } from './zpl_resolution';

/** The most bytes a field's data may hold as the printer reads it. */
const MAX_FIELD_BYTES = 3072;

const HEX = '0123456789ABCDEF';
const UNDERSCORE = 0x5f;
const CARET = 0x5e;
const TILDE = 0x7e;

/**
 * A field's bytes as `^FH` data: printable ASCII as it is, every other byte and the two command
 * prefixes and the escape itself as `_` plus two hex digits, so no byte of shop text can start a
 * command or end the field. Control bytes, which some firmware takes for prefixes, are escaped too.
 */
function escapeField(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    if (b >= 0x20 && b <= 0x7e && b !== CARET && b !== TILDE && b !== UNDERSCORE) {
      out += String.fromCharCode(b);
    } else {
      out += `_${HEX[b >> 4]}${HEX[b & 15]}`;
    }
  }
  return out;
}

/** Text as the printer font draws it: composed, controls as spaces, in UTF-8 (`^CI28`). */
function textFieldBytes(content: string): Uint8Array {
  let text = '';
  for (const ch of content.normalize('NFC')) {
    text += isControlCodePoint(ch.codePointAt(0)!) ? ' ' : ch;
  }
  return new TextEncoder().encode(text);
}

/** Builds a format; refuses (null) rather than cut a field the printer would not take whole. */
class FormatWriter {
  private text = '';
  ok = true;

  constructor(readonly resolution: ZplResolution) {}

  /** Commands made only of ASCII the encoder wrote itself. */
  command(text: string): this {
    this.text += text;
    return this;
  }

  /** `^FH^FD…^FS` for bytes from outside. */
  escaped(bytes: Uint8Array, prefix = ''): this {
    if (prefix.length + bytes.length > MAX_FIELD_BYTES) this.ok = false;
    this.text += `^FH^FD${prefix}${escapeField(bytes)}^FS`;
    return this;
  }

  dots(v: number): number {
    return headDots(v, this.resolution);
  }

  width(v: number): number {
    return headWidth(v, this.resolution);
  }

  origin(x: number, y: number): this {
    return this.command(`^FO${this.dots(x)},${this.dots(y)}`);
  }

  box(b: Box): this {
    const w = this.width(b.width);
    const h = this.width(b.height);
    return this.origin(b.left, b.top).command(`^GB${w},${h},${Math.min(w, h)},B,0^FS`);
  }

  result(): Uint8Array | null {
    if (!this.ok) return null;
    const bytes = new Uint8Array(this.text.length);
    for (let i = 0; i < this.text.length; i++) bytes[i] = this.text.charCodeAt(i);
    return bytes;
  }
}

function text(w: FormatWriter, item: TextCommand): void {
  // ^A0 scaled to the cell the fit check measures: one character cell per code point.
  const h = w.dots(FONT_2_CELL.height * item.multiplier);
  const cw = w.dots(FONT_2_CELL.width * item.multiplier);
  w.origin(item.x, item.y).command(`^A0N,${h},${cw}`).escaped(textFieldBytes(item.content));
  strike(w, item);
}

/** The line through struck text, drawn after it, so it lies over the ink. */
function strike(w: FormatWriter, item: TextCommand | PictureCommand): void {
  const bar = strikeBar(item);
  if (bar !== null) w.box(bar);
}

const START_CODE: Record<number, string> = { 103: '>9', 104: '>:', 105: '>;' };
const SWITCH_CODE: Record<number, string> = { 101: '>7', 100: '>6', 99: '>5' };

/**
 * Code 128 data with its subsets spelt out (mode N), the ones the fit check measured, so the
 * symbol is as wide as the preview says. Null for a symbol that needs SHIFT, which the content
 * rule (printable ASCII) never makes.
 */
function code128Data(content: string): Uint8Array | null {
  const symbols = code128Symbols(content);
  if (symbols === null) return null;
  const values = symbols.slice(0, -1); // the printer adds the check character
  let out = START_CODE[values[0]];
  let subsetC = values[0] === 105;
  for (const v of values.slice(1)) {
    if (v in SWITCH_CODE) {
      out += SWITCH_CODE[v];
      subsetC = v === 99;
    } else if (v >= 96) {
      return null;
    } else if (subsetC) {
      out += String(v).padStart(2, '0');
    } else {
      const ch = String.fromCharCode(v + 32);
      out += ch === '>' ? '>0' : ch === '~' ? '>=' : ch;
    }
  }
  return Uint8Array.from(out, (c) => c.charCodeAt(0));
}

function barcode(w: FormatWriter, item: BarcodeCommand): boolean {
  const { data } = item.symbol;
  const f = item.humanReadable ? 'Y' : 'N';
  w.origin(item.x, item.y);
  if (item.symbology === 'qr' || item.symbology === 'gs1dlqr') {
    // A Digital Link goes at level M, the usual one for it; the level stands in ^BQ and in ^FD.
    const level = item.symbology === 'qr' ? 'L' : 'M';
    const bytes = new TextEncoder().encode(data);
    // Automatic input cannot carry bytes of 0x80 and up: those go in byte mode, counted.
    const prefix = bytes.every((b) => b < 0x80)
      ? `${level}A,`
      : `${level}M,B${String(bytes.length).padStart(4, '0')}`;
    w.command(`^BQN,2,${w.width(item.narrow)},${level},7`).escaped(bytes, prefix);
    return true;
  }
  if (item.symbology === 'gs1datamatrix' || item.symbology === 'datamatrix') {
    // No ^FH here: its `_` would clash with the escape; what could read as a command is refused.
    const coded = dataMatrixFromTspl(data);
    if (coded === null) return false;
    w.command(dataMatrixCommand(w.width(item.narrow), coded));
    return true;
  }
  const h = w.width(item.height);
  w.command(`^BY${w.width(item.narrow)}`);
  // Retail codes go out as their data digits: the printer adds the check digit itself.
  const digits = Uint8Array.from(data, (c) => c.charCodeAt(0));
  if (item.symbology === 'ean13') w.command(`^BEN,${h},${f},N`).escaped(digits);
  else if (item.symbology === 'ean8') w.command(`^B8N,${h},${f},N`).escaped(digits);
  else if (item.symbology === 'upca') w.command(`^BUN,${h},${f},N,Y`).escaped(digits);
  else if (item.symbology === 'code128') {
    const coded = code128Data(data);
    if (coded === null) return false;
    w.command(`^BCN,${h},${f},N,N,N`).escaped(coded);
  } else {
    // GS1-128: the same subsets and FNC1s as the manual notation, as invocation codes.
    const coded = code128FromManual(data);
    if (coded === null) return false;
    w.command(`^BCN,${h},${f},N,N,N`).escaped(coded);
  }
  return true;
}

/**
 * A picture as `^GFA` hex, only its inked part on the label (every byte is data on a slow link),
 * scaled to the head's dots. ZPL draws black dots over what is there; the refusal rules keep a
 * picture off every barcode.
 */
function picture(w: FormatWriter, item: PictureCommand, label: Box): void {
  const widthBytes = Math.min(item.width / 8, Math.ceil((label.width - item.x) / 8));
  const rows = Math.min(item.height, label.height - item.y);
  if (widthBytes <= 0 || rows <= 0) return;
  const part = inkedPart(item.dots, item.width, widthBytes, rows);
  if (part !== null) {
    const left = part.firstByte * 8;
    const srcWidth = part.widthBytes * 8;
    const dstWidth = w.dots(srcWidth);
    const dstRows = w.dots(part.rows);
    const bytesPerRow = Math.ceil(dstWidth / 8);
    let hex = '';
    for (let y = 0; y < dstRows; y++) {
      const sy = part.firstRow + Math.min(part.rows - 1, Math.floor((y * part.rows) / dstRows));
      for (let c = 0; c < bytesPerRow; c++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const x = c * 8 + bit;
          if (x >= dstWidth) break;
          const sx = left + Math.min(srcWidth - 1, Math.floor((x * srcWidth) / dstWidth));
          if (sx < item.width && item.dots[sy * item.width + sx] === 1) byte |= 0x80 >> bit;
        }
        hex += HEX[byte >> 4] + HEX[byte & 15];
      }
    }
    const total = bytesPerRow * dstRows;
    w.origin(item.x + left, item.y + part.firstRow).command(
      `^GFA,${total},${total},${bytesPerRow},${hex}^FS`,
    );
  }
  strike(w, item);
}

/** The stock: ^MN's gap, mark or continuous sensing, and ^LL, which continuous paper needs. */
function mediaCommand(setup: PageSetup): string {
  if (setup.media === 'blackMark') return '^MNM,0';
  if (setup.media === 'continuous') return '^MNN';
  return '^MNY';
}

/** ZPL's darkness scale, 0–30, against the app's 0–15. */
function zplDarkness(darkness: number): string {
  return String(Math.min(30, darkness * 2)).padStart(2, '0');
}

/**
 * What starts every format. Settings that last on the printer are sent in each one, since
 * another program may have changed them; darkness (a control command, acting at once) and speed
 * only when chosen, so a printer left at its own keeps them.
 */
function page(w: FormatWriter, job: PageJob): void {
  if (job.darkness !== null) w.command(`~SD${zplDarkness(job.darkness)}`);
  const dpmm = ZPL_DOTS_PER_MM[w.resolution];
  w.command(`^XA^CI28^PW${job.widthMm * dpmm}^LL${job.heightMm * dpmm}^LH0,0^LS0`);
  w.command(mediaCommand(job));
  if (job.speedIps !== null) w.command(`^PR${job.speedIps}`);
}

/**
 * One label as a ZPL format: positions are top-left corners (`^FO`), one `^PQ1` label. Null when
 * a field is longer than the printer takes.
 */
export function encodeZplJob(job: PrintJob, resolution: ZplResolution = 203): Uint8Array | null {
  const w = new FormatWriter(resolution);
  page(w, job);
  const label = labelBox(job);
  for (const item of job.items) {
    if (item.kind === 'text') text(w, item);
    else if (item.kind === 'picture') picture(w, item, label);
    else if (!barcode(w, item)) return null;
  }
  w.command('^PQ1,0,1,Y^XZ');
  return w.result();
}

/** Has the printer measure the stock it holds (`~JC`, a control command), after setting it. */
export function encodeZplCalibration(job: PageJob, resolution: ZplResolution = 203): Uint8Array {
  const w = new FormatWriter(resolution);
  page(w, job);
  w.command('^XZ~JC');
  return w.result()!;
}

/** Frame line thickness of the test label, in the app's dots. */
const FRAME_DOTS = 3;

/** A frame on the label's edges with its size inside, as for a TSC printer. */
export function encodeZplTestLabel(job: PageJob, resolution: ZplResolution = 203): Uint8Array {
  const w = new FormatWriter(resolution);
  page(w, job);
  const width = job.widthMm * DOTS_PER_MM;
  const height = job.heightMm * DOTS_PER_MM;
  const t = Math.min(FRAME_DOTS, width, height);
  w.box({ left: 0, top: 0, width, height: t });
  w.box({ left: 0, top: height - t, width, height: t });
  w.box({ left: 0, top: 0, width: t, height });
  w.box({ left: width - t, top: 0, width: t, height });
  const size = `${job.widthMm} x ${job.heightMm} mm`;
  const x = Math.max(0, Math.trunc((width - size.length * FONT_2_CELL.width) / 2));
  const y = Math.max(0, Math.trunc((height - FONT_2_CELL.height) / 2));
  text(w, { kind: 'text', content: size, x, y, multiplier: 1 });
  w.command('^PQ1,0,1,Y^XZ');
  return w.result()!;
}

/**
 * Where a format's last command starts: the `^XZ` that ends it, from whose first byte on the label
 * may come out. Field data holds no `^` (escaped), so the last one is the frame's end; for a
 * calibration, the `~JC` after it.
 */
export function zplLastCommandStart(job: Uint8Array): number {
  const end = job.lastIndexOf(CARET);
  const control = job.lastIndexOf(TILDE);
  return Math.max(0, Math.max(end, control));
}

/*
 * Ready for the GS1 kinds, which arrive in the rules as the TSPL forms of their data: a ZPL field
 * is made from each, so the two languages print the same symbol.
 */

const CODE128M_VALUE: Record<string, string> = {
  '099': '>5',
  '100': '>6',
  '101': '>7',
  '102': '>8',
  '103': '>9',
  '104': '>:',
  '105': '>;',
};

/**
 * GS1-128 data in TSPL's "128M" notation (`!105!102…`, symbol values as `!` and three digits)
 * as `^BC` mode N data: the same subsets and FNC1s as invocation codes. Null for a value ZPL
 * has no code for.
 * @internal used by the tests
 */
export function code128FromManual(manual: string): Uint8Array | null {
  let out = '';
  for (let i = 0; i < manual.length; i++) {
    const ch = manual[i];
    if (ch === '!') {
      const code = CODE128M_VALUE[manual.slice(i + 1, i + 4)];
      if (code === undefined) return null;
      out += code;
      i += 3;
    } else if (ch === '>') out += '>0';
    else if (ch === '~') out += '>=';
    else out += ch;
  }
  return Uint8Array.from(out, (c) => c.charCodeAt(0));
}

/**
 * GS1 DataMatrix data in TSPL's form (`~1` FNC1, `~~` a tilde) as `^BX` data with `_` as its
 * escape (set in the command, as firmware defaults differ): `_1` FNC1, `__` an underscore. GS1
 * data is ASCII without `^` or `~`, so no `^FH` is used (it would clash on `_`); null for anything
 * else, which a Zebra could take as a command or a codeword.
 * @internal used by the tests
 */
export function dataMatrixFromTspl(data: string): string | null {
  let out = '';
  for (let i = 0; i < data.length; i++) {
    const ch = data[i];
    const code = ch.charCodeAt(0);
    if (ch === '~') {
      if (data[i + 1] !== '1') return null;
      out += '_1';
      i++;
    } else if (ch === '_') out += '__';
    else if (code < 0x20 || code > 0x7e || ch === '^') return null;
    else out += ch;
  }
  return out;
}

/**
 * `^BX` for a square ECC 200 symbol of `module` dots, with `_` as its escape character.
 * @internal used by the tests
 */
export function dataMatrixCommand(module: number, data: string): string {
  return `^BXN,${module},200,,,,_^FD${data}^FS`;
}
