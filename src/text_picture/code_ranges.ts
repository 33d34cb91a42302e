/** Sets of code points as sorted, inclusive ranges, written compactly for generated tables. */
export type CodeRange = [number, number];

/**
 * Each range as the gap from the previous range's end and its length less one, both in base 36,
 * "gap.len" joined by spaces ("len" left out when 0).
 * @internal used by the tests
 */
export function encodeRanges(ranges: readonly CodeRange[]): string {
  let end = -1;
  return ranges
    .map(([from, to]) => {
      const gap = (from - end - 1).toString(36);
      end = to;
      return to === from ? gap : `${gap}.${(to - from).toString(36)}`;
    })
    .join(' ');
}

export function decodeRanges(text: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  let end = -1;
  if (text === '') return ranges;
  for (const part of text.split(' ')) {
    const dot = part.indexOf('.');
    const gap = parseInt(dot < 0 ? part : part.slice(0, dot), 36);
    const len = dot < 0 ? 0 : parseInt(part.slice(dot + 1), 36);
    const from = end + 1 + gap;
    end = from + len;
    ranges.push([from, end]);
  }
  return ranges;
}

/** Membership by binary search over ranges from decodeRanges. */
export function inRanges(ranges: readonly CodeRange[], code: number): boolean {
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [from, to] = ranges[mid];
    if (code < from) hi = mid - 1;
    else if (code > to) lo = mid + 1;
    else return true;
  }
  return false;
}
