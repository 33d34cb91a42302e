import { encodeTsplJob } from '../host/tspl_encoder';
import { VirtualTscPrinter } from '../host/virtual_printer/virtual_tsc_printer';
import { DOTS_PER_MM, type PrintJob } from '../labelwire/label_rules';
import { blackRunsPath, type LabelImage, type LabelRenderer } from './label_renderer';

/** Images kept for bytes seen lately; typing back and forth finds them again. */
const KEPT = 16;

/**
 * The plug-in's own TSPL encoder and the virtual TSC printer's interpreter: the label drawn is the
 * one those very bytes print. An image is made only when the bytes change.
 */
export class TsplLabelRenderer implements LabelRenderer {
  private readonly _images = new Map<string, LabelImage>();

  render(job: PrintJob): LabelImage | null {
    const bytes = encodeTsplJob(job);
    if (bytes === null) return null;
    const key = latin1(bytes);
    const kept = this._images.get(key);
    if (kept !== undefined) {
      this._images.delete(key);
      this._images.set(key, kept);
      return kept;
    }
    const image = draw(bytes, job);
    if (this._images.size >= KEPT) this._images.delete(this._images.keys().next().value!);
    this._images.set(key, image);
    return image;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

function draw(bytes: Uint8Array, job: PrintJob): LabelImage {
  // Started at the job's own size, so its SIZE finds the buffer ready.
  const printer = new VirtualTscPrinter({
    timing: 'instant',
    defaultWidthDots: job.widthMm * DOTS_PER_MM,
    defaultHeightDots: job.heightMm * DOTS_PER_MM,
  });
  printer.runJob(bytes);
  const refusedLines = printer.received.filter((c) => !c.understood).map((c) => c.raw);
  const label = printer.labels[0];
  if (label === undefined) {
    const { widthDots, heightDots } = printer.settings;
    return { widthDots, heightDots, path: '', refusedLines };
  }
  const { raster } = label;
  return {
    widthDots: raster.width,
    heightDots: raster.height,
    path: blackRunsPath(raster.width, raster.height, raster.dots),
    refusedLines,
  };
}
