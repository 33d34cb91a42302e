/** Code pages this printer can decode TEXT strings with. */
export type CodePage = '437' | '1252';

export const DEFAULT_CODE_PAGE: CodePage = '437';

export function isCodePage(value: string): value is CodePage {
  return value === '437' || value === '1252';
}

// Upper halves, 0x80 to 0xFF. The lower half of both is ASCII.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

// Bytes with no character in Windows-1252 come out as U+FFFD: the printer has no glyph for them.
const CP1252_80_9F =
  '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd' + '\ufffd\u2018\u2019\u201c\u201d•–—˜™š›œ\ufffdžŸ';

function highChar(byte: number, codePage: CodePage): string {
  if (codePage === '437') return CP437_HIGH[byte - 0x80];
  if (byte < 0xa0) return CP1252_80_9F[byte - 0x80];
  return String.fromCharCode(byte); // 0xA0 to 0xFF are Latin-1
}

/** ASCII bytes as text; apply takes the array as it is, where a spread walks an iterator. */
function asciiText(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

export function decodeBytes(bytes: Uint8Array, codePage: CodePage): string {
  let out = '';
  let ascii = 0; // start of the run of ASCII bytes not yet added
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x80) continue;
    out += ascii < i ? asciiText(bytes.subarray(ascii, i)) : '';
    out += highChar(bytes[i], codePage);
    ascii = i + 1;
  }
  // Lines are at most a few kilobytes (the reader caps them), well within an argument list.
  if (ascii < bytes.length) out += asciiText(bytes.subarray(ascii));
  return out;
}
