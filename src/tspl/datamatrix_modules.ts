/**
 * The virtual printer's own Data Matrix (ECC 200, square symbols, ASCII encodation): written
 * apart from the app's sizing rule on purpose, with its own tables, so a mistake in one shows up
 * as a difference against the other, and a scan of the picture checks both.
 */

/** A data element: a byte, or FNC1. */
export type DataMatrixToken = number | 'FNC1';

const FNC1_CODEWORD = 232;
const UPPER_SHIFT = 235;
const PAD = 129;

/** Square symbols up to 132 × 132: side, regions per side, data and error codewords, blocks. */
const SQUARES: readonly (readonly [number, number, number, number, number])[] = [
  [10, 1, 3, 5, 1],
  [12, 1, 5, 7, 1],
  [14, 1, 8, 10, 1],
  [16, 1, 12, 12, 1],
  [18, 1, 18, 14, 1],
  [20, 1, 22, 18, 1],
  [22, 1, 30, 20, 1],
  [24, 1, 36, 24, 1],
  [26, 1, 44, 28, 1],
  [32, 2, 62, 36, 1],
  [36, 2, 86, 42, 1],
  [40, 2, 114, 48, 1],
  [44, 2, 144, 56, 1],
  [48, 2, 174, 68, 1],
  [52, 2, 204, 84, 2],
  [64, 4, 280, 112, 2],
  [72, 4, 368, 144, 4],
  [80, 4, 456, 192, 4],
  [88, 4, 576, 224, 4],
  [96, 4, 696, 272, 4],
  [104, 4, 816, 336, 6],
  [120, 6, 1050, 408, 6],
  [132, 6, 1304, 496, 8],
];

const isDigit = (t: DataMatrixToken | undefined) => typeof t === 'number' && t >= 48 && t <= 57;

function asciiCodewords(tokens: readonly DataMatrixToken[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t === 'FNC1') out.push(FNC1_CODEWORD);
    else if (isDigit(t) && isDigit(tokens[i + 1])) {
      out.push(130 + (t - 48) * 10 + ((tokens[i + 1] as number) - 48));
      i++;
    } else if (t < 128) out.push(t + 1);
    else out.push(UPPER_SHIFT, t - 127);
  }
  return out;
}

// GF(256) with the field polynomial x^8 + x^5 + x^3 + x^2 + 1.
const EXP = new Array<number>(512);
const LOG = new Array<number>(256);
{
  let v = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = v;
    LOG[v] = i;
    v <<= 1;
    if (v & 0x100) v ^= 0x12d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}
const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

/** The generator's coefficients, highest power first, for n error codewords. */
function generator(n: number): number[] {
  let g = [1];
  for (let i = 1; i <= n; i++) {
    const a = EXP[i];
    const next = new Array<number>(g.length + 1).fill(0);
    for (let j = 0; j <= g.length; j++) {
      next[j] = (j < g.length ? g[j] : 0) ^ (j > 0 ? mul(a, g[j - 1]) : 0);
    }
    g = next;
  }
  return g;
}

function reedSolomon(data: readonly number[], n: number): number[] {
  const g = generator(n);
  const ecc = new Array<number>(n).fill(0);
  for (const d of data) {
    const fb = d ^ ecc[0];
    for (let k = 0; k < n - 1; k++) ecc[k] = ecc[k + 1] ^ mul(fb, g[k + 1]);
    ecc[n - 1] = mul(fb, g[n]);
  }
  return ecc;
}

/** The codewords placed in the symbol: data padded, then the error codewords, interleaved. */
function withErrorCorrection(
  data: readonly number[],
  dataTotal: number,
  eccTotal: number,
  blocks: number,
): number[] {
  const padded = [...data];
  if (padded.length < dataTotal) padded.push(PAD);
  while (padded.length < dataTotal) {
    const pseudo = ((149 * (padded.length + 1)) % 253) + 1;
    const v = PAD + pseudo;
    padded.push(v > 254 ? v - 254 : v);
  }
  const all = [...padded, ...new Array<number>(eccTotal).fill(0)];
  const perBlock = eccTotal / blocks;
  for (let b = 0; b < blocks; b++) {
    const blockData = padded.filter((_, i) => i % blocks === b);
    reedSolomon(blockData, perBlock).forEach((e, j) => {
      all[dataTotal + j * blocks + b] = e;
    });
  }
  return all;
}

