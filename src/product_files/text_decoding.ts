// A text file's bytes as the shop's program wrote them: UTF-16 (Excel's "Unicode Text", told by
// its byte-order mark or its zero bytes), UTF-8 (with or without its byte-order mark) or, failing
// those, Windows-1252, which Excel on Windows writes for "CSV". Read in slices, so a large file
// keeps the screen answering.
import { windows1252Char } from '../tspl/windows_1252';
import { AT_ONCE, type Work } from './work_slices';

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export const TEXT_ENCODINGS: readonly TextEncoding[] = [
  'utf-8',
  'utf-16le',
  'utf-16be',
  'windows-1252',
];

export const ENCODING_NAME: Record<TextEncoding, string> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  'windows-1252': 'Windows-1252',
};

export interface DecodedText {
  readonly text: string;
  readonly encoding: TextEncoding;
  /** The file started with its encoding's byte-order mark (left out of `text`). */
  readonly bom: boolean;
}

/** Bytes decoded between two looks at the clock. */
const SLICE_BYTES = 256 * 1024;

const BOM = [0xef, 0xbb, 0xbf];

function startsWithBom(bytes: Uint8Array): boolean {
  return BOM.every((b, i) => bytes[i] === b);
}

/**
 * The text of well-formed UTF-8, or null at the first byte that is not: no overlong forms,
 * surrogates or code points past U+10FFFF.
 */
function strictUtf8(bytes: Uint8Array, from = 0): string | null {
  const parts: string[] = [];
  let units: number[] = [];
  for (let i = from; i < bytes.length;) {
    const b = bytes[i];
    let code: number;
    let more: number;
    let min: number;
    if (b < 0x80) {
      code = b;
      more = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      more = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      more = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      more = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= more; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    if (code > 0xffff) {
      const v = code - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(code);
    }
    i += more + 1;
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

function windows1252Text(bytes: Uint8Array, from: number): string {
  const parts: string[] = [];
  for (let i = from; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, Math.min(bytes.length, i + 4096));
    parts.push(String.fromCharCode(...Array.from(chunk, windows1252Char)));
  }
  return parts.join('');
}

/** UTF-16's byte order by its byte-order mark, or by where the zero bytes of ASCII text fall. */
function utf16Order(bytes: Uint8Array): { order: 'utf-16le' | 'utf-16be'; bom: boolean } | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { order: 'utf-16le', bom: true };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { order: 'utf-16be', bom: true };
  const n = Math.min(bytes.length, 4096) & ~1;
  if (n < 2) return null;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) even++;
    if (bytes[i + 1] === 0) odd++;
  }
  // Latin text in UTF-16 has a zero in most pairs, always on the same side; UTF-8 and
  // Windows-1252 text has none.
  const pairs = n / 2;
  if (odd >= pairs * 0.3 && even <= pairs * 0.02) return { order: 'utf-16le', bom: false };
  if (even >= pairs * 0.3 && odd <= pairs * 0.02) return { order: 'utf-16be', bom: false };
  return null;
}

/** UTF-16 text, each unpaired surrogate read as U+FFFD. */
function utf16Text(bytes: Uint8Array, from: number, to: number, le: boolean): string {
  const units = new Array<number>(Math.max(0, (to - from) >> 1));
  for (let i = from, k = 0; i + 1 < to; i += 2, k++) {
    units[k] = le ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
  }
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 4096) {
    parts.push(String.fromCharCode(...units.slice(i, i + 4096)));
  }
  return parts.join('');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Where to cut UTF-16 bytes near `at`: between two units, never inside a surrogate pair. */
function utf16Cut(bytes: Uint8Array, at: number, le: boolean): number {
  if (at >= bytes.length) return bytes.length;
  const cut = at & ~1;
  const before = le ? bytes[cut - 1] : bytes[cut - 2];
  // The unit before the cut starts a pair: the pair goes to the next slice.
  return before !== undefined && before >= 0xd8 && before <= 0xdb ? cut - 2 : cut;
}

