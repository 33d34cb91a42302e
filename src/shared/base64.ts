/**
 * Turns bytes into base64 text and back over one shared alphabet, three bytes to four characters
 * of six bits; the single byte 0x4D gives "TQ==".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((ch, i) => [ch, i]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Decodes base64, skipping line breaks and padding; null for any other stray character. */
export function base64ToBytes(text: string): Uint8Array | null {
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  for (const ch of text) {
    if (ch === '=' || ch === '\n' || ch === '\r' || ch === ' ') continue;
    const v = VALUES.get(ch);
    if (v === undefined) return null;
    // Old bits run off the top of the 32-bit integer harmlessly: at most the low 12 are still
    // unread.
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out.push((bits >> count) & 0xff);
    }
  }
  // Under eight leftover bits are dropped: "TQ" holds 12, one byte and four spare.
  return Uint8Array.from(out);
}
