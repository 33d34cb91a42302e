import { clip, itemBox, labelBox, type PrintJob } from '../printer_rules/label_rules';

/** A label as a printer draws it, in dots. */
export interface LabelImage {
  readonly widthDots: number;
  readonly heightDots: number;
  /** The black dots as one SVG path of rectangles, in dots. */
  readonly path: string;
  /** Printer lines that were not understood, as the printer skips them. */
  readonly refusedLines: readonly string[];
}

/** Draws the label a job prints, from the bytes the printer plug-in would send for it. */
export interface LabelRenderer {
  /**
   * The same image for the same bytes; null when the plug-in makes no bytes of the job.
   * `printer`, the chosen printer's address, tells a renderer of several languages which to draw;
   * `language`, the one set for that printer, if any, decides before the address does.
   */
  render(job: PrintJob, printer?: string, language?: 'tspl' | 'zpl'): LabelImage | null;
}

/**
 * Black dots (1 in `dots`, row by row) as rectangles: each row's runs, with rows that look the
 * same drawn as one rectangle each (the bars of a barcode become one rectangle apiece).
 */
export function blackRunsPath(width: number, height: number, dots: Uint8Array): string {
  // Runs on every keystroke: rows are compared and blank stretches skipped four dots at a time.
  const words =
    width % 4 === 0 && dots.byteOffset % 4 === 0
      ? new Uint32Array(dots.buffer, dots.byteOffset, (width * height) >> 2)
      : null;
  const sameRow = (a: number, b: number): boolean => {
    if (words !== null) {
      for (let k = a >> 2, m = b >> 2, end = (a + width) >> 2; k < end; k++, m++) {
        if (words[k] !== words[m]) return false;
      }
      return true;
    }
    for (let x = 0; x < width; x++) if (dots[a + x] !== dots[b + x]) return false;
    return true;
  };
  let path = '';
  let from = 0;
  for (let y = 1; y <= height; y++) {
    if (y < height && sameRow((y - 1) * width, y * width)) continue;
    const start = from * width;
    const h = y - from;
    let x = 0;
    while (x < width) {
      if (words !== null && (x & 3) === 0 && words[(start + x) >> 2] === 0) {
        x += 4;
        continue;
      }
      if (dots[start + x] !== 1) {
        x++;
        continue;
      }
      const left = x;
      while (x < width && dots[start + x] === 1) x++;
      path += `M${left} ${from}h${x - left}v${h}h${left - x}z`;
    }
    from = y;
  }
  return path;
}

/**
 * Draws each item as the filled box the fit check gives it: no printer language involved. For
 * tests and for a build without the printer interpreter.
 */
export class BoxLabelRenderer implements LabelRenderer {
  render(job: PrintJob): LabelImage {
    const label = labelBox(job);
    let path = '';
    for (const item of job.items) {
      const b = clip(itemBox(item), label);
      if (b.width > 0 && b.height > 0) {
        path += `M${b.left} ${b.top}h${b.width}v${b.height}h${-b.width}z`;
      }
    }
    return { widthDots: label.width, heightDots: label.height, path, refusedLines: [] };
  }
}
