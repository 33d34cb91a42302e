/*
 * Compares the dot patterns of the bitmap fonts over the characters of Windows-1252. The
 * characters come from decoding single bytes, and a glyph's bits are joined into one string, so
 * that a map keyed by that string finds two characters drawn alike. The same checks run for fonts
 * 1 to 5. The last test guards the character list itself, since a list cut short would let the
 * glyph checks pass with little compared.
 */
import { FONT_CELLS, glyphCell } from '../../../src/tspl/bitmap_font';
import { decodeBytes } from '../../../src/tspl/code_pages';
import type { FontName } from '../../../src/tspl/tspl_syntax';

/** Every byte of Windows-1252 that prints a character: not a control, not a byte it lacks. */
const PRINTABLE = Array.from({ length: 0xe0 }, (_, i) => i + 0x20)
  .filter((b) => b !== 0x7f)
  .map((b) => decodeBytes(new Uint8Array([b]), '1252'))
  .filter((c) => c !== '\uFFFD');

const bitsOf = (font: FontName, c: string) => glyphCell(font, c).bits.join('');

describe.each<FontName>(['1', '2', '3', '4', '5'])('font "%s"', (font) => {
  const blank = '0'.repeat(FONT_CELLS[font].width * FONT_CELLS[font].height);

  test('each printable Windows-1252 character draws a glyph of its own', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const c of PRINTABLE) {
      const bits = bitsOf(font, c);
      // The two spaces are blank by right; every other character has ink.
      if (c === ' ' || c === '\u00a0') {
        expect([c, bits]).toEqual([c, blank]);
        continue;
      }
      const other = seen.get(bits);
      if (other !== undefined) clashes.push(`${other} ${c}`);
      seen.set(bits, c);
    }
    expect(clashes).toEqual([]);
    // Both spaces skip the map, so a blank key here could only come from another character drawn
    // without ink.
    expect(seen.has(blank)).toBe(false);
  });

  test.each([
    ['é', 'e'],
    ['È', 'E'],
    ['ß', 'B'],
    ['ñ', 'n'],
    ['Ç', 'C'],
    ['ü', 'u'],
    ['€', 'C'],
  ])('%s differs from %s and from "?"', (accented, base) => {
    expect(bitsOf(font, accented)).not.toBe(bitsOf(font, base));
    expect(bitsOf(font, accented)).not.toBe(bitsOf(font, '?'));
  });
});

test('the byte table covers what it should: 5 bytes of 0x80–0x9F have no character', () => {
  // 95 characters from 0x20 to 0x7e, plus 128 from 0x80 up, less 5, makes 218.
  expect(PRINTABLE).toHaveLength(0x7f - 0x20 + 0x100 - 0x80 - 5);
  expect(PRINTABLE).toEqual(expect.arrayContaining(['é', 'ß', '€', '£', '¥', 'Ÿ', 'ž']));
});
