/*
 * Tests that checkLabelCached finds a check by the values of its template and arguments, and keeps
 * a check only once nothing in it is pending. make lays out the default sticker anew at each call,
 * and toBe compares the returned checks by identity. The last test installs a font source it can
 * hold back, so the usual one is put back after each test.
 */
import { installFontSource } from '../../../src/platform/fonts/font_source';
import { nodeFontBytes } from '../../../src/platform/fonts/node_font_source';
import { StickerTemplate } from '../../../src/models/sticker_template';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import { checkLabelCached } from '../../../src/label/fit/label_check_cache';

const DATA = { productName: 'Coffee', price: '100.00', barcodeData: '123456789012' };
const make = (more = {}, data = DATA) => layoutSticker({ ...SETTING_DEFAULTS, ...more }, data);

afterEach(() => installFontSource(async () => nodeFontBytes));

test('a template of the same values gives the same check object, another value another', () => {
  const first = checkLabelCached(make());
  expect(checkLabelCached(make())).toBe(first);
  expect(checkLabelCached(make({ offsetX: 1 }))).not.toBe(first);
  expect(checkLabelCached(make(), 'auto')).not.toBe(first);
  expect(checkLabelCached(make(), 'code128', 'smoothFont')).not.toBe(first);
});

test('NaN and Infinity are told apart', () => {
  // JSON writes both numbers as null, so a cache key made that way would hand the second call the
  // first one's check.
  const sized = (width: number) => {
    const t = make();
    return new StickerTemplate(width, t.height, t.items, t.setup);
  };
  const nan = checkLabelCached(sized(NaN));
  const infinite = checkLabelCached(sized(Infinity));
  expect(nan.lines).toEqual(['Width must be a number']);
  expect(infinite.lines).not.toEqual(nan.lines);
});

test('a check made while a font loads is asked again, and kept once it is known', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  installFontSource(async () => {
    await held;
    return nodeFontBytes;
  });
  const hebrew = make({}, { ...DATA, productName: 'קפה' });
  const loading = checkLabelCached(hebrew);
  expect(loading.pending).toBeDefined();
  // A pending check must not be kept, or later calls would go on getting an answer made without
  // the font.
  expect(checkLabelCached(hebrew)).not.toBe(loading);
  release();
  let check = loading;
  // Loops because a check made after one wait may be pending again.
  while (check.pending !== undefined) {
    await check.pending;
    check = checkLabelCached(hebrew);
  }
  expect(check.job).not.toBeNull();
  expect(checkLabelCached(hebrew)).toBe(check);
});
