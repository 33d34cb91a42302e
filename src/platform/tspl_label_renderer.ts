import { encodeTsplJob } from '../host/tspl_encoder';
import { VirtualTscPrinter } from '../host/virtual_printer/virtual_tsc_printer';
import type { PrintJob } from '../labelwire/label_rules';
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
    let key = '';
    for (let i = 0; i < bytes.length; i++) key += String.fromCharCode(bytes[i]);
    const kept = this._images.get(key);
    if (kept !== undefined) {
      this._images.delete(key);
      this._images.set(key, kept);
      return kept;
    }
    const image = draw(bytes);
    if (this._images.size >= KEPT) this._images.delete(this._images.keys().next().value!);
    this._images.set(key, image);
    return image;
  }
}

function draw(bytes: Uint8Array): LabelImage {
  const printer = new VirtualTscPrinter();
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
    path: blackRunsPath(raster.width, raster.height, (x, y) => raster.get(x, y)),
    refusedLines,
  };
}
