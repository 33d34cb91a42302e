import { RecentCache } from '../shared/recent_cache';
import { encodeTsplJob } from './tspl_encoder';
import type { Raster } from './raster';
import { TsplInterpreter } from './tspl_interpreter';
import { TsplStreamReader } from './tspl_stream_reader';
import { DOTS_PER_MM, type PrintJob } from '../printer_rules/label_rules';
import { blackRunsPath, type LabelImage, type LabelRenderer } from './label_renderer';

/**
 * The plug-in's own TSPL encoder and the virtual TSC printer's interpreter: the label drawn is the
 * one those very bytes print. An image is made only when the bytes change.
 */
export class TsplLabelRenderer implements LabelRenderer {
  private readonly _images = new RecentCache<string, LabelImage>(16);
  // One interpreter for every drawing: each job sets the size, gap, direction and code page and
  // clears the buffer itself, as the plug-in's jobs do on a real printer; a fresh one per
  // keystroke was mostly garbage.
  private _interpreter: TsplInterpreter | null = null;
  private _printed: Raster | null = null;

  render(job: PrintJob): LabelImage | null {
    const bytes = encodeTsplJob(job);
    if (bytes === null) return null;
    return this._images.get(latin1(bytes), () => this._draw(bytes, job));
  }

  private _draw(bytes: Uint8Array, job: PrintJob): LabelImage {
    const widthDots = job.widthMm * DOTS_PER_MM;
    const heightDots = job.heightMm * DOTS_PER_MM;
    let interpreter = this._interpreter;
    const size = interpreter?.settings;
    if (interpreter === null || size?.widthDots !== widthDots || size.heightDots !== heightDots) {
      // Started at the job's own size, so its SIZE finds the buffer ready.
      const started: TsplInterpreter = new TsplInterpreter(
        { widthDots, heightDots, direction: 1, printWidthDots: null },
        {
          // The first label the job prints is the one drawn.
          print: (count) => {
            if (count > 0) this._printed ??= started.printedImage();
            started.takeJobCommands();
          },
          detect: () => {},
        },
      );
      interpreter = started;
      this._interpreter = interpreter;
    }
    const refusedLines: string[] = [];
    const reading = interpreter;
    const reader = new TsplStreamReader({
      onLine: (line) => {
        if (!line.command.understood) refusedLines.push(line.command.raw);
        reading.run(line);
      },
      onStatusQuery: () => {},
      codePage: () => reading.settings.codePage,
    });
    this._printed = null;
    interpreter.startJob();
    reader.push(bytes);
    const raster = this._printed as Raster | null;
    if (raster === null) {
      const { widthDots, heightDots } = interpreter.settings;
      return { widthDots, heightDots, path: '', refusedLines };
    }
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