/** Where to cut UTF-8 bytes near `at` so no character is split. */
function utf8Cut(bytes: Uint8Array, at: number): number {
  if (at >= bytes.length) return bytes.length;
  let cut = at;
  for (let k = 0; k < 3 && cut > 0 && (bytes[cut] & 0xc0) === 0x80; k++) cut--;
  return cut;
}

/** The bytes decoded slice by slice with `decode`, cut where `cut` says; null when one is not. */
async function inSlices(
  bytes: Uint8Array,
  from: number,
  cut: (at: number) => number,
  decode: (from: number, to: number) => string | null,
  work: Work,
): Promise<string | null> {
  const parts: string[] = [];
  for (let at = from; at < bytes.length;) {
    const to = Math.max(at + 1, cut(Math.min(bytes.length, at + SLICE_BYTES)));
    const text = decode(at, to);
    if (text === null) return null;
    parts.push(text);
    at = to;
    if (at < bytes.length && work.due()) {
      work.say(`Reading the file: ${Math.floor((at * 100) / bytes.length)} %`);
      await work.pause();
    }
  }
  return parts.join('');
}

/**
 * Reads the bytes as `encoding`, or as found: UTF-16 by its byte-order mark or zero bytes, a
 * UTF-8 byte-order mark or well-formed UTF-8 as UTF-8, anything else Windows-1252. UTF-8 asked
 * for but broken keeps U+FFFD where a byte was lost.
 */
export async function decodeText(
  bytes: Uint8Array,
  encoding?: TextEncoding,
  work: Work = AT_ONCE,
): Promise<DecodedText> {
  const found16 = utf16Order(bytes);
  const order =
    encoding === 'utf-16le' || encoding === 'utf-16be'
      ? encoding
      : encoding === undefined
        ? found16?.order
        : undefined;
  if (order !== undefined) {
    const le = order === 'utf-16le';
    const bom = le
      ? bytes[0] === 0xff && bytes[1] === 0xfe
      : bytes[0] === 0xfe && bytes[1] === 0xff;
    // Each slice ends between whole characters, so its lone surrogates are the file's own.
    const text = await inSlices(
      bytes,
      bom ? 2 : 0,
      (at) => utf16Cut(bytes, at, le),
      (a, b) => utf16Text(bytes, a, b, le).replace(LONE_SURROGATE, '\uFFFD'),
      work,
    );
    return { text: text ?? '', encoding: order, bom };
  }
  const windows = async () =>
    (await inSlices(
      bytes,
      0,
      (at) => at,
      (a, b) => windows1252Text(bytes.subarray(a, b), 0),
      work,
    )) ?? '';
  if (encoding === 'windows-1252') {
    return { text: await windows(), encoding, bom: false };
  }
  const bom = startsWithBom(bytes);
  const from = bom ? BOM.length : 0;
  const cut = (at: number) => utf8Cut(bytes, at);
  const utf8 = await inSlices(bytes, from, cut, (a, b) => strictUtf8(bytes.subarray(a, b)), work);
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8', bom };
  if (encoding === undefined && !bom) {
    return { text: await windows(), encoding: 'windows-1252', bom: false };
  }
  const lenient = await inSlices(
    bytes,
    from,
    cut,
    (a, b) => lenientUtf8(bytes.subarray(a, b), 0),
    work,
  );
  return { text: lenient ?? '', encoding: 'utf-8', bom };
}

/** UTF-8 with each byte that starts no well-formed sequence read as U+FFFD, as a browser does. */
function lenientUtf8(bytes: Uint8Array, from: number): string {
  const parts: string[] = [];
  let start = from;
  for (let i = from; i < bytes.length;) {
    const len = sequenceLength(bytes, i);
    if (len > 0) {
      i += len;
      continue;
    }
    parts.push(strictUtf8(bytes.subarray(start, i)) ?? '', '\uFFFD');
    i++;
    start = i;
  }
  parts.push(strictUtf8(bytes.subarray(start)) ?? '');
  return parts.join('');
}

/** The length of the well-formed sequence at `i`, or 0. */
function sequenceLength(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  const len = b < 0x80 ? 1 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4;
  if (i + len > bytes.length) return 0;
  return strictUtf8(bytes.subarray(i, i + len)) === null ? 0 : len;
}
