import { RecentCache } from '../../recent_cache';
import { encodeTsplJob } from '../../host/tspl_encoder';
import { VirtualTscPrinter } from '../../host/virtual_printer/virtual_tsc_printer';
import { DOTS_PER_MM, type PrintJob } from '../../labelwire/label_rules';
import { blackRunsPath, type LabelImage, type LabelRenderer } from './label_renderer';

/**
 * The plug-in's own TSPL encoder and the virtual TSC printer's interpreter: the label drawn is the
 * one those very bytes print. An image is made only when the bytes change.
 */
export class TsplLabelRenderer implements LabelRenderer {
  private readonly _images = new RecentCache<string, LabelImage>(16);
  // One printer for every drawing: each job sets the size, gap, direction and code page and
  // clears the buffer itself, as the plug-in's jobs do on a real printer; a fresh one per
  // keystroke was mostly garbage.
  private _printer: VirtualTscPrinter | null = null;

  render(job: PrintJob): LabelImage | null {
    const bytes = encodeTsplJob(job);
    if (bytes === null) return null;
    return this._images.get(latin1(bytes), () => this._draw(bytes, job));
  }

  private _draw(bytes: Uint8Array, job: PrintJob): LabelImage {
    const widthDots = job.widthMm * DOTS_PER_MM;
    const heightDots = job.heightMm * DOTS_PER_MM;
    let printer = this._printer;
    const size = printer?.settings;
    if (printer === null || size?.widthDots !== widthDots || size.heightDots !== heightDots) {
      // Started at the job's own size, so its SIZE finds the buffer ready.
      printer = new VirtualTscPrinter({
        timing: 'instant',
        defaultWidthDots: widthDots,
        defaultHeightDots: heightDots,
      });
      this._printer = printer;
    }
    printer.clear();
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
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 4096) as unknown as number[]);
  }
  return text;
}
