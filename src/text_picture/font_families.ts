/**
 * The Noto families text pictures are drawn with, in the order a character looks for a font.
 * Chinese, Japanese and Korean share the Han characters; a text with kana prefers the Japanese
 * face for them, one with Hangul the Korean, any other the Chinese (see fontOrder).
 */
// The CJK packages repeat these; the families above draw them.
const NOT_CJK = ['latin', 'latin-ext', 'cyrillic', 'vietnamese'] as const;

/** @internal used by the tests */
export const FONT_FAMILIES = [
  {
    id: 'sans',
    pkg: 'noto-sans',
    subsets: ['latin', 'latin-ext', 'vietnamese', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext'],
  },
  { id: 'hebrew', pkg: 'noto-sans-hebrew', subsets: ['hebrew'] },
  { id: 'arabic', pkg: 'noto-sans-arabic', skip: ['latin', 'latin-ext'] },
  { id: 'thai', pkg: 'noto-sans-thai', subsets: ['thai'] },
  { id: 'devanagari', pkg: 'noto-sans-devanagari', subsets: ['devanagari'] },
  { id: 'sc', pkg: 'noto-sans-sc', skip: NOT_CJK },
  { id: 'jp', pkg: 'noto-sans-jp', skip: NOT_CJK },
  { id: 'kr', pkg: 'noto-sans-kr', skip: NOT_CJK },
] as const satisfies readonly ({ id: string; pkg: string } & (
  { subsets: readonly string[] } | { skip: readonly string[] }
))[];

export type FontFamilyId = (typeof FONT_FAMILIES)[number]['id'];
