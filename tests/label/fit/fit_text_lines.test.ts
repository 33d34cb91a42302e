/*
 * Checks the lines about characters that can't be printed: those missing from the app's fonts, and
 * those already lost when a file was read. The first kind is worded from a role and a list of
 * characters, the second is found by searching the template's texts.
 */
import { LOST_CHARACTER } from '../../../src/labelwire/print_job';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import { rolesOf } from '../../../src/label/fit/fit_roles';
import { lostLines, undrawableLine } from '../../../src/label/fit/fit_text_lines';

describe('characters no font has', () => {
  // Visible characters are quoted and the others given as U+ codes, since an invisible one between
  // quotes would tell the reader nothing. The lone half U+D83D is the first half of the pair that
  // makes up the emoji in the first row.
  test.each<[string, readonly string[], string]>([
    ['one', ['😀'], 'The product name can\'t print "😀": no font of the app has it'],
    [
      'several, the invisible ones by their code',
      ['★', '\u200d', '\ufe0f'],
      'The product name can\'t print "★", U+200D or U+FE0F: no font of the app has them',
    ],
    // A whole surrogate pair is a character one can see; half of one is not.
    [
      'a lone half of a pair',
      ['\ud83d'],
      "The product name can't print U+D83D: no font of the app has it",
    ],
    [
      'a control character',
      ['\u0007'],
      "The product name can't print U+0007: no font of the app has it",
    ],
  ])('%s', (_, chars, line) => {
    expect(undrawableLine('name', chars)).toBe(line);
  });

  test('the line names the item it is on', () => {
    expect(undrawableLine('price', ['😀'])).toMatch(/^The price line can't print/);
  });
});

test('each text holding a character lost on reading gets its own line, the barcode too', () => {
  const template = layoutSticker(
    { ...SETTING_DEFAULTS, barcodeType: 'qr' },
    { productName: `Caf${LOST_CHARACTER}`, price: '1.00', barcodeData: `x${LOST_CHARACTER}` },
  );
  // The price holds no lost character, so three items give two lines, in template order.
  expect(lostLines(template, rolesOf(template).template)).toEqual([
    `The product name holds "${LOST_CHARACTER}", a character lost when a file was read: type the text again`,
    `The barcode holds "${LOST_CHARACTER}", a character lost when a file was read: type the text again`,
  ]);
  // An accented letter that was read correctly isn't taken for a lost one.
  const clean = layoutSticker(
    { ...SETTING_DEFAULTS },
    { productName: 'Café', price: '1.00', barcodeData: '123' },
  );
  expect(lostLines(clean, rolesOf(clean).template)).toEqual([]);
});
