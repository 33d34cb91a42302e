import { clip, itemBox, labelBox, type PrintJob } from '../labelwire/label_rules';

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
  /** The same image for the same bytes; null when the plug-in makes no bytes of the job. */
  render(job: PrintJob): LabelImage | null;
}

/**
 * Black dots (1 in `dots`, row by row) as rectangles: each row's runs, with rows that look the
 * same drawn as one rectangle each (the bars of a barcode become one rectangle apiece).
 */
export function blackRunsPath(width: number, height: number, dots: ArrayLike<number>): string {
  let path = '';
  let from = 0;
  const block = (to: number) => {
    const start = from * width;
    const h = to - from;
    let x = 0;
    while (x < width) {
      if (dots[start + x] !== 1) {
        x++;
        continue;
      }
      const left = x;
      while (x < width && dots[start + x] === 1) x++;
      path += `M${left} ${from}h${x - left}v${h}h${left - x}z`;
    }
  };
  for (let y = 1; y <= height; y++) {
    if (y < height) {
      const a = (y - 1) * width;
      const b = y * width;
      let same = true;
      for (let x = 0; same && x < width; x++) same = dots[a + x] === dots[b + x];
      if (same) continue;
    }
    block(y);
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
      const box = itemBox(item);
      if (box === null) continue;
      const b = clip(box, label);
      if (b.width > 0 && b.height > 0) {
        path += `M${b.left} ${b.top}h${b.width}v${b.height}h${-b.width}z`;
      }
    }
    return { widthDots: label.width, heightDots: label.height, path, refusedLines: [] };
  }
}
