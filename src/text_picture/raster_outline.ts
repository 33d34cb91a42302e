/**
 * Fills glyph outlines into one-bit dots, the same bits on every JavaScript engine: curves are
 * cut into a fixed number of straight pieces and only +, −, ×, ÷ and comparisons are used, which
 * IEEE doubles give alike everywhere. Each dot is sampled 4 × 4 times with the non-zero rule.
 */

/** Straight edges of the outlines, in dots, y downwards. */
export class EdgeList {
  readonly x0: number[] = [];
  readonly y0: number[] = [];
  readonly x1: number[] = [];
  readonly y1: number[] = [];

  line(ax: number, ay: number, bx: number, by: number): void {
    if (ay === by) return; // horizontal edges cross no sample row
    this.x0.push(ax);
    this.y0.push(ay);
    this.x1.push(bx);
    this.y1.push(by);
  }

  get length(): number {
    return this.x0.length;
  }
}

const QUAD_STEPS = 8;
const CUBIC_STEPS = 12;

// The curves are cut in plain loops, without a point object a step: a name's picture is drawn
// again on every keystroke.

/** A quadratic curve from (ox, oy) through control (qx, qy) to (nx, ny), in straight pieces. */
function quadratic(
  edges: EdgeList,
  ox: number,
  oy: number,
  qx: number,
  qy: number,
  nx: number,
  ny: number,
): void {
  let lx = ox;
  let ly = oy;
  for (let i = 1; i <= QUAD_STEPS; i++) {
    const t = i / QUAD_STEPS;
    const u = 1 - t;
    const ex = u * u * ox + 2 * u * t * qx + t * t * nx;
    const ey = u * u * oy + 2 * u * t * qy + t * t * ny;
    edges.line(lx, ly, ex, ey);
    lx = ex;
    ly = ey;
  }
}

/** A cubic curve from (ox, oy) through controls a and b to (nx, ny), in straight pieces. */
function cubic(
  edges: EdgeList,
  ox: number,
  oy: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  nx: number,
  ny: number,
): void {
  let lx = ox;
  let ly = oy;
  for (let i = 1; i <= CUBIC_STEPS; i++) {
    const t = i / CUBIC_STEPS;
    const u = 1 - t;
    const ex = u * u * u * ox + 3 * u * u * t * ax + 3 * u * t * t * bx + t * t * t * nx;
    const ey = u * u * u * oy + 3 * u * u * t * ay + 3 * u * t * t * by + t * t * t * ny;
    edges.line(lx, ly, ex, ey);
    lx = ex;
    ly = ey;
  }
}

/** fontkit's path commands, in font units, y upwards. */
export interface PathCommand {
  readonly command: string;
  readonly args: readonly number[];
}

/**
 * Adds one glyph's outline to `edges`: font units × `scale`, put with its origin at (`x`, `y`)
 * in dots.
 */
export function addOutline(
  edges: EdgeList,
  commands: readonly PathCommand[],
  scale: number,
  x: number,
  y: number,
): void {
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const px = (u: number) => x + u * scale;
  const py = (v: number) => y - v * scale;
  for (let k = 0; k < commands.length; k++) {
    const { command, args } = commands[k];
    switch (command) {
      case 'moveTo':
        if (cx !== sx || cy !== sy) edges.line(cx, cy, sx, sy);
        cx = sx = px(args[0]);
        cy = sy = py(args[1]);
        break;
      case 'lineTo': {
        const nx = px(args[0]);
        const ny = py(args[1]);
        edges.line(cx, cy, nx, ny);
        cx = nx;
        cy = ny;
        break;
      }
      case 'quadraticCurveTo': {
        const qx = px(args[0]);
        const qy = py(args[1]);
        const nx = px(args[2]);
        const ny = py(args[3]);
        quadratic(edges, cx, cy, qx, qy, nx, ny);
        cx = nx;
        cy = ny;
        break;
      }
      case 'bezierCurveTo': {
        const ax = px(args[0]);
        const ay = py(args[1]);
        const bx = px(args[2]);
        const by = py(args[3]);
        const nx = px(args[4]);
        const ny = py(args[5]);
        cubic(edges, cx, cy, ax, ay, bx, by, nx, ny);
        cx = nx;
        cy = ny;
        break;
      }
      case 'closePath':
        if (cx !== sx || cy !== sy) edges.line(cx, cy, sx, sy);
        cx = sx;
        cy = sy;
        break;
    }
  }
  if (cx !== sx || cy !== sy) edges.line(cx, cy, sx, sy);
}

