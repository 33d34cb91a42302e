/** Which font file draws each character of a text, from the generated coverage tables. */
import { decodeRanges, inRanges, type CodeRange } from './code_ranges';
import { DRAWABLE_RANGES } from './generated/drawable_chars';
import type { FontFamilyId } from './font_families';
import { FONT_FILES } from './generated/font_files';

export type FontFileId = string;

let files: { id: string; family: FontFamilyId; ranges: CodeRange[] }[] | null = null;
let drawable: CodeRange[] | null = null;

function fileTable() {
  files ??= FONT_FILES.map((f) => ({ id: f.id, family: f.family, ranges: decodeRanges(f.ranges) }));
  return files;
}

const FAMILY_ORDER: readonly FontFamilyId[] = ['sans', 'hebrew', 'arabic', 'thai', 'devanagari'];
const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/;
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/** Han characters are drawn in the face of the text's own language, as far as it shows. */
function familyOrder(text: string): FontFamilyId[] {
  const cjk: FontFamilyId[] = KANA.test(text)
    ? ['jp', 'sc', 'kr']
    : HANGUL.test(text)
      ? ['kr', 'sc', 'jp']
      : ['sc', 'jp', 'kr'];
  return [...FAMILY_ORDER, ...cjk];
}

type FileEntry = ReturnType<typeof fileTable>[number];

/** Files in a family order, and the first of them to hold each character looked up so far. */
const inOrder = new Map<string, { ordered: FileEntry[]; first: Map<number, FileEntry | null> }>();

function filesInOrder(order: readonly FontFamilyId[]) {
  const key = order.join(' ');
  let entry = inOrder.get(key);
  if (entry === undefined) {
    const table = fileTable();
    const ordered = order.flatMap((family) => table.filter((f) => f.family === family));
    // Bounded by the characters the fonts hold: a few tens of thousands at most.
    entry = { ordered, first: new Map() };
    inOrder.set(key, entry);
  }
  return entry;
}

/** True when some font of the app holds the character (a space and controls count as held). */
export function isDrawable(code: number): boolean {
  drawable ??= decodeRanges(DRAWABLE_RANGES);
  return code <= 0x20 || inRanges(drawable, code);
}

/** The characters of `text` no font of the app holds, each once, in order. */
export function undrawableChars(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    if (!isDrawable(ch.codePointAt(0)!) && !out.includes(ch)) out.push(ch);
  }
  return out;
}

/**
 * The file of each character, indexed by UTF-16 position (the second half of a pair left empty):
 * the file of the run so far when it holds the character (a mark stays with its letter, a space
 * with its words), else the first file in family order that does. Null where none does.
 */
export function fontFor(text: string): (FontFileId | null)[] {
  const { ordered, first } = filesInOrder(familyOrder(text));
  const out: (FontFileId | null)[] = new Array<FontFileId | null>(text.length).fill(null);
  let current: (typeof ordered)[number] | null = null;
  for (let i = 0; i < text.length;) {
    const code = text.codePointAt(i)!;
    if (current === null || !inRanges(current.ranges, code)) {
      let holder = first.get(code);
      if (holder === undefined) {
        holder = ordered.find((f) => inRanges(f.ranges, code)) ?? null;
        first.set(code, holder);
      }
      current = holder ?? current;
    }
    out[i] = current !== null && inRanges(current.ranges, code) ? current.id : null;
    i += code > 0xffff ? 2 : 1;
  }
  // A space no file of the text's runs holds goes with the run before it (or the first run).
  let last = out.find((f) => f !== null) ?? null;
  for (let i = 0; i < out.length; i++) {
    const code = text.codePointAt(i)!;
    if (out[i] !== null) last = out[i];
    else if (
      code <= 0x20 &&
      (i === 0 || text.charCodeAt(i - 1) < 0xd800 || text.charCodeAt(i - 1) > 0xdbff)
    )
      out[i] = last;
  }
  return out;
}

/** The files a text needs, each once. */
export function fontsNeeded(text: string): FontFileId[] {
  return [...new Set(fontFor(text).filter((f): f is FontFileId => f !== null))];
}
