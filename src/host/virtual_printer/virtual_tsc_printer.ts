import type { PrinterLink } from '../printer_link';
import { Raster } from './raster';
import type { TsplCommand } from './tspl_command';

export type { TsplCommand };

export interface DrawnText {
  x: number;
  y: number;
  font: string;
  rotation: number;
  xMul: number;
  yMul: number;
  content: string;
}

export interface DrawnBarcode {
  x: number;
  y: number;
  type: string;
  height: number;
  readable: number;
  rotation: number;
  narrow: number;
  wide: number;
  content: string;
  /** Width in dots of the bars as drawn. */
  widthDots: number;
}

export interface PrintedLabel {
  /** 1-based, in print order. */
  index: number;
  widthDots: number;
  heightDots: number;
  raster: Raster;
  commands: readonly TsplCommand[];
  texts: readonly DrawnText[];
  barcodes: readonly DrawnBarcode[];
}

export interface VirtualPrinterFaults {
  outOfPaper: boolean;
  headOpen: boolean;
  /** Never answers the status query; still prints. */
  silent: boolean;
  /** Delay before a status answer and before a label is done. */
  slowMs: number;
  /** Drops the link after this many bytes of a job; null never. */
  dropAfterBytes: number | null;
  /** The next label prints, then the paper runs out. */
  errorAfterPrint: boolean;
  /** open() fails, as if the printer were off or out of range. */
  unreachable: boolean;
}

export interface VirtualPrinterOptions {
  /** Delay of a successful open(). */
  openDelayMs: number;
  faults: Partial<VirtualPrinterFaults>;
}

export function defaultFaults(): VirtualPrinterFaults {
  return {
    outOfPaper: false,
    headOpen: false,
    silent: false,
    slowMs: 0,
    dropAfterBytes: null,
    errorAfterPrint: false,
    unreachable: false,
  };
}

/** A TSC label printer in memory: reads TSPL, answers status, keeps what it printed. */
export class VirtualTscPrinter {
  faults: VirtualPrinterFaults;
  private readonly _labels: PrintedLabel[] = [];
  private readonly _options: VirtualPrinterOptions;

  constructor(options: Partial<VirtualPrinterOptions> = {}) {
    this._options = { openDelayMs: options.openDelayMs ?? 0, faults: options.faults ?? {} };
    this.faults = { ...defaultFaults(), ...this._options.faults };
  }

  get labels(): readonly PrintedLabel[] {
    return this._labels;
  }

  createLink(): PrinterLink {
    throw new Error('not yet');
  }

  onLabel(listener: (label: PrintedLabel) => void): () => void {
    void listener;
    return () => {};
  }

  clear(): void {
    this._labels.length = 0;
  }
}
