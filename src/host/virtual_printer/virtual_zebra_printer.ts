import { PrinterLinkError, type PrinterLink } from '../printer_link';
import { KeptLabels, type PrintedLabel } from './kept_labels';
import { later } from './later';
import { MAX_KEPT_COMMANDS } from '../../tspl/tspl_interpreter';
import type { Raster } from '../../tspl/raster';
import type { TsplCommand } from '../../tspl/tspl_command';
import {
  ZplInterpreter,
  ZplStreamReader,
  type DataMatrixEncoder,
  type ZplCommand,
} from '../../zpl/zpl_interpreter';
import { ZPL_DOTS_PER_MM, type ZplResolution } from '../../zpl/zpl_resolution';
import { ETX, STX, hostStatusReply, type HostStatus } from '../../printer_rules/zpl_status';
import { PRINT_FAILURE_TEXT } from '../../printer_rules/print_failure';
import * as tsc from '../../printer_rules/tsc_status';
import { statusFailure } from '../printer_status';
import {
  defaultFaults,
  statusByte,
  watchedFaults,
  type VirtualPrinterFaults,
} from './virtual_printer_faults';
import { VirtualPrinterLink, type VirtualPrinterPort } from './virtual_printer_link';
import type { VirtualPrinterTiming } from './virtual_printer_timing';

export interface VirtualZebraOptions {
  timing: VirtualPrinterTiming;
  resolution: ZplResolution;
  /** From ^XZ read to the label starting. */
  processingDelayMs: number;
  printSpeedIps: number;
  linkLatencyMs: number;
  linkBytesPerSecond: number | null;
  openDelayMs: number;
  /** When set, open() fails for any other address. */
  address: string | null;
  maxKeptLabels: number | null;
  maxKeptCommands: number;
  faults: Partial<VirtualPrinterFaults>;
  /**
   * The next status answer after a label started shows it still in the buffer even when it is
   * done: for tests whose labels take no time, so no poll can miss a label's printing.
   */
  printingSeenOnce: boolean;
  /** The model ~HI names. */
  model: string;
  /** Where its labels are kept, when shared with another virtual printer. */
  keptLabels: KeptLabels | null;
  /** Its own Data Matrix, which ^BX is drawn with; none: ^BX is not understood. */
  dataMatrix: DataMatrixEncoder | null;
}

interface PrintTask {
  raster: Raster | null;
  commands: readonly ZplCommand[];
  copiesLeft: number;
  feedDots: number;
  /** The labels side by side on each page; absent for one. */
  labels?: number;
}

const MM_PER_INCH = 25.4;

/**
 * A Zebra label printer in memory: reads ZPL II from its links, answers `~HS` and `~HI`, and keeps
 * the labels it printed. It takes the same faults as the virtual TSC printer; a format read
 * while it is in error is held and prints once the error is cleared, as a Zebra's buffer does.
 */
export class VirtualZebraPrinter {
  private _faults!: VirtualPrinterFaults;
  private readonly _options: VirtualZebraOptions;
  private readonly _kept: KeptLabels;
  private readonly _interpreter: ZplInterpreter;
  private readonly _received: ZplCommand[] = [];
  private readonly _readers = new Map<VirtualPrinterLink, ZplStreamReader>();
  private readonly _freshLinks = new WeakSet<VirtualPrinterLink>();
  private readonly _queue: PrintTask[] = [];
  private _mechanismBusy = false;
  private _printingUnanswered = false;
  private _idleWaiters: (() => void)[] = [];
  private _paperFedDots = 0;
  /** The link whose bytes are being read, which a control command answers on. */
  private _current: VirtualPrinterLink | null = null;

  constructor(options: Partial<VirtualZebraOptions> = {}) {
    this._options = {
      timing: options.timing ?? 'firmware',
      resolution: options.resolution ?? 203,
      processingDelayMs: options.processingDelayMs ?? 15,
      printSpeedIps: options.printSpeedIps ?? 4,
      linkLatencyMs: options.linkLatencyMs ?? 0,
      linkBytesPerSecond: options.linkBytesPerSecond ?? null,
      openDelayMs: options.openDelayMs ?? 0,
      address: options.address ?? null,
      maxKeptLabels: options.maxKeptLabels ?? null,
      maxKeptCommands: options.maxKeptCommands ?? MAX_KEPT_COMMANDS,
      faults: options.faults ?? {},
      printingSeenOnce: options.printingSeenOnce ?? false,
      model: options.model ?? 'ZD421',
      keptLabels: options.keptLabels ?? null,
      dataMatrix: options.dataMatrix ?? null,
    };
    const dpmm = ZPL_DOTS_PER_MM[this._options.resolution];
    this._kept = this._options.keptLabels ?? new KeptLabels(this._options.maxKeptLabels);
    this._interpreter = new ZplInterpreter(
      { widthDots: 104 * dpmm, lengthDots: 30 * dpmm },
      {
        print: (raster, quantity, commands) => this._print(raster, quantity, commands),
        control: (name) => this._control(name),
      },
      this._options.dataMatrix,
    );
    this.faults = { ...defaultFaults(), ...this._options.faults };
  }

