import { PrinterLinkError, type PrinterLink } from '../printer_link';
import { KeptLabels, type PrintedLabel } from './kept_labels';
import { later } from './later';
import { Raster } from '../../tspl/raster';
import type { TsplCommand } from '../../tspl/tspl_command';
import {
  MAX_KEPT_COMMANDS,
  TsplInterpreter,
  type DrawnItems,
  type PrinterSettings,
} from '../../tspl/tspl_interpreter';
import { TsplStreamReader } from '../../tspl/tspl_stream_reader';
import * as tsc from '../../printer_rules/tsc_status';
import { PRINT_FAILURE_TEXT } from '../../printer_rules/print_failure';
import { statusFailure } from '../printer_status';
import { statusQueryCommand, type ParsedLine } from '../../tspl/tspl_syntax';
import {
  defaultFaults,
  statusByte,
  watchedFaults,
  type VirtualPrinterFaults,
} from './virtual_printer_faults';
import { VirtualPrinterLink, type VirtualPrinterPort } from './virtual_printer_link';
import {
  DETECTION_FEED_LABELS,
  printTimeMs,
  type VirtualPrinterTiming,
} from './virtual_printer_timing';

export interface VirtualPrinterOptions {
  timing: VirtualPrinterTiming;
  /** Firmware timing: from PRINT read to the printing bit rising. */
  processingDelayMs: number;
  /** Firmware timing: how fast the paper moves, inches per second. */
  printSpeedIps: number;
  /** One-way delay of the link, each direction. */
  linkLatencyMs: number;
  /** Bytes per second the link carries towards the printer; null for no limit. */
  linkBytesPerSecond: number | null;
  /** Power-on print direction, before any DIRECTION command. */
  defaultDirection: 0 | 1;
  /** Delay of open(), both when it succeeds and when it fails. */
  openDelayMs: number;
  /** When set, open() fails for any other address. */
  address: string | null;
  /** Label size before any SIZE command, in dots. */
  defaultWidthDots: number;
  defaultHeightDots: number;
  /** Keeps only this many of the latest labels (a long browser session); null keeps all. */
  maxKeptLabels: number | null;
  /** Keeps only this many of the latest received commands (the labels keep their own). */
  maxKeptCommands: number;
  /** Dots the print head spans (384 on a 2-inch printer); null for a head as wide as any label. */
  printWidthDots: number | null;
  /** The stock in the printer, which GAPDETECT and BLINEDETECT find or fail to find. */
  loadedMedia: LoadedMedia;
  faults: Partial<VirtualPrinterFaults>;
  /**
   * The next status answer after a label started printing shows the printing bit even when the
   * label is already done. Not what firmware does: for tests whose labels take a few
   * milliseconds or none (instant timing), so that no poll can miss a label's printing.
   */
  printingSeenOnce: boolean;
  /** Where its labels are kept, when shared with another virtual printer. */
  keptLabels: KeptLabels | null;
}

interface LoadedMedia {
  kind: 'gaps' | 'blackMark' | 'continuous';
  /** The gap, or the mark's height, in dots. */
  gapDots: number;
}

/** The stock a detection finds, as the printer's problem names it. */
const MEDIA_FOUND: Record<LoadedMedia['kind'], string> = {
  gaps: 'labels with gaps',
  blackMark: 'black-mark stock',
  continuous: 'continuous paper',
};

/** A PRINT read by the interpreter, waiting for the mechanism. */
interface PrintTask {
  raster: Raster;
  drawn: DrawnItems;
  commands: TsplCommand[];
  copiesLeft: number;
  feedDots: number;
  /** The labels side by side on each page. */
  labels: number;
  /** A detection, which feeds paper and prints nothing. */
  detection: 'GAPDETECT' | 'BLINEDETECT' | null;
}

/**
 * A TSC label printer in memory: reads TSPL from its links, answers `<ESC>!?`, and keeps
 * the labels it printed. Settings and the image buffer live in the printer, as on the real
 * one; an unfinished line belongs to its link and is forgotten when that link ends.
 */
