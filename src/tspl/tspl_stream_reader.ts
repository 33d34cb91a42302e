import { STATUS_QUERY } from '../printer_rules/tsc_status';
import { decodeBytes, type CodePage } from './code_pages';
import { bitmapDataLength, parseBitmapLine } from './bitmap_statement';
import { parseTsplLine, type ParsedLine } from './tspl_syntax';

const ESC = 0x1b;
const CR = 0x0d;
const LF = 0x0a;
/** Longest line kept; the rest of a longer one is dropped and the line refused. */
const MAX_LINE_BYTES = 16384;

export interface TsplStreamHandlers {
  /** A whole line arrived. Called before the next line is decoded, so a CODEPAGE can take effect. */
  onLine(line: ParsedLine): void;
  /** `<ESC>!?` arrived, possibly in the middle of a line. */
  onStatusQuery(): void;
  /** The code page the next line is decoded with. */
  codePage(): CodePage;
}

const QRCODE = [...'QRCODE '].map((c) => c.charCodeAt(0));

function isQrCodeLine(bytes: Uint8Array): boolean {
  let i = 0;
  while (bytes[i] === 0x20 || bytes[i] === 0x09) i++;
  return QRCODE.every((b, k) => bytes[i + k] === b);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/** Cuts a byte stream into TSPL lines, taking status queries out wherever they appear. */
export class TsplStreamReader {
  private readonly _handlers: TsplStreamHandlers;
  private _line: number[] = [];
  private _overflow = false;
  /** How many bytes of a possible status query are held back. */
  private _escHeld = 0;
  private _afterCr = false;
  /** A BITMAP's data being read: its header line and the bytes still to come. */
  private _bitmap: { header: string; sent: Uint8Array; data: Uint8Array; at: number } | null = null;

  constructor(handlers: TsplStreamHandlers) {
    this._handlers = handlers;
  }

  push(bytes: Uint8Array): void {
    for (const byte of bytes) this._pushByte(byte);
  }

  /** Bytes of a line not yet ended, as sent. */
  pending(): Uint8Array {
    const b = this._bitmap;
    if (b !== null) return Uint8Array.from([...b.sent, ...b.data.subarray(0, b.at)]);
    return Uint8Array.from([...this._line, ...STATUS_QUERY.slice(0, this._escHeld)]);
  }

  private _pushByte(byte: number): void {
    const bitmap = this._bitmap;
    if (bitmap !== null) {
      // Picture data is taken byte for byte, whatever it holds.
      bitmap.data[bitmap.at++] = byte;
      if (bitmap.at === bitmap.data.length) {
        this._bitmap = null;
        this._handlers.onLine(parseBitmapLine(bitmap.header, bitmap.data));
      }
      return;
    }
    if (this._escHeld > 0) {
      if (byte === STATUS_QUERY[this._escHeld]) {
        this._escHeld++;
        if (this._escHeld === STATUS_QUERY.length) {
          this._escHeld = 0;
          this._handlers.onStatusQuery();
        }
        return;
      }
      // Not a status query after all: the held bytes are ordinary line content.
      const held = STATUS_QUERY.slice(0, this._escHeld);
      this._escHeld = 0;
      for (const b of held) this._append(b);
    }
    if (byte === ESC) {
      this._escHeld = 1;
      this._afterCr = false;
      return;
    }
    if (byte === LF && this._afterCr) {
      this._afterCr = false;
      return;
    }
    this._afterCr = byte === CR;
    if (byte === CR || byte === LF) {
      this._endLine();
      return;
    }
    this._append(byte);
  }

  private _append(byte: number): void {
    this._afterCr = false;
    if (this._line.length >= MAX_LINE_BYTES) {
      this._overflow = true;
      return;
    }
    this._line.push(byte);
    if (byte === 0x2c) this._startBitmapData();
  }

  /** After the fifth comma of a BITMAP line its data follows, as many bytes as it says. */
  private _startBitmapData(): void {
    if (this._overflow || this._line.length > 64) return;
    const sent = Uint8Array.from(this._line);
    const header = decodeBytes(sent, this._handlers.codePage());
    const length = bitmapDataLength(header);
    if (length === null) return;
    this._line = [];
    if (length === 0) this._handlers.onLine(parseBitmapLine(header, new Uint8Array(0)));
    else this._bitmap = { header, sent, data: new Uint8Array(length), at: 0 };
  }

  private _endLine(): void {
    const bytes = Uint8Array.from(this._line);
    const overflow = this._overflow;
    this._line = [];
    this._overflow = false;
    if (bytes.length === 0) return;
    // QR content is taken as bytes, whatever the code page: one character per byte.
    const raw = isQrCodeLine(bytes) ? latin1(bytes) : decodeBytes(bytes, this._handlers.codePage());
    if (raw.trim() === '') return;
    const parsed = parseTsplLine(raw);
    if (overflow) {
      parsed.command.understood = false;
      parsed.command.problem = `line longer than ${MAX_LINE_BYTES} bytes`;
      parsed.statement = null;
    }
    this._handlers.onLine(parsed);
  }
}
