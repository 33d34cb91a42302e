import {
  DOTS_PER_MM,
  FONT_2_CELL,
  labelBox,
  strikeBar,
  type BarcodeCommand,
  type PictureCommand,
  type PrintJob,
  type TextCommand,
} from '../printer_rules/label_rules';
import { MAX_STRING_BYTES } from '../printer_rules/string_limit';
import type { PageJob, PageSetup } from '../printer_rules/page_setup';
import type { Symbology } from '../printer_rules/symbology_rules';
import { BITMAP_MODES, inkedPart, packBitmap } from '../printer_rules/tspl_bitmap';
import { windows1252Byte } from './windows_1252';

const QUOTE = 0x22;
const ESCAPED_QUOTE = [0x5c, 0x5b, 0x22, 0x5d]; // \["]
const CRLF = [0x0d, 0x0a];

/** Builds a job's bytes; refuses (null) rather than cutting a string the printer would not take. */
class JobWriter {
  private readonly bytes: number[] = [];
  ok = true;

  /** A command line made only of ASCII the encoder wrote itself. */
  line(text: string): this {
    for (let i = 0; i < text.length; i++) this.bytes.push(text.charCodeAt(i));
    return this;
  }

  /**
   * A quoted string argument in Windows-1252, from the text in Unicode NFC. A quote inside is written as \["]; controls were
   * turned into spaces by the code page rule, so no content can end the line or the string.
   */
  quoted(content: string): this {
    const start = this.bytes.length;
    this.bytes.push(QUOTE);
    // Composed first, so "e" plus a combining accent is the one code page byte for "é".
    for (const ch of content.normalize('NFC')) {
      const byte = windows1252Byte(ch.codePointAt(0)!);
      if (byte === QUOTE) this.bytes.push(...ESCAPED_QUOTE);
      else this.bytes.push(byte);
    }
    if (this.bytes.length - start - 1 > MAX_STRING_BYTES) this.ok = false;
    this.bytes.push(QUOTE);
    return this;
  }

  /** Bytes as they are, for a picture's data. */
  raw(data: Uint8Array): this {
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i]);
    return this;
  }

  /**
   * A quoted string argument as UTF-8 bytes, for QR content, which phones decode as UTF-8. The
   * content rule has refused quotes and controls, so nothing can end the string or the line.
   */
  quotedUtf8(content: string): this {
    const bytes = new TextEncoder().encode(content);
    if (bytes.length > MAX_STRING_BYTES || bytes.includes(QUOTE)) this.ok = false;
    this.bytes.push(QUOTE, ...bytes, QUOTE);
    return this;
  }

  end(): this {
    this.bytes.push(...CRLF);
    return this;
  }

  result(): Uint8Array | null {
    return this.ok ? Uint8Array.from(this.bytes) : null;
  }
}

function text(w: JobWriter, item: TextCommand): void {
  const m = item.multiplier;
  w.line(`TEXT ${item.x},${item.y},"2",0,${m},${m},`).quoted(item.content).end();
  strike(w, item);
}

/** The line through struck text, drawn after it, so it lies over the ink. */
function strike(w: JobWriter, item: TextCommand | PictureCommand): void {
  const bar = strikeBar(item);
  if (bar !== null) w.line(`BAR ${bar.left},${bar.top},${bar.width},${bar.height}`).end();
}

/** The printer's names of the linear symbologies. */
const BARCODE_TYPE: Record<Exclude<Symbology, 'qr'>, string> = {
  code128: '128',
  ean13: 'EAN13',
  ean8: 'EAN8',
  upca: 'UPCA',
};

function barcode(w: JobWriter, item: BarcodeCommand): void {
  // Retail codes go out as their data digits: the printer adds the check digit itself.
  const { data } = item.symbol;
  const { symbology } = item;
  if (symbology === 'qr') {
    // Error correction L, automatic mode, model 2 (what phones read), the printer's default mask.
    w.line(`QRCODE ${item.x},${item.y},L,${item.narrow},A,0,M2,S7,`).quotedUtf8(data).end();
    return;
  }
  if (symbology === 'gs1dlqr') {
    // Level M, the usual one for a Digital Link; the URI as plain bytes, no FNC1.
    w.line(`QRCODE ${item.x},${item.y},M,${item.narrow},A,0,M2,S7,`).quotedUtf8(data).end();
    return;
  }
  if (symbology === 'gs1datamatrix' || symbology === 'datamatrix') {
    // The area is the symbol itself; c126 makes ~ the escape (~1 FNC1), x the module in dots.
    const side = item.symbol.widthModules * item.narrow;
    w.line(`DMATRIX ${item.x},${item.y},${side},${side},c126,x${item.narrow},`)
      .quotedUtf8(data)
      .end();
    return;
  }
  const readable = item.humanReadable ? 1 : 0;
  if (symbology === 'gs1128') {
    // Manual subsets, so FNC1 stands where GS1 wants it: "128M" with !NNN symbol values.
    w.line(
      `BARCODE ${item.x},${item.y},"128M",${item.height},${readable},0,${item.narrow},${item.wide},`,
    )
      .quotedUtf8(data)
      .end();
    return;
  }
  const type = BARCODE_TYPE[symbology];
  w.line(
    `BARCODE ${item.x},${item.y},"${type}",${item.height},${readable},0,${item.narrow},${item.wide},`,
  )
    .quoted(data)
    .end();
}

