import { RecentCache } from '../shared/recent_cache';
import type { PrintJob } from '../printer_rules/label_rules';
import { blackRunsPath, type LabelImage, type LabelRenderer } from '../tspl/label_renderer';
import type { Raster } from '../tspl/raster';
import { dataMatrixModules } from '../tspl/datamatrix_modules';
import { encodeZplJob } from './zpl_encoder';
import { ZplInterpreter, ZplStreamReader, type DataMatrixEncoder } from './zpl_interpreter';
import { ZPL_DOTS_PER_MM, type ZplResolution } from './zpl_resolution';

/**
 * The first label a format's bytes print, as the virtual Zebra printer reads them.
 * @internal used by the tests
 */
export function printedByZpl(
  bytes: Uint8Array,
  size: { widthDots: number; lengthDots: number },
  dataMatrix: DataMatrixEncoder | null = null,
): { raster: Raster | null; refusedLines: string[] } {
  let raster: Raster | null = null;
  const interpreter = new ZplInterpreter(
    size,
    {
      print: (printed) => {
        raster ??= printed;
      },
      control: () => {},
    },
    dataMatrix,
  );
  const refusedLines: string[] = [];
  const reader = new ZplStreamReader((command) => {
    interpreter.run(command);
    if (!command.understood) refusedLines.push(command.raw);
  });
  reader.push(bytes);
  return { raster, refusedLines };
}

/**
 * The plug-in's own ZPL encoder and the virtual Zebra printer's interpreter: the label drawn is
 * the one those very bytes print, at the head's own dots.
 * @internal used by the tests
 */
export class ZplLabelRenderer implements LabelRenderer {
  private readonly _images = new RecentCache<string, LabelImage>(16);

  /** `dataMatrix`: the Data Matrix the virtual Zebra printer draws ^BX with, the same one. */
  constructor(
    private readonly resolution: ZplResolution = 203,
    private readonly dataMatrix: DataMatrixEncoder | null = null,
  ) {}

  render(job: PrintJob): LabelImage | null {
    const bytes = encodeZplJob(job, this.resolution);
    if (bytes === null) return null;
    // A format is ASCII only: field data goes escaped.
    const key = String.fromCharCode(...bytes);
    return this._images.get(key, () => {
      const dpmm = ZPL_DOTS_PER_MM[this.resolution];
      const size = { widthDots: job.widthMm * dpmm, lengthDots: job.heightMm * dpmm };
      const { raster, refusedLines } = printedByZpl(bytes, size, this.dataMatrix);
      if (raster === null) {
        return { widthDots: size.widthDots, heightDots: size.lengthDots, path: '', refusedLines };
      }
      const r: Raster = raster;
      return {
        widthDots: r.width,
        heightDots: r.height,
        path: blackRunsPath(r.width, r.height, r.dots),
        refusedLines,
      };
    });
  }
}

/**
 * The label as printed in the language of the printer it goes to: the one set for it, else ZPL
 * for an address `isZebra` names and TSPL for any other.
 */
export class PrinterLanguageRenderer implements LabelRenderer {
  private readonly zpl = new ZplLabelRenderer(203, dataMatrixModules);

  constructor(
    private readonly tspl: LabelRenderer,
    private readonly isZebra: (address: string) => boolean,
  ) {}

  render(job: PrintJob, printer?: string, language?: 'tspl' | 'zpl'): LabelImage | null {
    const zebra = language ?? (printer !== undefined && this.isZebra(printer) ? 'zpl' : 'tspl');
    return zebra === 'zpl' ? this.zpl.render(job) : this.tspl.render(job);
  }
}
