/**
 * Code 128 with automatic subset switching, as the printer's "128" symbology draws it: the
 * shortest symbol over subsets A, B and C. Plain TypeScript, shared by the preview, the fit check
 * and the printer plug-in, so all three agree on how wide a barcode is.
 */

import { RecentCache } from '../shared/recent_cache';

// Bar and space widths of symbol values 0–106 (106 is the stop pattern, with its final bar).
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 ' +
  '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 ' +
  '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

const SHIFT = 98;
const CODE_C = 99;
const CODE_B = 100;
const CODE_A = 101;
const START = [103, 104, 105] as const; // A, B, C
const STOP = 106;

type Subset = 0 | 1 | 2; // A, B, C
const SWITCH_TO: readonly number[] = [CODE_A, CODE_B, CODE_C];

function inA(code: number): boolean {
  return code >= 0 && code <= 95;
}
function inB(code: number): boolean {
  return code >= 32 && code <= 127;
}
function valueIn(subset: 0 | 1, code: number): number {
  if (subset === 0) return code < 32 ? code + 64 : code - 32;
  return code - 32;
}
function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

interface Step {
  cost: number;
  prev: Subset | -1;
  /** Symbol values this step adds. */
  emit: readonly number[];
  /** Characters this step consumed. */
  take: number;
}

/**
 * The symbol values from the start character to the check character (no stop), or null when the
 * content holds a character outside ASCII 0–127 or is empty.
 */
function code128Symbols(content: string): number[] | null {
  const found = kept.get(content, symbols);
  return found === null ? null : found.slice();
}

// The preview, the fit check and the plug-in ask about the same content in one redraw.
const kept = new RecentCache<string, readonly number[] | null>(32);

function symbols(content: string): number[] | null {
  const n = content.length;
  if (n === 0) return null;
  const codes: number[] = [];
  for (let i = 0; i < n; i++) {
    const c = content.charCodeAt(i);
    if (c > 127) return null;
    codes.push(c);
  }
  // best[i][s]: fewest symbols that encode the first i characters and leave subset s current.
  const best: (Step | null)[][] = Array.from({ length: n + 1 }, () => [null, null, null]);
  for (const s of [0, 1, 2] as const) best[0][s] = { cost: 1, prev: -1, emit: [START[s]], take: 0 };
  const offer = (i: number, s: Subset, step: Step) => {
    const cur = best[i][s];
    if (cur === null || step.cost < cur.cost) best[i][s] = step;
  };
  for (let i = 0; i <= n; i++) {
    // Switching subsets at the same position first, so every subset is settled before moving on.
    for (let round = 0; round < 2; round++) {
      for (const from of [0, 1, 2] as const) {
        const here = best[i][from];
        if (here === null) continue;
        for (const to of [0, 1, 2] as const) {
          if (to === from) continue;
          offer(i, to, { cost: here.cost + 1, prev: from, emit: [SWITCH_TO[to]], take: 0 });
        }
      }
    }
    if (i === n) break;
    const c = codes[i];
    for (const s of [0, 1, 2] as const) {
      const here = best[i][s];
      if (here === null) continue;
      if (s === 2) {
        if (i + 1 < n && isDigit(c) && isDigit(codes[i + 1])) {
          const pair = (c - 48) * 10 + (codes[i + 1] - 48);
          offer(i + 2, 2, { cost: here.cost + 1, prev: 2, emit: [pair], take: 2 });
        }
        continue;
      }
      const other = s === 0 ? 1 : 0;
      if (s === 0 ? inA(c) : inB(c)) {
        offer(i + 1, s, { cost: here.cost + 1, prev: s, emit: [valueIn(s, c)], take: 1 });
      } else if (other === 0 ? inA(c) : inB(c)) {
        offer(i + 1, s, {
          cost: here.cost + 2,
          prev: s,
          emit: [SHIFT, valueIn(other, c)],
          take: 1,
        });
      }
    }
  }
  let end: Subset = 0;
  for (const s of [1, 2] as const) {
    if ((best[n][s]?.cost ?? Infinity) < (best[n][end]?.cost ?? Infinity)) end = s;
  }
  const chunks: (readonly number[])[] = [];
  let i = n;
  let s: Subset | -1 = end;
  while (s !== -1) {
    const step: Step = best[i][s]!;
    chunks.push(step.emit);
    i -= step.take;
    s = step.prev;
  }
  const values = chunks.reverse().flat();
  let sum = values[0];
  for (let k = 1; k < values.length; k++) sum += values[k] * k;
  values.push(sum % 103);
  return values;
}

/** Bar and space widths in modules, bar first, stop included, quiet zone not; null as above. */
export function code128Modules(content: string): number[] | null {
  const values = code128Symbols(content);
  if (values === null) return null;
  const widths: number[] = [];
  for (const v of [...values, STOP]) {
    for (const ch of PATTERNS[v]) widths.push(ch.charCodeAt(0) - 48);
  }
  return widths;
}

/** The symbol's width in modules (narrow bars): 11 per symbol and 13 for the stop. */
export function code128WidthModules(content: string): number | null {
  const values = code128Symbols(content);
  return values === null ? null : 11 * values.length + 13;
}
