/**
 * The printer font's glyphs for the Windows-1252 characters beyond ASCII, in the same 5-wide,
 * 9-row grid as the ASCII ones: a TSC font prints "Café" with its accent, so the virtual printer
 * must too. Accented letters are their base letter with the mark above (capitals lose two rows
 * to make room) or the cedilla below; the rest are drawn here. Rows are top to bottom, "1" ink;
 * `offset` is the first row's place in the grid (0 cap height, 2 x-height, 6 baseline).
 */

export interface SourceGlyph {
  readonly offset: number;
  readonly pixels: readonly (readonly number[])[];
}

const glyph = (offset: number, rows: string): SourceGlyph => ({
  offset,
  pixels: rows.split('|').map((row) => [...row].map(Number)),
});

/** Characters drawn whole, by their own pattern. */
const DRAWN: Readonly<Record<string, SourceGlyph>> = {
  '€': glyph(0, '00111|01000|11110|01000|11110|01000|00111'),
  '‚': glyph(6, '01|10'),
  ƒ: glyph(1, '00011|00100|01110|00100|00100|00100|11000'),
  '„': glyph(6, '0101|1010'),
  '…': glyph(6, '10101'),
  '†': glyph(0, '00100|01110|00100|00100|00100|00100|00100'),
  '‡': glyph(0, '00100|01110|00100|00100|00100|01110|00100'),
  ˆ: glyph(0, '0110|1001'),
  '‰': glyph(0, '11000|11001|00010|00100|01000|10101|00101'),
  '‹': glyph(3, '01|10|01'),
  Œ: glyph(0, '01111|10100|10100|10111|10100|10100|01111'),
  '‘': glyph(0, '01|10|11'),
  '’': glyph(0, '11|01|10'),
  '“': glyph(0, '0101|1010|1111'),
  '”': glyph(0, '1111|0101|1010'),
  '•': glyph(2, '0110|1111|1111|0110'),
  '–': glyph(3, '1111'),
  '—': glyph(3, '111111'),
  '˜': glyph(0, '0101|1010'),
  '™': glyph(0, '11111|00100|00100|00000|10001|11011|10101'),
  '›': glyph(3, '10|01|10'),
  œ: glyph(2, '01010|10101|10111|10100|01011'),
  '\u00a0': glyph(0, ''),
  '¡': glyph(0, '1|0|1|1|1|1|1'),
  '¢': glyph(1, '00100|01111|10100|10100|01111|00100'),
  '£': glyph(0, '00110|01001|01000|11110|01000|01000|11111'),
  '¤': glyph(1, '10001|01110|01010|01110|10001'),
  '¥': glyph(0, '10001|01010|00100|11111|00100|11111|00100'),
  '¦': glyph(0, '1|1|1|0|1|1|1'),
  '§': glyph(0, '01110|10000|01110|10001|01110|00001|01110'),
  '¨': glyph(0, '101'),
  '©': glyph(0, '01110|10001|10111|10101|10111|10001|01110'),
  ª: glyph(0, '0110|1010|0111|0000|1111'),
  '«': glyph(2, '00101|01010|10100|01010|00101'),
  '¬': glyph(3, '11111|00001|00001'),
  '\u00ad': glyph(3, '11'),
  '®': glyph(0, '01110|10001|10111|10111|10101|10001|01110'),
  '¯': glyph(0, '11111'),
  '°': glyph(0, '010|101|010'),
  '±': glyph(0, '00100|00100|11111|00100|00100|00000|11111'),
  '²': glyph(0, '110|001|010|100|111'),
  '³': glyph(0, '110|001|110|001|110'),
  '´': glyph(0, '01|10'),
  µ: glyph(2, '1001|1001|1001|1011|1101|1000|1000'),
  '¶': glyph(0, '01111|11101|11101|01101|00101|00101|00101'),
  '·': glyph(3, '1'),
  '¸': glyph(7, '01|11'),
  '¹': glyph(0, '010|110|010|010|111'),
  º: glyph(0, '010|101|010|000|111'),
  '»': glyph(2, '10100|01010|00101|01010|10100'),
  '¼': glyph(0, '10000|10010|10100|01010|10110|00111|00010'),
  '½': glyph(0, '10000|10010|10100|01011|10001|00010|00111'),
  '¾': glyph(0, '11000|01010|11100|01010|10110|00111|00010'),
  '¿': glyph(0, '00100|00000|00100|01000|10000|10001|01110'),
  Æ: glyph(0, '01111|10100|10100|11111|10100|10100|10111'),
  Ð: glyph(0, '01110|01001|01001|11101|01001|01001|01110'),
  '×': glyph(2, '10001|01010|00100|01010|10001'),
  Ø: glyph(0, '01111|10011|10101|10101|10101|11001|11110'),
  Þ: glyph(0, '10000|11110|10001|10001|11110|10000|10000'),
  ß: glyph(0, '0110|1001|1001|1110|1001|1001|1110|1000'),
  æ: glyph(2, '01010|00101|01111|10100|01111'),
  ð: glyph(0, '01010|00100|01010|00001|01111|10001|01110'),
  '÷': glyph(1, '00100|00000|11111|00000|00100'),
  ø: glyph(2, '01111|10011|10101|11001|11110'),
  þ: glyph(1, '1000|1000|1110|1001|1001|1110|1000|1000'),
};

