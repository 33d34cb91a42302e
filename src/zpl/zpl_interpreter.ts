/**
 * A Zebra printer's reading of ZPL II, as far as the app's formats go: it draws each format into
 * a raster and hands it over at `^XZ`. Barcodes are drawn from its own reading of the field data
 * with the virtual printer's own symbol code (not the app's rules), so it stays an oracle.
 * A command it does not know, or one with values it cannot use, is skipped and noted, as a
 * Zebra ignores what it cannot run and prints the rest.
 */
import { FONT_CELLS, glyphCell } from '../tspl/bitmap_font';
import { code128Modules, modulesOfValues } from '../tspl/code128_modules';
import { qrModules, type QrEcc } from '../tspl/qr_modules';
import { Raster } from '../tspl/raster';
import { retailModules, type RetailType } from '../tspl/retail_modules';
import type { TsplCommand } from '../tspl/tspl_command';

/** One command as the printer read it: the prefix and name, its parameters as received. */
export interface ZplCommand extends TsplCommand {
  readonly prefix: '^' | '~';
}

/** Commands that take no parameters: complete as soon as their name is in. */
const BARE = new Set(['XA', 'XZ', 'FS', 'HS', 'HI', 'JC', 'JA']);

/** Splits a byte stream into commands, across chunks, as the printer's parser does. */
export class ZplStreamReader {
  private pending: number[] = [];

  constructor(private readonly onCommand: (command: ZplCommand) => void) {}

  push(bytes: Uint8Array): void {
    for (const b of bytes) {
      const isPrefix = b === 0x5e || b === 0x7e;
      if (isPrefix && this.pending.length > 0) this.flush();
      if (this.pending.length === 0 && !isPrefix) continue; // bytes between commands: ignored
      this.pending.push(b);
      if (this.pending.length === 3) {
        const name = String.fromCharCode(this.pending[1], this.pending[2]).toUpperCase();
        if (BARE.has(name)) this.flush();
      }
    }
  }

  /** A command cut short by a link that ended is dropped. */
  reset(): void {
    this.pending = [];
  }

  private flush(): void {
    const bytes = this.pending;
    this.pending = [];
    const raw = String.fromCharCode(...bytes);
    const prefix = raw[0] as '^' | '~';
    // ^A takes its font as the first letter of its parameters: ^A0N,20,12.
    const single = raw[1] === 'A' || raw[1] === 'a';
    const name = (single ? raw.slice(1, 2) : raw.slice(1, 3)).toUpperCase();
    const params = single ? raw.slice(2) : raw.slice(3);
    this.onCommand({
      prefix,
      name: prefix + name,
      args: name === 'FD' ? [params] : params.split(','),
      quoted: [],
      raw,
      understood: true,
    });
  }
}

export interface ZplSettings {
  widthDots: number;
  lengthDots: number;
  homeX: number;
  homeY: number;
  shiftLeft: number;
  media: 'gaps' | 'blackMark' | 'continuous';
  darkness: number | null;
  speedIps: number | null;
  codePage: number;
}

/** A data element of a Data Matrix: a byte, or FNC1. */
type DataMatrixToken = number | 'FNC1';

/** Draws an ECC 200 symbol's modules (true dark), no quiet zone; null when none holds the data. */
export type DataMatrixEncoder = (tokens: readonly DataMatrixToken[]) => boolean[][] | null;

/**
 * ^BX data with escape `g`: `g1` FNC1, `gg` the escape itself, `gdNNN` the byte NNN; the rest as
 * bytes. Null for an escape it does not know.
 */
function dataMatrixTokens(data: Uint8Array, escape: number): DataMatrixToken[] | null {
  const tokens: DataMatrixToken[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== escape) {
      tokens.push(data[i]);
      continue;
    }
    const next = data[i + 1];
    if (next === 0x31) {
      tokens.push('FNC1');
      i++;
    } else if (next === escape) {
      tokens.push(escape);
      i++;
    } else if (next === 0x64) {
      const digits = String.fromCharCode(...data.subarray(i + 2, i + 5));
      if (!/^\d{3}$/.test(digits) || Number(digits) > 255) return null;
      tokens.push(Number(digits));
      i += 4;
    } else {
      return null;
    }
  }
  return tokens;
}

