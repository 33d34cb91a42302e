/**
 * The packaged fonts carry no dead weight: every file is the one some character is drawn with, the
 * packaged assets are exactly the listed files, and a character outside them is refused by name.
 */
import { FONT_ASSETS } from '../../src/platform/fonts/generated/font_assets';
import { FONT_PATHS } from '../../src/platform/fonts/generated/font_paths';
import { decodeRanges } from '../../src/text_picture/code_ranges';
import { fontFor, isDrawable, undrawableChars } from '../../src/text_picture/font_choice';
import { FONT_FILES } from '../../src/text_picture/generated/font_files';

// A text's kana or Hangul puts Japanese or Korean first for its Han characters (font_choice.ts).
const CONTEXTS = ['', 'の', '가'];

/** The file a character is drawn with after `context`, as the choice for a whole text has it. */
function fileOf(code: number, context: string): string | null {
  const text = context + String.fromCodePoint(code);
  return fontFor(text)[context.length];
}

test('every packaged font file is the one some character is drawn with', () => {
  const unchosen = FONT_FILES.filter((file) => {
    for (const [from, to] of decodeRanges(file.ranges)) {
      for (let code = from; code <= to; code++) {
        if (code <= 0x20) continue;
        if (CONTEXTS.some((context) => fileOf(code, context) === file.id)) return false;
      }
    }
    return true;
  }).map((f) => f.id);
  expect(unchosen).toEqual([]);
});

test('the packaged assets are the listed files, each once', () => {
  const ids = FONT_FILES.map((f) => f.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(Object.keys(FONT_ASSETS).sort()).toEqual([...ids].sort());
  expect(Object.keys(FONT_PATHS).sort()).toEqual([...ids].sort());
});

test.each([
  ['Chinese', '咖啡豆 牛奶 面包 苹果 茶叶 大米 鸡蛋 酱油 饺子 啤酒'],
  ['Japanese', 'コーヒー豆 緑茶 醤油 味噌 牛乳 食パン 弁当 納豆 梅干し'],
  ['Korean', '커피 원두 김치 라면 우유 된장 고추장 소주 떡볶이 햇반'],
])('%s names in common use are drawable', (_what, names) => {
  expect(undrawableChars(names)).toEqual([]);
});

test.each([
  ['a rare hanzi of CJK extension A', '㐀'],
  ['a rare hanzi of CJK extension B', '𠀀'],
  ['a variant kanji outside JIS X 0208', '𠮷'],
])('%s is refused by name', (_what, char) => {
  expect(isDrawable(char.codePointAt(0)!)).toBe(false);
  expect(undrawableChars(`咖啡${char}豆`)).toEqual([char]);
});
