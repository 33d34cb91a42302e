// A text file's bytes as the shop's program wrote them: UTF-8 (with or without its byte-order
// mark) or, failing that, Windows-1252, which Excel on Windows writes for "CSV".
import { windows1252Char } from '../tspl/windows_1252';

export type TextEncoding = 'utf-8' | 'windows-1252';

export const ENCODING_NAME: Record<TextEncoding, string> = {
  'utf-8': 'UTF-8',
  'windows-1252': 'Windows-1252',
};

export interface DecodedText {
  readonly text: string;
  readonly encoding: TextEncoding;
  /** The file started with UTF-8's byte-order mark (left out of `text`). */
  readonly bom: boolean;
}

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

/**
 * Reads the bytes as `encoding`, or as found: a byte-order mark or well-formed UTF-8 is UTF-8,
 * anything else Windows-1252. UTF-8 asked for but broken keeps U+FFFD where a byte was lost.
 */
export function decodeText(bytes: Uint8Array, encoding?: TextEncoding): DecodedText {
  const bom = startsWithBom(bytes);
  const from = bom ? BOM.length : 0;
  if (encoding === 'windows-1252') {
    return { text: windows1252Text(bytes, 0), encoding, bom: false };
  }
  const utf8 = strictUtf8(bytes, from);
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8', bom };
  if (encoding === undefined && !bom) {
    return { text: windows1252Text(bytes, 0), encoding: 'windows-1252', bom: false };
  }
  return { text: lenientUtf8(bytes, from), encoding: 'utf-8', bom };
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