/**
 * A picture as BITMAP in OR mode, so it only adds ink: its white dots leave whatever lies under
 * them, and no picture can erase another item. Only its part on the label is sent (the printer
 * has no dots past the edge, and every row sent is data on a slow link), and of that only its
 * inked part.
 */
function picture(w: JobWriter, item: PictureCommand, job: PrintJob) {
  const label = labelBox(job);
  const widthBytes = Math.min(item.width / 8, Math.ceil((label.width - item.x) / 8));
  const rows = Math.min(item.height, label.height - item.y);
  if (widthBytes <= 0 || rows <= 0) return;
  // A picture without ink still goes, as one white byte: every item of the job has its command.
  const part = inkedPart(item.dots, item.width, widthBytes, rows) ?? {
    firstByte: 0,
    firstRow: 0,
    widthBytes: 1,
    rows: 1,
  };
  const x = item.x + part.firstByte * 8;
  const y = item.y + part.firstRow;
  w.line(`BITMAP ${x},${y},${part.widthBytes},${part.rows},${BITMAP_MODES.or},`)
    .raw(packBitmap(item.dots, item.width, widthBytes, rows, part))
    .end();
  strike(w, item);
}

/**
 * One label as a TSPL job. Positions go out as left and top edges with no alignment argument,
 * which older firmware would not understand. Null when a string is longer than the printer takes.
 */
export function encodeTsplJob(job: PrintJob): Uint8Array | null {
  const w = new JobWriter();
  page(w, job);
  for (const item of job.items) {
    if (item.kind === 'text') text(w, item);
    else if (item.kind === 'picture') picture(w, item, job);
    else barcode(w, item);
  }
  w.line('PRINT 1,1').end();
  return w.result();
}

/** The stock's line: the gap, the black mark, or none between labels. */
function mediaLine(setup: PageSetup): string {
  if (setup.media === 'blackMark') return `BLINE ${setup.gapMm} mm,0 mm`;
  if (setup.media === 'continuous') return 'GAP 0,0';
  return `GAP ${setup.gapMm} mm,0 mm`;
}

/**
 * The lines every job starts with. Darkness and speed stay in force on the printer, so they go
 * out only when chosen, and a printer left at its own values keeps them.
 */
function page(w: JobWriter, job: PageJob): void {
  w.line(`SIZE ${job.widthMm} mm,${job.heightMm} mm`).end();
  w.line(mediaLine(job)).end();
  if (job.speedIps !== null) w.line(`SPEED ${job.speedIps}`).end();
  if (job.darkness !== null) w.line(`DENSITY ${job.darkness}`).end();
  w.line('DIRECTION 1').end();
  w.line('CODEPAGE 1252').end();
  w.line('CLS').end();
}

/** Has the printer measure the stock it holds: its label and gap, or its mark. */
export function encodeDetectionJob(job: PageJob, command: 'GAPDETECT' | 'BLINEDETECT'): Uint8Array {
  const w = new JobWriter();
  w.line(`SIZE ${job.widthMm} mm,${job.heightMm} mm`).end();
  w.line(mediaLine(job)).end();
  w.line(command).end();
  return w.result()!;
}

/** Frame line thickness of the test label, in dots. */
const FRAME_DOTS = 3;

/**
 * A frame on the label's four edges with its size written in the middle: a label printed shifted
 * or across the gap shows it at once.
 */
export function encodeTestLabelJob(job: PageJob): Uint8Array {
  const w = new JobWriter();
  page(w, job);
  const width = job.widthMm * DOTS_PER_MM;
  const height = job.heightMm * DOTS_PER_MM;
  const t = Math.min(FRAME_DOTS, width, height);
  w.line(`BAR 0,0,${width},${t}`).end();
  w.line(`BAR 0,${height - t},${width},${t}`).end();
  w.line(`BAR 0,0,${t},${height}`).end();
  w.line(`BAR ${width - t},0,${t},${height}`).end();
  const size = `${job.widthMm} x ${job.heightMm} mm`;
  // Text that starts on the label prints, clipped at its edge.
  const x = Math.max(0, Math.trunc((width - size.length * FONT_2_CELL.width) / 2));
  const y = Math.max(0, Math.trunc((height - FONT_2_CELL.height) / 2));
  w.line(`TEXT ${x},${y},"2",0,1,1,`).quoted(size).end();
  w.line('PRINT 1,1').end();
  return w.result()!;
}

const LF = 0x0a;

/**
 * Where a job's last command (its PRINT, or a detection) starts: once a byte from here on may
 * have reached the printer, the label may come out. Picture data before it may hold any byte,
 * but the last line holds no line feed but its own.
 */
export function lastCommandStart(job: Uint8Array): number {
  return job.lastIndexOf(LF, job.length - 2) + 1;
}