export interface ZplEvents {
  /** A format ended: its image and its ^PQ count. */
  print(raster: Raster, quantity: number, commands: readonly ZplCommand[]): void;
  /** A control command the printer answers or acts on (~HS, ~HI, ~JC). */
  control(name: string): void;
}

interface Field {
  x: number;
  y: number;
  fontHeight: number;
  fontWidth: number;
  hex: string | null;
  barcode: { kind: string; args: readonly string[] } | null;
  graphic: { kind: string; args: readonly string[] } | null;
  data: string | null;
}

const MAX_DOTS = 32000;

function int(value: string | undefined, fallback: number, min = 0, max = MAX_DOTS): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

/**
 * Field data after ^FH: `c` plus two hex digits is one byte; the rest as received.
 * @internal used by the tests
 */
export function unescapeField(data: string, escape: string | null): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; i++) {
    const hex = data.slice(i + 1, i + 3);
    if (escape !== null && data[i] === escape && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      out.push(data.charCodeAt(i) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** The characters of field bytes in the code page in force: UTF-8 with ^CI28, else Latin-1. */
function fieldText(bytes: Uint8Array, codePage: number): string {
  if (codePage === 28) return new TextDecoder('utf-8').decode(bytes);
  return String.fromCharCode(...bytes);
}

export class ZplInterpreter {
  private _settings: ZplSettings;
  private raster: Raster | null = null;
  private field: Field = ZplInterpreter.freshField();
  private moduleWidth = 2;
  private barHeight = 10;
  private quantity = 1;
  private commands: ZplCommand[] = [];
  private fontHeight = 9;
  private fontWidth = 5;

  /** `dataMatrix` draws ^BX; without one, ^BX is a command this printer does not know. */
  constructor(
    settings: Pick<ZplSettings, 'widthDots' | 'lengthDots'>,
    private readonly events: ZplEvents,
    private readonly dataMatrix: DataMatrixEncoder | null = null,
  ) {
    this._settings = {
      ...settings,
      homeX: 0,
      homeY: 0,
      shiftLeft: 0,
      media: 'gaps',
      darkness: null,
      speedIps: null,
      codePage: 0,
    };
  }

  get settings(): Readonly<ZplSettings> {
    return this._settings;
  }

  /** A new link: any format half-received on the last one is forgotten. */
  startJob(): void {
    this.raster = null;
    this.commands = [];
  }

  private static freshField(): Field {
    return {
      x: 0,
      y: 0,
      fontHeight: 0,
      fontWidth: 0,
      hex: null,
      barcode: null,
      graphic: null,
      data: null,
    };
  }

  run(command: ZplCommand): void {
    if (command.prefix === '~') {
      this.control(command);
      return;
    }
    if (command.name === '^XA') {
      const { widthDots, lengthDots } = this._settings;
      this.raster = new Raster(widthDots, lengthDots);
      this.commands = [command];
      this.quantity = 1;
      this.field = ZplInterpreter.freshField();
      return;
    }
    // Format commands outside ^XA…^XZ are not run.
    if (this.raster === null) {
      command.understood = false;
      command.problem = 'outside a format';
      return;
    }
    this.commands.push(command);
    if (!this.format(command)) {
      command.understood = false;
      command.problem ??= 'not understood';
    }
  }

  private control(c: ZplCommand): void {
    if (c.name === '~SD') {
      const n = Number(c.args[0]);
      if (/^\d{2}$/.test(c.args[0] ?? '') && n <= 30) this._settings.darkness = n;
      else c.understood = false;
      return;
    }
    if (c.name === '~HS' || c.name === '~HI' || c.name === '~JC' || c.name === '~JA') {
      this.events.control(c.name);
      return;
    }
    c.understood = false;
    c.problem = 'not understood';
  }

  private format(c: ZplCommand): boolean {
    const a = c.args;
    const s = this._settings;
    const f = this.field;
    switch (c.name) {
      case '^XZ': {
        const raster = this.raster!;
        this.raster = null;
        const commands = this.commands;
        this.commands = [];
        this.events.print(raster, this.quantity, commands);
        return true;
      }
      case '^CI':
        s.codePage = int(a[0], 0, 0, 36);
        return true;
      case '^PW':
        s.widthDots = int(a[0], s.widthDots, 2);
        this.resize();
        return true;
      case '^LL':
        s.lengthDots = int(a[0], s.lengthDots, 1);
        this.resize();
        return true;
      case '^LH':
        s.homeX = int(a[0], s.homeX);
        s.homeY = int(a[1], s.homeY);
        return true;
      case '^LS':
        s.shiftLeft = int(a[0], 0, -9999, 9999);
        return true;
      case '^MN': {
        const kind = (a[0] ?? '').toUpperCase();
        if (kind === 'Y' || kind === 'W') s.media = 'gaps';
        else if (kind === 'M') s.media = 'blackMark';
        else if (kind === 'N') s.media = 'continuous';
        else return false;
        return true;
      }
      case '^PR': {
        const p = int(a[0], -1, 1, 14);
        if (p < 1) return false;
        s.speedIps = p;
        return true;
      }
      case '^PQ':
        this.quantity = int(a[0], 1, 1, 99_999_999);
        return true;
      case '^CF':
        this.fontHeight = int(a[1], this.fontHeight, 10);
        this.fontWidth = int(a[2], this.fontWidth, 10);
        return true;
      case '^BY':
        this.moduleWidth = int(a[0], this.moduleWidth, 1, 10);
        this.barHeight = int(a[2], this.barHeight, 1);
        return true;
      case '^FO':
        f.x = int(a[0], 0);
        f.y = int(a[1], 0);
        return true;
      case '^A': {
        // ^A0N,h,w: the scalable font, upright only.
        const head = a[0] ?? '';
        if (head[0] !== '0' || (head.length > 1 && head[1].toUpperCase() !== 'N')) return false;
        f.fontHeight = int(a[1], this.fontHeight, 10);
        f.fontWidth = int(a[2], f.fontHeight, 10);
        return true;
      }
      case '^FH':
        f.hex = a[0] === undefined || a[0] === '' ? '_' : a[0][0];
        return true;
      case '^BC':
      case '^BE':
      case '^B8':
      case '^BU':
      case '^BQ':
      case '^BX':
        f.barcode = { kind: c.name, args: a };
        return true;
      case '^GB':
      case '^GF':
        f.graphic = { kind: c.name, args: a };
        if (c.name === '^GF') return this.endField(c);
        return true;
      case '^FD':
        f.data = a[0];
        return true;
      case '^FS':
        return this.endField(c);
      default:
        return false;
    }
  }

  private resize(): void {
    const { widthDots, lengthDots } = this._settings;
    this.raster = new Raster(widthDots, lengthDots);
  }

  /** Draws the field that ends here; the field's settings go back to none. */
  private endField(c: ZplCommand): boolean {
    const f = this.field;
    this.field = ZplInterpreter.freshField();
    if (c.name === '^FS' && f.graphic?.kind === '^GF') return true;
    const x = f.x + this._settings.homeX - this._settings.shiftLeft;
    const y = f.y + this._settings.homeY;
    const raster = this.raster!;
    const bytes = f.data === null ? null : unescapeField(f.data, f.hex);
    try {
      if (f.graphic?.kind === '^GB') return drawBox(raster, x, y, f.graphic.args);
      if (f.graphic?.kind === '^GF') return drawGraphic(raster, x, y, f.graphic.args);
      if (bytes === null) return f.barcode === null;
      if (f.barcode !== null) {
        return this.drawBarcode(raster, x, y, f.barcode.kind, f.barcode.args, bytes);
      }
      const h = f.fontHeight || this.fontHeight;
      const w = f.fontWidth || this.fontWidth;
      drawText(raster, x, y, fieldText(bytes, this._settings.codePage), w, h);
      return true;
    } catch {
      return false;
    }
  }

  private drawBarcode(
    raster: Raster,
    x: number,
    y: number,
    kind: string,
    args: readonly string[],
    bytes: Uint8Array,
  ): boolean {
    const data = String.fromCharCode(...bytes);
    const height = int(args[1], this.barHeight, 1);
    const readable = (args[2] ?? 'Y').toUpperCase() === 'Y';
    const module = this.moduleWidth;
    if (kind === '^BQ') {
      const mag = int(args[2], 2, 1, 100);
      const ecc = (data[0] ?? 'M').toUpperCase() as QrEcc;
      const mode = (data[1] ?? 'A').toUpperCase();
      if (!'LMQH'.includes(ecc) || data[2] !== ',') return false;
      let payload = Array.from(bytes.subarray(3));
      if (mode === 'M') {
        if (data[3] !== 'B' || !/^\d{4}$/.test(data.slice(4, 8))) return false;
        const count = Number(data.slice(4, 8));
        payload = payload.slice(5, 5 + count);
      } else if (mode !== 'A') return false;
      const mask = int(args[4], 7, 0, 7);
      const modules = qrModules(payload, ecc, mask);
      if (modules === null) return false;
      modules.forEach((row, v) =>
        row.forEach((dark, u) => {
          if (dark) raster.fillRect(x + u * mag, y + v * mag, mag, mag);
        }),
      );
      return true;
    }
    if (kind === '^BX') {
      // ^BXo,h,s,c,r,f,g: module h dots, ECC 200 only, escape g (set by the app: defaults differ).
      const escape = args[6];
      if (this.dataMatrix === null || args[2] !== '200' || escape === undefined || escape === '') {
        return false;
      }
      const tokens = dataMatrixTokens(bytes, escape.charCodeAt(0));
      const modules = tokens === null ? null : this.dataMatrix(tokens);
      if (modules === null) return false;
      const m = int(args[1], 1, 1, 100);
      modules.forEach((row, v) =>
        row.forEach((dark, u) => {
          if (dark) raster.fillRect(x + u * m, y + v * m, m, m);
        }),
      );
      return true;
    }
    let widths: number[] | null;
    let line = data;
    if (kind === '^BC') {
      const mode = (args[5] ?? 'N').toUpperCase();
      const read = mode === 'A' ? autoCode128(data) : code128Invocations(data);
      if (read === null) return false;
      widths = read.widths;
      line = read.text;
    } else {
      const type: RetailType = kind === '^BE' ? 'EAN13' : kind === '^B8' ? 'EAN8' : 'UPCA';
      widths = retailModules(type, data);
    }
    if (widths === null) return false;
    let u = x;
    widths.forEach((w, i) => {
      if (i % 2 === 0) raster.fillRect(u, y, w * module, height);
      u += w * module;
    });
    if (readable) {
      const cell = FONT_CELLS['1'];
      const width = [...line].length * cell.width;
      const left = x + Math.trunc((u - x - width) / 2);
      drawText(raster, left, y + height + 2, line, cell.width, cell.height);
    }
    return true;
  }
}

/** Code 128 in mode N: `>` invocation codes name the subsets; data starts in B without one. */
function code128Invocations(data: string): { widths: number[]; text: string } | null {
  let set: 'A' | 'B' | 'C' = 'B';
  const values: number[] = [];
  let text = '';
  let i = 0;
  const starts: Record<string, ['A' | 'B' | 'C', number]> = {
    '9': ['A', 103],
    ':': ['B', 104],
    ';': ['C', 105],
  };
  if (data[0] === '>' && data[1] in starts) {
    [set] = starts[data[1]];
    values.push(starts[data[1]][1]);
    i = 2;
  } else {
    values.push(104);
  }
  const charValue = (ch: string): number | null => {
    const code = ch.charCodeAt(0);
    if (set === 'A') return code < 32 ? code + 64 : code < 96 ? code - 32 : null;
    return code >= 32 && code < 128 ? code - 32 : null;
  };
  while (i < data.length) {
    if (data[i] === '>') {
      const code = data[i + 1];
      i += 2;
      if (code === '5' || code === '6' || code === '7') {
        values.push(code === '5' ? 99 : code === '6' ? 100 : 101);
        set = code === '5' ? 'C' : code === '6' ? 'B' : 'A';
        continue;
      }
      if (code === '8') {
        values.push(102);
        continue;
      }
      const literal = code === '0' ? '>' : code === '=' ? '~' : null;
      if (literal === null || set === 'C') return null;
      const v = charValue(literal);
      if (v === null) return null;
      values.push(v);
      text += literal;
      continue;
    }
    if (set === 'C') {
      const pair = data.slice(i, i + 2);
      // An odd digit before a switch or the end is dropped.
      if (/^\d\d$/.test(pair)) {
        values.push(Number(pair));
        text += pair;
      }
      i += /^\d\d$/.test(pair) ? 2 : 1;
      continue;
    }
    const v = charValue(data[i]);
    if (v === null) return null;
    values.push(v);
    text += data[i];
    i++;
  }
  return { widths: modulesOfValues(values), text };
}

function autoCode128(data: string): { widths: number[]; text: string } | null {
  const widths = code128Modules(data);
  return widths === null ? null : { widths, text: data };
}

/** Text in the scalable font: each character its own cell, `w` × `h` dots. */
function drawText(raster: Raster, x: number, y: number, text: string, w: number, h: number) {
  const cell = FONT_CELLS['2'];
  [...text].forEach((ch, i) => {
    const glyph = glyphCell('2', ch);
    const left = x + i * w;
    for (let v = 0; v < h; v++) {
      const gy = Math.floor((v * cell.height) / h);
      for (let u = 0; u < w; u++) {
        const gx = Math.floor((u * cell.width) / w);
        if (glyph.bits[gy * glyph.width + gx] === 1) raster.fillRect(left + u, y + v, 1, 1);
      }
    }
  });
}

/** ^GBw,h,t: a box with a border t thick; a border as thick as the box is narrow fills it. */
function drawBox(raster: Raster, x: number, y: number, args: readonly string[]): boolean {
  const t = int(args[2], 1, 1);
  const w = Math.max(t, int(args[0], t, 1));
  const h = Math.max(t, int(args[1], t, 1));
  if ((args[3] ?? 'B').toUpperCase() !== 'B') return false;
  raster.fillRect(x, y, w, t);
  raster.fillRect(x, y + h - t, w, t);
  raster.fillRect(x, y, t, h);
  raster.fillRect(x + w - t, y, t, h);
  return true;
}

/** Repeat counts of ^GF's hex shortcuts: G–Y 1–19, g–z 20–400 in steps of 20. */
function repeatCount(ch: string): number {
  const code = ch.charCodeAt(0);
  if (code >= 0x47 && code <= 0x59) return code - 0x46;
  if (code >= 0x67 && code <= 0x7a) return (code - 0x66) * 20;
  return 0;
}

/** ^GFA,b,c,d,data: ASCII hex rows, 1 bits black, with the guide's shortcuts. */
function drawGraphic(raster: Raster, x: number, y: number, args: readonly string[]): boolean {
  if ((args[0] ?? '').toUpperCase() !== 'A') return false;
  const total = int(args[2], 0, 1, 1_000_000);
  const perRow = int(args[3], 0, 1, 10_000);
  const data = args.slice(4).join(',');
  const rows: number[][] = [];
  let row: number[] = [];
  let previous: number[] = [];
  let count = 0;
  const endRow = (fill: number) => {
    while (row.length < perRow * 2) row.push(fill);
    rows.push(row);
    previous = row;
    row = [];
  };
  for (const ch of data) {
    const r = repeatCount(ch);
    if (r > 0) {
      count += r;
      continue;
    }
    if (ch === ',' || ch === '!') endRow(ch === ',' ? 0 : 15);
    else if (ch === ':') rows.push([...previous]);
    else if (/[0-9A-Fa-f]/.test(ch)) {
      for (let k = 0; k < Math.max(1, count); k++) {
        row.push(parseInt(ch, 16));
        if (row.length === perRow * 2) endRow(0);
      }
    } else if (!/\s/.test(ch)) return false;
    count = 0;
  }
  if (row.length > 0) endRow(0);
  const rowsWanted = Math.floor(total / perRow);
  rows.slice(0, rowsWanted).forEach((nibbles, v) =>
    nibbles.forEach((n, k) => {
      for (let bit = 0; bit < 4; bit++) {
        if ((n >> (3 - bit)) & 1) raster.fillRect(x + k * 4 + bit, y + v, 1, 1);
      }
    }),
  );
  return true;
}