export class VirtualTscPrinter {
  private _faults!: VirtualPrinterFaults;
  private readonly _options: VirtualPrinterOptions;
  private readonly _kept: KeptLabels;
  private readonly _interpreter: TsplInterpreter;
  private readonly _received: TsplCommand[] = [];
  private readonly _readers = new Map<VirtualPrinterLink, TsplStreamReader>();
  private _printing = 0;
  /** A label under way will run the paper out (errorAfterPrint). */
  private _paperRunningOut = false;
  private _idleWaiters: (() => void)[] = [];
  /** Firmware timing: PRINTs read and not yet printed, oldest first. */
  private readonly _queue: PrintTask[] = [];
  private _mechanismBusy = false;
  /** A label started printing since the last status answer (printingSeenOnce). */
  private _printingUnanswered = false;
  /** Links on which a status query has not been seen yet. */
  private readonly _freshLinks = new WeakSet<VirtualPrinterLink>();
  private _paperFedDots = 0;
  /** What the last failed detection found, said until paper is loaded. */
  private _detectionNote: string | null = null;

  constructor(options: Partial<VirtualPrinterOptions> = {}) {
    this._options = {
      timing: options.timing ?? 'firmware',
      processingDelayMs: options.processingDelayMs ?? 15,
      printSpeedIps: options.printSpeedIps ?? 4,
      linkLatencyMs: options.linkLatencyMs ?? 0,
      linkBytesPerSecond: options.linkBytesPerSecond ?? null,
      defaultDirection: options.defaultDirection ?? 1,
      openDelayMs: options.openDelayMs ?? 0,
      address: options.address ?? null,
      defaultWidthDots: options.defaultWidthDots ?? 320,
      defaultHeightDots: options.defaultHeightDots ?? 240,
      maxKeptLabels: options.maxKeptLabels ?? null,
      maxKeptCommands: options.maxKeptCommands ?? MAX_KEPT_COMMANDS,
      printWidthDots: options.printWidthDots ?? null,
      loadedMedia: options.loadedMedia ?? { kind: 'gaps', gapDots: 16 },
      faults: options.faults ?? {},
      printingSeenOnce: options.printingSeenOnce ?? false,
      keptLabels: options.keptLabels ?? null,
    };
    this._kept = this._options.keptLabels ?? new KeptLabels(this._options.maxKeptLabels);
    this._interpreter = new TsplInterpreter(
      {
        widthDots: this._options.defaultWidthDots,
        heightDots: this._options.defaultHeightDots,
        direction: this._options.defaultDirection,
        printWidthDots: this._options.printWidthDots,
      },
      {
        print: (count) => this._print(count),
        detect: (detection) => this._detect(detection),
      },
    );
    this.faults = { ...defaultFaults(), ...this._options.faults };
  }

  /** What is wrong with the printer; setting a field takes effect at once, clearing one resumes held jobs. */
  get faults(): VirtualPrinterFaults {
    return this._faults;
  }

  set faults(faults: VirtualPrinterFaults) {
    this._faults = watchedFaults(faults, () => this._resume());
    this._resume();
  }

  /** Printed labels, oldest first. */
  get labels(): readonly PrintedLabel[] {
    return this._kept.all;
  }

  /** Every command received over any link, status queries included, in order. */
  get received(): readonly TsplCommand[] {
    return this._received;
  }

  get settings(): Readonly<PrinterSettings> {
    return { ...this._interpreter.settings };
  }

  /** Paper fed so far, in dots: each label with the gap or mark after it, and detections. */
  get paperFedDots(): number {
    return this._paperFedDots;
  }

  /** Links currently open. */
  get openLinks(): number {
    return this._readers.size;
  }

  /** The status byte `<ESC>!?` would be answered with now. */
  status(): number {
    return statusByte(this.faults, this._printing > 0 || this._printingUnanswered);
  }

  createLink(): PrinterLink {
    return new VirtualPrinterLink(this._port, {
      latencyMs: this._options.linkLatencyMs,
      bytesPerSecond: this._options.linkBytesPerSecond,
    });
  }

  /** Jobs read while in error and waiting for it to be cleared (firmware timing). */
  get heldJobs(): number {
    return this._queue.length - (this._mechanismBusy ? 1 : 0);
  }

  onLabel(listener: (label: PrintedLabel) => void): () => void {
    return this._kept.onLabel(listener);
  }

