import type { Raster } from '../../tspl/raster';
import type { TsplCommand } from '../../tspl/tspl_command';
import type { DrawnItems } from '../../tspl/tspl_interpreter';

export interface PrintedLabel extends DrawnItems {
  /** 1-based, in print order. */
  index: number;
  widthDots: number;
  heightDots: number;
  raster: Raster;
  /** The job's commands since the previous PRINT (or since the link opened), this PRINT last. */
  commands: readonly TsplCommand[];
  /** The labels side by side on this page: more than one for a row of labels across. */
  labels: number;
  /** The labels printed up to and with this page, since the count started. */
  labelsThrough: number;
}

/** The labels a printer has printed, numbered in print order, with those who watch for them. */
export class KeptLabels {
  private readonly _labels: PrintedLabel[] = [];
  private readonly _listeners = new Set<(label: PrintedLabel) => void>();
  private _printedSinceClear = 0;
  private _labelsSinceClear = 0;

  /** Keeps only this many of the latest labels; null keeps all. */
  constructor(private readonly _max: number | null) {}

  /** Oldest first. */
  get all(): readonly PrintedLabel[] {
    return this._labels;
  }

  onLabel(listener: (label: PrintedLabel) => void): () => void {
    const wrapped = (label: PrintedLabel) => listener(label);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  /** Numbers a printed label and keeps it, the oldest going once the cap is reached. */
  keep(
    raster: Raster,
    commands: readonly TsplCommand[],
    drawn: DrawnItems,
    labels = 1,
  ): PrintedLabel {
    this._printedSinceClear++;
    this._labelsSinceClear += labels;
    const label: PrintedLabel = {
      index: this._printedSinceClear,
      labels,
      labelsThrough: this._labelsSinceClear,
      widthDots: raster.width,
      heightDots: raster.height,
      raster,
      commands,
      texts: drawn.texts,
      barcodes: drawn.barcodes,
      qrCodes: drawn.qrCodes,
      dataMatrices: drawn.dataMatrices,
    };
    this._labels.push(label);
    const max = this._max;
    if (max !== null && this._labels.length > Math.max(0, max)) this._labels.shift();
    return label;
  }

  notify(label: PrintedLabel): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(label);
      } catch (e) {
        // A failing observer must not stop the printer; the failure still surfaces.
        void Promise.reject(e);
      }
    }
  }

  /** Forgets the labels and starts numbering again. */
  clear(): void {
    this._labels.length = 0;
    this._printedSinceClear = 0;
    this._labelsSinceClear = 0;
  }
}