const SUB = 4;
// Bound once: where globals are looked up slowly (Jest's sandbox, in which the keystroke benchmark
// runs, takes about 100 ns for each `Math`), the lookups cost more than the fill's arithmetic.
const { ceil, floor, max, min } = Math;
/** Samples of 16 that make a dot black: a little under half, as thin strokes print thin. */
const BLACK_SAMPLES = 6;

/** Counts sample columns [c0, c1) of one sample row into their dots, a whole dot at a time. */
function addSamples(counts: Uint8Array, base: number, c0: number, c1: number): void {
  if (c0 >= c1) return;
  const d0 = (c0 / SUB) | 0;
  const d1 = ((c1 - 1) / SUB) | 0;
  if (d0 === d1) {
    counts[base + d0] += c1 - c0;
    return;
  }
  counts[base + d0] += (d0 + 1) * SUB - c0;
  for (let d = d0 + 1; d < d1; d++) counts[base + d] += SUB;
  counts[base + d1] += c1 - d1 * SUB;
}

/** The dots of a `width` × `height` picture (1 black, row by row) the edges enclose. */
export function fillEdges(edges: EdgeList, width: number, height: number): Uint8Array {
  const counts = new Uint8Array(width * height);
  const subRows = height * SUB;
  // Each edge's crossings with the sample rows it spans, gathered row by row in flat arrays: how
  // many each row has, then each row's run of them (a keystroke redraws a name's picture).
  const firsts = new Int32Array(edges.length);
  const lasts = new Int32Array(edges.length);
  const rowStart = new Int32Array(subRows + 1);
  for (let i = 0; i < edges.length; i++) {
    const ay = edges.y0[i];
    const by = edges.y1[i];
    const top = by > ay ? ay : by;
    const bottom = by > ay ? by : ay;
    // Sample rows r with top ≤ (r + 0.5) / SUB < bottom: half-open, so a shared vertex counts once.
    const first = max(0, ceil(top * SUB - 0.5));
    const last = min(subRows, ceil(bottom * SUB - 0.5));
    firsts[i] = first;
    lasts[i] = last;
    for (let r = first; r < last; r++) rowStart[r + 1]++;
  }
  for (let r = 0; r < subRows; r++) rowStart[r + 1] += rowStart[r];
  const xs = new Float64Array(rowStart[subRows]);
  const ws = new Int8Array(rowStart[subRows]);
  const filled = rowStart.slice(0, subRows);
  for (let i = 0; i < edges.length; i++) {
    const ay = edges.y0[i];
    const by = edges.y1[i];
    const down = by > ay;
    const ax = edges.x0[i];
    const bx = edges.x1[i];
    for (let r = firsts[i]; r < lasts[i]; r++) {
      const sy = (r + 0.5) / SUB;
      const at = filled[r]++;
      xs[at] = ax + ((sy - ay) * (bx - ax)) / (by - ay);
      ws[at] = down ? 1 : -1;
    }
  }
  for (let row = 0; row < subRows; row++) {
    const start = rowStart[row];
    const end = rowStart[row + 1];
    if (start === end) continue;
    // By x, then winding: a row holds a few crossings, which insertion sorts in place.
    for (let k = start + 1; k < end; k++) {
      const x = xs[k];
      const w = ws[k];
      let j = k - 1;
      while (j >= start && (xs[j] > x || (xs[j] === x && ws[j] > w))) {
        xs[j + 1] = xs[j];
        ws[j + 1] = ws[j];
        j--;
      }
      xs[j + 1] = x;
      ws[j + 1] = w;
    }
    const base = floor(row / SUB) * width;
    let winding = 0;
    let from = 0;
    for (let k = start; k < end; k++) {
      const was = winding;
      winding += ws[k];
      if (was === 0 && winding !== 0) from = xs[k];
      else if (was !== 0 && winding === 0) {
        // Sample columns c with from ≤ (c + 0.5) / SUB < xs[k].
        const c0 = max(0, ceil(from * SUB - 0.5));
        const c1 = min(width * SUB, ceil(xs[k] * SUB - 0.5));
        addSamples(counts, base, c0, c1);
      }
    }
  }
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < dots.length; i++) dots[i] = counts[i] >= BLACK_SAMPLES ? 1 : 0;
  return dots;
}