  /** Resolves once no label is being printed. */
  whenIdle(): Promise<void> {
    if (this._printing === 0 && this._queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /**
   * Runs a whole job at once, as if it came over a link of its own: for drawing a label without a
   * connection. What it prints is kept and reported as usual: at once with instant timing, after
   * the mechanism's time with firmware timing.
   */
  runJob(bytes: Uint8Array): void {
    const reader = new TsplStreamReader({
      onLine: (line) => this._run(line),
      onStatusQuery: () => this._record(statusQueryCommand()),
      codePage: () => this._interpreter.settings.codePage,
    });
    this._interpreter.startJob();
    reader.push(bytes);
  }

  /**
   * What is wrong with the printer in words ("out of paper: …"), or null when it is ready. Only
   * the errors "Load paper" clears; a silent or unreachable printer is a test's setting.
   */
  problem(): string | null {
    const failure = statusFailure(this.status() & ~tsc.STATUS_PRINTING);
    if (failure === null) return null;
    const text = PRINT_FAILURE_TEXT[failure];
    return this._detectionNote === null ? text : `${text}: ${this._detectionNote}`;
  }

  /**
   * Paper loaded and the head closed: the error states end (paper out, head or cover open, jam,
   * ribbon, pause, a failed calibration), the kept labels stay, and jobs held meanwhile print.
   */
  loadPaper(): void {
    this._detectionNote = null;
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

  /** Forgets printed labels and received commands; settings and faults stay. */
  clear(): void {
    this._kept.clear();
    this._received.length = 0;
  }

  private _isInError(): boolean {
    return (this.status() & ~tsc.STATUS_PRINTING) !== 0 || this._paperRunningOut;
  }

  /** The labels side by side on the pages the link's next PRINT prints; a row's, or 1. */
  private _pageLabels = 1;

  private readonly _port: VirtualPrinterPort = {
    openDelayMs: () => this._options.openDelayMs,
    connect: (link, address) => {
      if (this.faults.unreachable) throw new Error('Printer unreachable');
      if (this._options.address !== null && address !== this._options.address) {
        throw new Error(`No printer at ${address}`);
      }
      // A Bluetooth serial port serves one connection at a time.
      if (this._readers.size > 0) {
        throw new PrinterLinkError('busy', 'Printer busy with another link');
      }
      this._interpreter.startJob();
      this._pageLabels = 1;
      this._freshLinks.add(link);
      this._readers.set(
        link,
        new TsplStreamReader({
          onLine: (line) => this._run(line),
          onStatusQuery: () => this._answerStatus(link),
          codePage: () => this._interpreter.settings.codePage,
        }),
      );
    },
    disconnect: (link) => {
      this._readers.delete(link);
    },
    feed: (link, bytes) => {
      this._readers.get(link)?.push(bytes);
    },
    pageHolds: (link, labels) => {
      if (this._readers.has(link)) this._pageLabels = labels;
    },
    dropAfterBytes: () => this.faults.dropAfterBytes,
    linkDropped: () => {
      if (this.faults.dropOnce === true) this.faults.dropAfterBytes = null;
    },
  };

  private _record(command: TsplCommand): void {
    this._received.push(command);
    if (this._received.length > this._options.maxKeptCommands) this._received.shift();
  }

  private _answerStatus(link: VirtualPrinterLink): void {
    this._record(statusQueryCommand());
    const fresh = this._freshLinks.has(link);
    this._freshLinks.delete(link);
    if (this.faults.silent) return;
    if (fresh && this.faults.swallowFirstQuery === true) return;
    // Taken when asked; a slow printer only takes longer to say it.
    const status = this.status();
    this._printingUnanswered = false;
    later(this.faults.slowMs + (this.faults.lateAnswerMs ?? 0), () =>
      link.deliver(Uint8Array.of(status)),
    );
  }

  private _run(line: ParsedLine): void {
    this._record(line.command);
    this._interpreter.run(line);
  }

  private _print(count: number): void {
    if (this._options.timing === 'firmware') {
      this._queuePrint(count);
      return;
    }
    const commands = this._interpreter.takeJobCommands();
    // A printer in error holds nothing back for later: the job is simply lost.
    if (count === 0 || this._isInError()) return;
    const runsOut = this.faults.errorAfterPrint;
    if (runsOut) {
      this.faults.errorAfterPrint = false;
      this._paperRunningOut = true;
    }
    const raster = this._interpreter.printedImage();
    const drawn = this._interpreter.drawn();
    const copies = runsOut ? 1 : count;
    this._printing++;
    this._printingUnanswered = this._options.printingSeenOnce;
    const { heightDots, gapDots } = this._interpreter.settings;
    const feedDots = heightDots + gapDots;
    const finish = () => {
      this._paperFedDots += copies * feedDots;
      for (let i = 0; i < copies; i++) {
        this._kept.notify(
          this._kept.keep(i === 0 ? raster : raster.clone(), commands, drawn, this._pageLabels),
        );
      }
      if (runsOut) {
        this._paperRunningOut = false;
        this.faults.outOfPaper = true;
      }
      this._printing--;
      this._wakeIdleWaiters();
    };
    if (this.faults.slowMs > 0) setTimeout(finish, this.faults.slowMs);
    else finish();
  }

  private _wakeIdleWaiters(): void {
    if (this._printing !== 0 || this._queue.length !== 0) return;
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /**
   * A detection feeds a few labels with the printing bit up and prints nothing. It finds gaps
   * only in gapped stock and marks only in marked stock; finding none leaves the printer out of
   * paper, as firmware reports a failed detection.
   */
  private _detect(detection: 'GAPDETECT' | 'BLINEDETECT'): void {
    const loaded = this._options.loadedMedia;
    const feedDots =
      DETECTION_FEED_LABELS * (this._interpreter.settings.heightDots + loaded.gapDots);
    if (this._options.timing === 'firmware') {
      this._queue.push({
        raster: new Raster(0, 0),
        drawn: { texts: [], barcodes: [], qrCodes: [], dataMatrices: [] },
        commands: [],
        copiesLeft: 1,
        feedDots,
        labels: 0,
        detection,
      });
      this._resume();
      return;
    }
    if (this._isInError()) return;
    this._paperFedDots += feedDots;
    this._detected(detection);
  }

  /** What the detection found: the loaded stock's gap or mark, or nothing. */
  private _detected(detection: 'GAPDETECT' | 'BLINEDETECT'): void {
    const loaded = this._options.loadedMedia;
    const found =
      (detection === 'GAPDETECT' && loaded.kind === 'gaps') ||
      (detection === 'BLINEDETECT' && loaded.kind === 'blackMark');
    if (!found) {
      const looked = detection === 'GAPDETECT' ? 'gaps between labels' : 'black marks';
      this._detectionNote = `the calibration looked for ${looked} and found ${MEDIA_FOUND[loaded.kind]}`;
      this.faults.outOfPaper = true;
      return;
    }
    this._interpreter.mediaFound(loaded.gapDots, detection === 'GAPDETECT' ? 'gap' : 'blackMark');
  }

  private _queuePrint(count: number): void {
    const commands = this._interpreter.takeJobCommands();
    if (count === 0) return;
    const { heightDots, gapDots } = this._interpreter.settings;
    this._queue.push({
      raster: this._interpreter.printedImage(),
      drawn: this._interpreter.drawn(),
      commands,
      copiesLeft: count,
      feedDots: heightDots + gapDots,
      labels: this._pageLabels,
      detection: null,
    });
    this._resume();
  }

  /** Starts the next held or queued label when the mechanism is free and nothing is wrong. */
  private _resume(): void {
    if (this._options.timing !== 'firmware' || this._mechanismBusy) return;
    if (this._queue.length === 0 || this._isInError()) return;
    this._mechanismBusy = true;
    const task = this._queue[0];
    const ips = this._interpreter.settings.speedIps ?? this._options.printSpeedIps;
    const printMs = printTimeMs(task.feedDots, ips, this.faults);
    setTimeout(() => {
      this._printing++;
      this._printingUnanswered = this._options.printingSeenOnce;
      setTimeout(() => this._finishLabel(task), printMs);
    }, this._options.processingDelayMs);
  }

  private _finishLabel(task: PrintTask): void {
    this._printing--;
    this._paperFedDots += task.feedDots;
    if (task.detection !== null) {
      this._queue.shift();
      this._mechanismBusy = false;
      this._detected(task.detection);
      this._resume();
      this._wakeIdleWaiters();
      return;
    }
    const label = this._kept.keep(
      task.copiesLeft > 1 ? task.raster.clone() : task.raster,
      task.commands,
      task.drawn,
      task.labels,
    );
    task.copiesLeft--;
    if (task.copiesLeft === 0) this._queue.shift();
    if (this.faults.errorAfterPrint) {
      this.faults.errorAfterPrint = false;
      this.faults.outOfPaper = true;
    }
    this._mechanismBusy = false;
    this._kept.notify(label);
    this._resume();
    this._wakeIdleWaiters();
  }
}