/** The marks Windows-1252's accented letters carry, three dots wide and two rows high. */
const MARKS: Readonly<Record<string, string>> = {
  '\u0300': '100|010',
  '\u0301': '001|010',
  '\u0302': '010|101',
  '\u0303': '011|110',
  '\u0308': '101|000',
  '\u030a': '111|101',
  '\u030c': '101|010',
};

const CEDILLA = '010|110';

/** A capital's seven rows made five: rows that repeat a neighbour go first, leaving its shape. */
function shortened(rows: readonly (readonly number[])[]): (readonly number[])[] {
  const kept = [...rows];
  const same = (a: readonly number[], b: readonly number[] | undefined) =>
    b !== undefined && a.join('') === b.join('');
  for (const order of [1, 5, 2, 4, 3]) {
    if (kept.length <= 5) break;
    const i = Math.min(order, kept.length - 2);
    if (same(kept[i], kept[i - 1]) || same(kept[i], kept[i + 1])) kept.splice(i, 1);
  }
  while (kept.length > 5) kept.splice(1, 1);
  return kept;
}

const rowsOf = (pattern: string) => pattern.split('|').map((row) => [...row].map(Number));

/** Rows of `mark` placed over a glyph `width` dots wide, centred. */
function centred(mark: string, width: number): number[][] {
  return rowsOf(mark).map((row) => {
    const left = Math.max(0, Math.floor((width - row.length) / 2));
    const out = new Array<number>(Math.max(width, row.length)).fill(0);
    row.forEach((on, i) => (out[left + i] = on));
    return out;
  });
}

/** An accented letter: its base glyph with the mark above, or the cedilla below. */
function composed(char: string, ascii: (c: string) => SourceGlyph | undefined): SourceGlyph | null {
  const [base, mark, ...rest] = [...char.normalize('NFD')];
  if (base === undefined || mark === undefined || rest.length > 0) return null;
  const letter = ascii(base);
  if (letter === undefined) return null;
  const width = letter.pixels.reduce((m, row) => Math.max(m, row.length), 0);
  if (mark === '\u0327') {
    return {
      offset: letter.offset,
      pixels: [...letter.pixels, ...centred(CEDILLA, width)],
    };
  }
  const above = MARKS[mark];
  if (above === undefined) return null;
  // A small letter's own dot (i) gives way to the mark; a capital is shortened under it.
  const body =
    letter.offset === 0 && base === base.toLowerCase()
      ? letter.pixels.slice(2)
      : letter.offset === 0
        ? shortened(letter.pixels)
        : letter.pixels;
  const pad = body.map((row) => [...row, ...new Array<number>(width - row.length).fill(0)]);
  return { offset: 0, pixels: [...centred(above, width), ...pad] };
}

/** The glyph of a Windows-1252 character beyond ASCII, or undefined when it is not one. */
export function latinGlyph(
  char: string,
  ascii: (c: string) => SourceGlyph | undefined,
): SourceGlyph | undefined {
  return DRAWN[char] ?? composed(char, ascii) ?? undefined;
}
