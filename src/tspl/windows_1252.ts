/** Unicode code points of the bytes 0x80–0x9F in Windows-1252; 0 where the code page has none. */
const HIGH_CONTROL_RANGE = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

const EXTRA_BYTES = new Map<number, number>(
  HIGH_CONTROL_RANGE.flatMap((codePoint, i) => (codePoint === 0 ? [] : [[codePoint, 0x80 + i]])),
);

const SPACE = 0x20;
const QUESTION_MARK = 0x3f;

/** C0, DEL and C1 controls: anything that could end a printer command or mean something else. */
export function isControlCodePoint(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);
}

/** Windows-1252 byte of one code point: controls become a space, what the page lacks a "?". */
export function windows1252Byte(codePoint: number): number {
  if (isControlCodePoint(codePoint)) return SPACE;
  if (codePoint < 0x100) return codePoint;
  return EXTRA_BYTES.get(codePoint) ?? QUESTION_MARK;
}

/** True when every character of the text (in NFC) has its own byte in the code page. */
export function windows1252Holds(content: string): boolean {
  for (const ch of content.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (code !== QUESTION_MARK && windows1252Byte(code) === QUESTION_MARK) return false;
  }
  return true;
}

/** The code point a Windows-1252 byte stands for; the five bytes the page leaves out read as C1 controls. */
export function windows1252Char(byte: number): number {
  if (byte < 0x80 || byte > 0x9f) return byte;
  return HIGH_CONTROL_RANGE[byte - 0x80] || byte;
}