  get faults(): VirtualPrinterFaults {
    return this._faults;
  }

  set faults(faults: VirtualPrinterFaults) {
    this._faults = watchedFaults(faults, () => this._resume());
    this._resume();
  }

  get labels(): readonly PrintedLabel[] {
    return this._kept.all;
  }

  get received(): readonly ZplCommand[] {
    return this._received;
  }

  get settings() {
    return { ...this._interpreter.settings };
  }

  get paperFedDots(): number {
    return this._paperFedDots;
  }

  get openLinks(): number {
    return this._readers.size;
  }

  get heldJobs(): number {
    return this._queue.length - (this._mechanismBusy ? 1 : 0);
  }

  onLabel(listener: (label: PrintedLabel) => void): () => void {
    return this._kept.onLabel(listener);
  }

  whenIdle(): Promise<void> {
    if (this._queue.length === 0 && !this._mechanismBusy) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  createLink(): PrinterLink {
    return new VirtualPrinterLink(this._port, {
      latencyMs: this._options.linkLatencyMs,
      bytesPerSecond: this._options.linkBytesPerSecond,
    });
  }

  /** Runs a whole job as if over a link of its own, with nowhere to answer. */
  runJob(bytes: Uint8Array): void {
    this._interpreter.startJob();
    new ZplStreamReader((c) => this._run(c)).push(bytes);
  }

  /** What `~HS` would say now. */
  hostStatus(): HostStatus {
    const f = this.faults;
    const shown = f.hidesPrinting !== true;
    const printing = this._mechanismBusy || this._printingUnanswered;
    const current = this._queue[0];
    return {
      paperOut: f.outOfPaper || f.paperJam === true,
      paused: f.paused === true,
      formats: shown ? this._queue.length + (this._printingUnanswered && !current ? 1 : 0) : 0,
      bufferFull: false,
      corruptRam: false,
      underTemperature: false,
      overTemperature: f.otherError === true,
      headOpen: f.headOpen || f.coverOpen === true,
      ribbonOut: f.outOfRibbon === true,
      labelsRemaining: shown && printing ? Math.max(1, current?.copiesLeft ?? 0) : 0,
    };
  }

  /** The problem in words, or null when ready (what "Load paper" clears). */
  problem(): string | null {
    const failure = statusFailure(statusByte(this.faults, false) & ~tsc.STATUS_PRINTING);
    return failure === null ? null : PRINT_FAILURE_TEXT[failure];
  }

  loadPaper(): void {
    Object.assign(this.faults, {
      outOfPaper: false,
      headOpen: false,
      paperJam: false,
      coverOpen: false,
      outOfRibbon: false,
      paused: false,
      otherError: false,
    });
  }

  clear(): void {
    this._kept.clear();
    this._received.length = 0;
  }

  private _isInError(): boolean {
    return (statusByte(this.faults, false) & ~tsc.STATUS_PRINTING) !== 0;
  }

  /** The labels side by side on the pages the link's next label prints; a row's, or 1. */
  private _pageLabels = 1;

  private readonly _port: VirtualPrinterPort = {
    openDelayMs: () => this._options.openDelayMs,
    connect: (link, address) => {
      if (this.faults.unreachable) throw new Error('Printer unreachable');
      if (this._options.address !== null && address !== this._options.address) {
        throw new Error(`No printer at ${address}`);
      }
      if (this._readers.size > 0) {
        throw new PrinterLinkError('busy', 'Printer busy with another link');
      }
      this._interpreter.startJob();
      this._pageLabels = 1;
      this._freshLinks.add(link);
      this._readers.set(link, new ZplStreamReader((c) => this._run(c)));
    },
    pageHolds: (link, labels) => {
      if (this._readers.has(link)) this._pageLabels = labels;
    },
    disconnect: (link) => {
      this._readers.delete(link);
    },
    feed: (link, bytes) => {
      this._current = link;
      try {
        this._readers.get(link)?.push(bytes);
      } finally {
        this._current = null;
      }
    },
    dropAfterBytes: () => this.faults.dropAfterBytes,
    linkDropped: () => {
      if (this.faults.dropOnce === true) this.faults.dropAfterBytes = null;
    },
  };

  private _run(command: ZplCommand): void {
    this._received.push(command);
    if (this._received.length > this._options.maxKeptCommands) this._received.shift();
    this._interpreter.run(command);
  }

  private _control(name: string): void {
    const link = this._current;
    if (name === '~JC') {
      // Calibration feeds two labels' worth to find the gap or mark, printing nothing.
      this._queue.push({
        raster: null,
        commands: [],
        copiesLeft: 1,
        feedDots: 2 * this._interpreter.settings.lengthDots,
      });
      this._resume();
      return;
    }
    if (link === null) return;
    const fresh = this._freshLinks.has(link);
    this._freshLinks.delete(link);
    if (this.faults.silent) return;
    if (fresh && this.faults.swallowFirstQuery === true) return;
    let reply: Uint8Array;
    if (name === '~HS') {
      reply = hostStatusReply(this.hostStatus(), this._interpreter.settings.lengthDots);
      this._printingUnanswered = false;
    } else if (name === '~HI') {
      const dpmm = ZPL_DOTS_PER_MM[this._options.resolution];
      const text = `${this._options.model},V84.20.18Z,${dpmm},8192KB`;
      reply = Uint8Array.from([STX, ...Array.from(text, (c) => c.charCodeAt(0)), ETX]);
    } else {
      return;
    }
    later(this.faults.slowMs + (this.faults.lateAnswerMs ?? 0), () => link.deliver(reply));
  }

  private _print(raster: Raster, quantity: number, commands: readonly ZplCommand[]): void {
    // A format with no field prints nothing: a Zebra takes it as settings only (unconfirmed).
    if (!commands.some((c) => c.name === '^FS' || c.name === '^GF')) return;
    // The label and the 2 mm gap after it, which the sensor finds on gapped or marked stock.
    const { lengthDots, media } = this._interpreter.settings;
    const gapDots = media === 'continuous' ? 0 : 2 * ZPL_DOTS_PER_MM[this._options.resolution];
    const feedDots = lengthDots + gapDots;
    if (this._options.timing === 'instant') {
      if (this._isInError()) return;
      const runsOut = this.faults.errorAfterPrint;
      const copies = runsOut ? 1 : quantity;
      this._printingUnanswered = this._options.printingSeenOnce;
      for (let i = 0; i < copies; i++) {
        this._paperFedDots += feedDots;
        this._kept.notify(
          this._keep(i === 0 ? raster : raster.clone(), commands, this._pageLabels),
        );
      }
      if (runsOut) {
        this.faults.errorAfterPrint = false;
        this.faults.outOfPaper = true;
      }
      return;
    }
    this._queue.push({
      raster,
      commands,
      copiesLeft: quantity,
      feedDots,
      labels: this._pageLabels,
    });
    this._resume();
  }

  private _keep(raster: Raster, commands: readonly ZplCommand[], labels = 1): PrintedLabel {
    return this._kept.keep(
      raster,
      commands as readonly TsplCommand[],
      { texts: [], barcodes: [], qrCodes: [], dataMatrices: [] },
      labels,
    );
  }

  private _resume(): void {
    if (this._options.timing !== 'firmware' || this._mechanismBusy) return;
    if (this._queue.length === 0 || this._isInError()) return;
    this._mechanismBusy = true;
    const task = this._queue[0];
    const ips = this._interpreter.settings.speedIps ?? this._options.printSpeedIps;
    const dpmm = ZPL_DOTS_PER_MM[this._options.resolution];
    const printMs =
      (task.feedDots / dpmm / (ips * MM_PER_INCH)) * 1000 +
      this.faults.slowMs +
      (this.faults.mechanismDelayMs ?? 0);
    setTimeout(() => {
      this._printingUnanswered = this._options.printingSeenOnce;
      setTimeout(() => this._finish(task), printMs);
    }, this._options.processingDelayMs);
  }

  private _finish(task: PrintTask): void {
    this._paperFedDots += task.feedDots;
    task.copiesLeft--;
    if (task.copiesLeft <= 0) this._queue.shift();
    this._mechanismBusy = false;
    if (task.raster !== null) {
      const label = this._keep(
        task.copiesLeft > 0 ? task.raster.clone() : task.raster,
        task.commands,
        task.labels,
      );
      if (this.faults.errorAfterPrint) {
        this.faults.errorAfterPrint = false;
        this.faults.outOfPaper = true;
      }
      this._kept.notify(label);
    }
    this._resume();
    if (this._queue.length === 0 && !this._mechanismBusy) {
      const waiters = this._idleWaiters;
      this._idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
