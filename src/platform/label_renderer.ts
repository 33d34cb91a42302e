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
 * Black dots as rectangles: each row's runs, with a run of rows that look the same drawn as one
 * rectangle (the bars of a barcode become one rectangle each).
 */
export function blackRunsPath(
  width: number,
  height: number,
  isBlack: (x: number, y: number) => boolean,
): string {
  const parts: string[] = [];
  let runs: number[] = [];
  let from = 0;
  const flush = (to: number) => {
    const h = to - from;
    for (let i = 0; i < runs.length; i += 2) {
      parts.push(`M${runs[i]} ${from}h${runs[i + 1] - runs[i]}v${h}h${runs[i] - runs[i + 1]}z`);
    }
  };
  for (let y = 0; y < height; y++) {
    const row: number[] = [];
    let x = 0;
    while (x < width) {
      if (!isBlack(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && isBlack(x, y)) x++;
      row.push(start, x);
    }
    if (row.length !== runs.length || row.some((v, i) => v !== runs[i])) {
      flush(y);
      runs = row;
      from = y;
    }
  }
  flush(height);
  return parts.join('');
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
