/**
 * The virtual printer's own Code 128 ("128", automatic subsets). It is written apart from the
 * app's encoder on purpose, with its own table and its own search, so a mistake in one shows up
 * as a difference against the other instead of being printed faithfully.
 */

// Each symbol value's 11 modules (the stop's 13) as bits, bar = 1, first module highest.
const PATTERN_BITS = [
  0x6cc, 0x66c, 0x666, 0x498, 0x48c, 0x44c, 0x4c8, 0x4c4, 0x464, 0x648, 0x644, 0x624, 0x59c, 0x4dc,
  0x4ce, 0x5cc, 0x4ec, 0x4e6, 0x672, 0x65c, 0x64e, 0x6e4, 0x674, 0x76e, 0x74c, 0x72c, 0x726, 0x764,
  0x734, 0x732, 0x6d8, 0x6c6, 0x636, 0x518, 0x458, 0x446, 0x588, 0x468, 0x462, 0x688, 0x628, 0x622,
  0x5b8, 0x58e, 0x46e, 0x5d8, 0x5c6, 0x476, 0x776, 0x68e, 0x62e, 0x6e8, 0x6e2, 0x6ee, 0x758, 0x746,
  0x716, 0x768, 0x762, 0x71a, 0x77a, 0x642, 0x78a, 0x530, 0x50c, 0x4b0, 0x486, 0x42c, 0x426, 0x590,
  0x584, 0x4d0, 0x4c2, 0x434, 0x432, 0x612, 0x650, 0x7ba, 0x614, 0x47a, 0x53c, 0x4bc, 0x49e, 0x5e4,
  0x4f4, 0x4f2, 0x7a4, 0x794, 0x792, 0x6de, 0x6f6, 0x7b6, 0x578, 0x51e, 0x45e, 0x5e8, 0x5e2, 0x7a8,
  0x7a2, 0x5de, 0x5ee, 0x75e, 0x7ae, 0x684, 0x690, 0x69c, 0x18eb,
];
const STOP = 106;
const SHIFT = 98;

/** Code sets in the order of their start values (103–105). */
const A = 0;
const B = 1;
const C = 2;
const START_VALUE = [103, 104, 105];
const LATCH_VALUE = [101, 100, 99];

function valueInSet(set: number, code: number): number | null {
  if (set === A) return code < 32 ? code + 64 : code < 96 ? code - 32 : null;
  return code >= 32 ? code - 32 : null;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The shortest symbol's values, start to last data value, found backwards: for every position
 * and current set, the fewest values that finish the content from there.
 */
function shortestValues(codes: readonly number[]): number[] {
  const n = codes.length;
  // take[i][s]: fewest values to encode codes[i..] consuming at i in set s without latching;
  // rest[i][s]: the same with set s current, a latch allowed first (to the set in via[i][s]).
  const take = Array.from({ length: n + 1 }, () => [Infinity, Infinity, Infinity]);
  const rest = Array.from({ length: n + 1 }, () => [0, 0, 0]);
  const via = Array.from({ length: n + 1 }, () => [A, B, C]);
  for (let i = n - 1; i >= 0; i--) {
    const code = codes[i];
    for (const set of [A, B]) {
      if (valueInSet(set, code) !== null) take[i][set] = 1 + rest[i + 1][set];
      else if (valueInSet(1 - set, code) !== null) take[i][set] = 2 + rest[i + 1][set];
    }
    if (i + 1 < n && isDigit(code) && isDigit(codes[i + 1])) take[i][C] = 1 + rest[i + 2][C];
    for (const set of [A, B, C]) {
      rest[i][set] = take[i][set];
      via[i][set] = set;
      for (const other of [A, B, C]) {
        if (other !== set && 1 + take[i][other] < rest[i][set]) {
          rest[i][set] = 1 + take[i][other];
          via[i][set] = other;
        }
      }
    }
  }
  let set = A;
  for (const s of [B, C]) if (take[0][s] < take[0][set]) set = s;
  const values = [START_VALUE[set]];
  for (let i = 0; i < n;) {
    if (i > 0 && via[i][set] !== set) {
      set = via[i][set];
      values.push(LATCH_VALUE[set]);
    }
    if (set === C) {
      values.push((codes[i] - 48) * 10 + codes[i + 1] - 48);
      i += 2;
      continue;
    }
    const direct = valueInSet(set, codes[i]);
    if (direct !== null) values.push(direct);
    else values.push(SHIFT, valueInSet(1 - set, codes[i])!);
    i += 1;
  }
  return values;
}

/**
 * Bar and space widths in modules, bar first, of a Code 128 symbol with automatic subset
 * switching, start and check characters and the stop pattern; no quiet zone.
 * Null when the content cannot be encoded.
 */
export function code128Modules(content: string): number[] | null {
  if (content.length === 0) return null;
  const codes: number[] = [];
  for (let i = 0; i < content.length; i++) {
    // Sets A and B hold ASCII only; anything above would need FNC4, which scanners rarely honour.
    const code = content.charCodeAt(i);
    if (code > 0x7f) return null;
    codes.push(code);
  }
  return modulesOfValues(shortestValues(codes));
}

/** Bar and space widths of symbol values from the start to the last data value, check and stop added. */
export function modulesOfValues(values: readonly number[]): number[] {
  const check = values.reduce((sum, v, k) => sum + v * Math.max(k, 1), 0) % 103;
  const widths: number[] = [];
  for (const value of [...values, check, STOP]) {
    const bits = PATTERN_BITS[value];
    const length = value === STOP ? 13 : 11;
    let run = 0;
    for (let b = length - 1; b >= 0; b--) {
      const bar = (bits >> b) & 1;
      const next = b > 0 ? (bits >> (b - 1)) & 1 : -1;
      run++;
      if (next !== bar) {
        widths.push(run);
        run = 0;
      }
    }
  }
  return widths;
}

/**
 * The symbol values of "128M" content (manual subsets): `!` and three digits is a symbol value,
 * the first of them a start; any other character is data in the subset in force, two digits a
 * value in subset C. Null when it does not make a symbol.
 */
function manualValues(content: string): number[] | null {
  const values: number[] = [];
  let set = -1;
  let shifted = false;
  for (let i = 0; i < content.length;) {
    if (content[i] === '!') {
      const digits = content.slice(i + 1, i + 4);
      if (!/^\d{3}$/.test(digits)) return null;
      const v = Number(digits);
      i += 4;
      if (set === -1) {
        if (v < 103 || v > 105) return null;
        set = v - 103;
      } else {
        if (v > 102) return null;
        if (set !== C && v === 99) set = C;
        else if (set !== B && v === 100) set = B;
        else if (set !== A && v === 101) set = A;
        else if (set !== C && v === SHIFT) shifted = true;
      }
      values.push(v);
      continue;
    }
    if (set === -1) return null;
    if (set === C) {
      const pair = content.slice(i, i + 2);
      if (!/^\d\d$/.test(pair)) return null;
      values.push(Number(pair));
      i += 2;
      continue;
    }
    const inSet = shifted ? 1 - set : set;
    shifted = false;
    const v = valueInSet(inSet, content.charCodeAt(i));
    if (v === null) return null;
    values.push(v);
    i += 1;
  }
  return values.length > 1 ? values : null;
}

/** Bar and space widths of a "128M" symbol; null when its content makes none. */
export function code128ManualModules(content: string): number[] | null {
  const values = manualValues(content);
  return values === null ? null : modulesOfValues(values);
}
