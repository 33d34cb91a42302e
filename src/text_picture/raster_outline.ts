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

/** A curve from (x, y) as `steps` straight pieces; `at(t, 1 − t)` is its point at t. */
function curve(
  edges: EdgeList,
  x: number,
  y: number,
  steps: number,
  at: (t: number, u: number) => [number, number],
): void {
  let lx = x;
  let ly = y;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const [ex, ey] = at(t, 1 - t);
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
  for (const { command, args } of commands) {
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
        const [ox, oy] = [cx, cy];
        curve(edges, cx, cy, QUAD_STEPS, (t, u) => [
          u * u * ox + 2 * u * t * qx + t * t * nx,
          u * u * oy + 2 * u * t * qy + t * t * ny,
        ]);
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
        const [ox, oy] = [cx, cy];
        curve(edges, cx, cy, CUBIC_STEPS, (t, u) => [
          u * u * u * ox + 3 * u * u * t * ax + 3 * u * t * t * bx + t * t * t * nx,
          u * u * u * oy + 3 * u * u * t * ay + 3 * u * t * t * by + t * t * t * ny,
        ]);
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
/** Samples of 16 that make a dot black: a little under half, as thin strokes print thin. */
const BLACK_SAMPLES = 6;

/** The dots of a `width` × `height` picture (1 black, row by row) the edges enclose. */
export function fillEdges(edges: EdgeList, width: number, height: number): Uint8Array {
  const counts = new Uint8Array(width * height);
  const subRows = height * SUB;
  // Each edge's crossings with the sample rows it spans, row by row.
  const xs: number[][] = Array.from({ length: subRows }, () => []);
  const ws: number[][] = Array.from({ length: subRows }, () => []);
  for (let i = 0; i < edges.length; i++) {
    const ay = edges.y0[i];
    const by = edges.y1[i];
    const down = by > ay;
    const top = down ? ay : by;
    const bottom = down ? by : ay;
    const ax = edges.x0[i];
    const bx = edges.x1[i];
    // Sample rows r with top ≤ (r + 0.5) / SUB < bottom: half-open, so a shared vertex counts once.
    const first = Math.max(0, Math.ceil(top * SUB - 0.5));
    const last = Math.min(subRows, Math.ceil(bottom * SUB - 0.5));
    for (let r = first; r < last; r++) {
      const sy = (r + 0.5) / SUB;
      xs[r].push(ax + ((sy - ay) * (bx - ax)) / (by - ay));
      ws[r].push(down ? 1 : -1);
    }
  }
  const order: number[] = [];
  for (let row = 0; row < subRows; row++) {
    const x = xs[row];
    const w = ws[row];
    if (x.length === 0) continue;
    order.length = 0;
    for (let i = 0; i < x.length; i++) order.push(i);
    order.sort((a, b) => x[a] - x[b] || w[a] - w[b]);
    const base = Math.floor(row / SUB) * width;
    let winding = 0;
    let from = 0;
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      const was = winding;
      winding += w[i];
      if (was === 0 && winding !== 0) from = x[i];
      else if (was !== 0 && winding === 0) {
        // Sample columns c with from ≤ (c + 0.5) / SUB < x[i].
        const c0 = Math.max(0, Math.ceil(from * SUB - 0.5));
        const c1 = Math.min(width * SUB, Math.ceil(x[i] * SUB - 0.5));
        for (let c = c0; c < c1; c++) counts[base + ((c / SUB) | 0)]++;
      }
    }
  }
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < dots.length; i++) dots[i] = counts[i] >= BLACK_SAMPLES ? 1 : 0;
  return dots;
}