/** ISO/IEC 16022's placement of codewords in the mapping matrix (true = dark). */
function place(codewords: readonly number[], nrow: number, ncol: number): boolean[][] {
  const bits: (boolean | null)[][] = Array.from({ length: nrow }, () =>
    new Array<boolean | null>(ncol).fill(null),
  );
  const module = (r: number, c: number, pos: number, bit: number) => {
    let row = r;
    let col = c;
    if (row < 0) {
      row += nrow;
      col += 4 - ((nrow + 4) % 8);
    }
    if (col < 0) {
      col += ncol;
      row += 4 - ((ncol + 4) % 8);
    }
    bits[row][col] = ((codewords[pos] >> (8 - bit)) & 1) === 1;
  };
  const utah = (r: number, c: number, pos: number) => {
    module(r - 2, c - 2, pos, 1);
    module(r - 2, c - 1, pos, 2);
    module(r - 1, c - 2, pos, 3);
    module(r - 1, c - 1, pos, 4);
    module(r - 1, c, pos, 5);
    module(r, c - 2, pos, 6);
    module(r, c - 1, pos, 7);
    module(r, c, pos, 8);
  };
  const corner = (pos: number, cells: readonly (readonly [number, number])[]) =>
    cells.forEach(([r, c], i) => module(r, c, pos, i + 1));
  const R = nrow;
  const C = ncol;
  let pos = 0;
  let row = 4;
  let col = 0;
  do {
    if (row === R && col === 0) {
      corner(pos++, [
        [R - 1, 0],
        [R - 1, 1],
        [R - 1, 2],
        [0, C - 2],
        [0, C - 1],
        [1, C - 1],
        [2, C - 1],
        [3, C - 1],
      ]);
    }
    if (row === R - 2 && col === 0 && C % 4 !== 0) {
      corner(pos++, [
        [R - 3, 0],
        [R - 2, 0],
        [R - 1, 0],
        [0, C - 4],
        [0, C - 3],
        [0, C - 2],
        [0, C - 1],
        [1, C - 1],
      ]);
    }
    if (row === R - 2 && col === 0 && C % 8 === 4) {
      corner(pos++, [
        [R - 3, 0],
        [R - 2, 0],
        [R - 1, 0],
        [0, C - 2],
        [0, C - 1],
        [1, C - 1],
        [2, C - 1],
        [3, C - 1],
      ]);
    }
    if (row === R + 4 && col === 2 && C % 8 === 0) {
      corner(pos++, [
        [R - 1, 0],
        [R - 1, C - 1],
        [0, C - 3],
        [0, C - 2],
        [0, C - 1],
        [1, C - 3],
        [1, C - 2],
        [1, C - 1],
      ]);
    }
    do {
      if (row < R && col >= 0 && bits[row][col] === null) utah(row, col, pos++);
      row -= 2;
      col += 2;
    } while (row >= 0 && col < C);
    row += 1;
    col += 3;
    do {
      if (row >= 0 && col < C && bits[row][col] === null) utah(row, col, pos++);
      row += 2;
      col -= 2;
    } while (row < R && col >= 0);
    row += 3;
    col += 1;
  } while (row < R || col < C);
  if (bits[R - 1][C - 1] === null) {
    bits[R - 1][C - 1] = true;
    bits[R - 2][C - 2] = true;
  }
  return bits.map((r) => r.map((b) => b === true));
}

/**
 * The symbol's modules (true = dark), finder and timing patterns included, no quiet zone: the
 * smallest square that holds the tokens, or at least `minSide`. Null when none holds them.
 */
export function dataMatrixModules(
  tokens: readonly DataMatrixToken[],
  minSide = 0,
): boolean[][] | null {
  const data = asciiCodewords(tokens);
  const size = SQUARES.find(([side, , capacity]) => capacity >= data.length && side >= minSide);
  if (size === undefined) return null;
  const [side, regions, dataTotal, eccTotal, blocks] = size;
  const d = (side - 2 * regions) / regions;
  const mapped = place(
    withErrorCorrection(data, dataTotal, eccTotal, blocks),
    d * regions,
    d * regions,
  );
  const out = Array.from({ length: side }, () => new Array<boolean>(side).fill(false));
  for (let R = 0; R < regions; R++) {
    for (let C = 0; C < regions; C++) {
      const oy = R * (d + 2);
      const ox = C * (d + 2);
      for (let i = 0; i < d + 2; i++) {
        out[oy + i][ox] = true; // solid left edge
        out[oy + d + 1][ox + i] = true; // solid bottom edge
        out[oy][ox + i] ||= i % 2 === 0; // dotted top edge
        out[oy + i][ox + d + 1] ||= i % 2 === 1; // dotted right edge
      }
      for (let r = 0; r < d; r++) {
        for (let c = 0; c < d; c++) out[oy + 1 + r][ox + 1 + c] = mapped[R * d + r][C * d + c];
      }
    }
  }
  return out;
}
