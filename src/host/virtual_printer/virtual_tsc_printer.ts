import { PrinterLinkError, type PrinterLink } from '../printer_link';
import { DEFAULT_CODE_PAGE, type CodePage } from './code_pages';
import { drawBarcode, drawQrCode, drawText } from './label_drawing';
import { drawBitmap } from './bitmap_statement';
import { later } from './later';
import { Raster } from './raster';
import type { TsplCommand } from './tspl_command';
import { TsplStreamReader } from './tspl_stream_reader';
import * as tsc from '../../labelwire/tsc_status';
import {
  DOTS_PER_MM,
  statusQueryCommand,
  type ParsedLine,
  type TsplStatement,
} from './tspl_syntax';
import { VirtualPrinterLink, type VirtualPrinterPort } from './virtual_printer_link';

export type { TsplCommand };

type Statement<K extends TsplStatement['kind']> = Extract<TsplStatement, { kind: K }>;

/** A TEXT as drawn; content decoded with the code page in force, width before rotation. */
export type DrawnText = Omit<Statement<'TEXT'>, 'kind'> & { widthDots: number };

/** A BARCODE as drawn; the width of its bars, quiet zone not included. */
export type DrawnBarcode = Omit<Statement<'BARCODE'>, 'kind' | 'modules'> & { widthDots: number };

/** A QRCODE as drawn: its content's bytes one character each, and its width in dots. */
export type DrawnQrCode = Omit<Statement<'QRCODE'>, 'kind' | 'modules'> & { widthDots: number };

export interface PrintedLabel {
  /** 1-based, in print order. */
  index: number;
  widthDots: number;
  heightDots: number;
  raster: Raster;
  /** The job's commands since the previous PRINT (or since the link opened), this PRINT last. */
  commands: readonly TsplCommand[];
  /** What the image buffer held: everything drawn since the last CLS. */
  texts: readonly DrawnText[];
  barcodes: readonly DrawnBarcode[];
  qrCodes: readonly DrawnQrCode[];
}

export interface VirtualPrinterFaults {
  outOfPaper: boolean;
  headOpen: boolean;
  /** Never answers the status query; still prints. */
  silent: boolean;
  /** Bit 7, "other error" (head temperature on some models). */
  otherError?: boolean;
  /** Paused from the printer's own button (bit 4). */
  paused?: boolean;
  /** Firmware that never shows the printing bit. */
  hidesPrinting?: boolean;
  /** The first status query after a link opens is lost, as some Bluetooth modules do. */
  swallowFirstQuery?: boolean;
  /** Status answers arrive this much later than they were taken. */
  lateAnswerMs?: number;
  /** Delay before a status answer and before a label is done. */
  slowMs: number;
  /** Firmware timing: extra time each label spends printing, the printing bit up; answers stay prompt. */
  mechanismDelayMs?: number;
  /** A link drops once it has carried this many bytes; null never. */
  dropAfterBytes: number | null;
  /** The next label prints, then the paper runs out. */
  errorAfterPrint: boolean;
  /** open() fails, as if the printer were off or out of range. */
  unreachable: boolean;
  paperJam?: boolean;
  outOfRibbon?: boolean;
  coverOpen?: boolean;
  /** dropAfterBytes goes back to null after one drop, so a retry can succeed. */
  dropOnce?: boolean;
}

/**
 * 'firmware': a label goes through a processing delay and then takes its print time, with the
 * printing bit up meanwhile, and a job that comes while the printer is in error is held until
 * the error is cleared. 'instant': a label is done the moment PRINT is read, and a job sent in
 * error is lost; for tests that want no timing at all.
 */
export type VirtualPrinterTiming = 'firmware' | 'instant';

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
}

export interface LoadedMedia {
  kind: 'gaps' | 'blackMark' | 'continuous';
  /** The gap, or the mark's height, in dots. */
  gapDots: number;
}

/** Labels a detection feeds while it measures. */
export const DETECTION_FEED_LABELS = 2;

/** Received commands kept at most; older ones are forgotten first. */
export const MAX_KEPT_COMMANDS = 10000;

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

export interface PrinterSettings {
  widthDots: number;
  heightDots: number;
  /** What lies between labels as set by GAP or BLINE (or found by a detection): dots of it. */
  gapDots: number;
  gapOffsetDots: number;
  /** GAP sets gapped (or, at 0, continuous) stock; BLINE black-mark stock. */
  sensor: 'gap' | 'blackMark';
  /** DENSITY; null until one is sent. */
  darkness: number | null;
  /** SPEED in inches per second; null until one is sent. */
  speedIps: number | null;
  direction: 0 | 1;
  mirror: 0 | 1;
  codePage: CodePage;
}

/** A PRINT read by the interpreter, waiting for the mechanism. */
interface PrintTask {
  raster: Raster;
  texts: DrawnText[];
  barcodes: DrawnBarcode[];
  qrCodes: DrawnQrCode[];
  commands: TsplCommand[];
  copiesLeft: number;
  feedDots: number;
  /** A detection, which feeds paper and prints nothing. */
  detection: 'GAPDETECT' | 'BLINEDETECT' | null;
}

const MM_PER_INCH = 25.4;

/**
 * A TSC label printer in memory: reads TSPL from its links, answers `<ESC>!?`, and keeps
 * the labels it printed. Settings and the image buffer live in the printer, as on the real
 * one; an unfinished line belongs to its link and is forgotten when that link ends.
 */
export class VirtualTscPrinter {
  private _faults!: VirtualPrinterFaults;
  private readonly _options: VirtualPrinterOptions;
  private readonly _labels: PrintedLabel[] = [];
  private readonly _received: TsplCommand[] = [];
  private readonly _labelListeners = new Set<(label: PrintedLabel) => void>();
  private readonly _readers = new Map<VirtualPrinterLink, TsplStreamReader>();
  private _settings: PrinterSettings;
  private _buffer: Raster;
  private _texts: DrawnText[] = [];
  private _barcodes: DrawnBarcode[] = [];
  private _qrCodes: DrawnQrCode[] = [];
  private _jobCommands: TsplCommand[] = [];
  private _printedSinceClear = 0;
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
      printWidthDots: options.printWidthDots ?? null,
      loadedMedia: options.loadedMedia ?? { kind: 'gaps', gapDots: 16 },
      faults: options.faults ?? {},
      printingSeenOnce: options.printingSeenOnce ?? false,
    };
    this.faults = { ...defaultFaults(), ...this._options.faults };
    this._settings = {
      widthDots: this._options.defaultWidthDots,
      heightDots: this._options.defaultHeightDots,
      gapDots: 16,
      gapOffsetDots: 0,
      sensor: 'gap',
      darkness: null,
      speedIps: null,
      direction: this._options.defaultDirection,
      mirror: 0,
      codePage: DEFAULT_CODE_PAGE,
    };
    this._buffer = new Raster(this._settings.widthDots, this._settings.heightDots);
  }

  /** What is wrong with the printer; setting a field takes effect at once, clearing one resumes held jobs. */
  get faults(): VirtualPrinterFaults {
    return this._faults;
  }

  set faults(faults: VirtualPrinterFaults) {
    this._faults = new Proxy(
      { ...faults },
      {
        set: (target, key, value) => {
          (target as unknown as Record<string | symbol, unknown>)[key] = value;
          this._resume();
          return true;
        },
      },
    );
    this._resume();
  }

  /** Printed labels, oldest first. */
  get labels(): readonly PrintedLabel[] {
    return this._labels;
  }

  /** Every command received over any link, status queries included, in order. */
  get received(): readonly TsplCommand[] {
    return this._received;
  }

  get settings(): Readonly<PrinterSettings> {
    return { ...this._settings };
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
    const f = this.faults;
    let status = 0;
    if (f.headOpen) status |= tsc.STATUS_HEAD_OPEN;
    if (f.paperJam === true) status |= tsc.STATUS_PAPER_JAM;
    if (f.outOfPaper) status |= tsc.STATUS_OUT_OF_PAPER;
    if (f.outOfRibbon === true) status |= tsc.STATUS_OUT_OF_RIBBON;
    if (f.paused === true) status |= tsc.STATUS_PAUSE;
    const printing = this._printing > 0 || this._printingUnanswered;
    if (printing && f.hidesPrinting !== true) status |= tsc.STATUS_PRINTING;
    if (f.coverOpen === true) status |= tsc.STATUS_COVER_OPEN;
    if (f.otherError === true) status |= tsc.STATUS_OTHER_ERROR;
    return status;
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
    const wrapped = (label: PrintedLabel) => listener(label);
    this._labelListeners.add(wrapped);
    return () => this._labelListeners.delete(wrapped);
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
      codePage: () => this._settings.codePage,
    });
    this._jobCommands = [];
    reader.push(bytes);
  }

  /** Forgets printed labels and received commands; settings and faults stay. */
  clear(): void {
    this._labels.length = 0;
    this._received.length = 0;
    this._printedSinceClear = 0;
  }

  private _isInError(): boolean {
    return (this.status() & ~tsc.STATUS_PRINTING) !== 0 || this._paperRunningOut;
  }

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
      this._jobCommands = [];
      this._freshLinks.add(link);
      this._readers.set(
        link,
        new TsplStreamReader({
          onLine: (line) => this._run(line),
          onStatusQuery: () => this._answerStatus(link),
          codePage: () => this._settings.codePage,
        }),
      );
    },
    disconnect: (link) => {
      this._readers.delete(link);
    },
    feed: (link, bytes) => {
      this._readers.get(link)?.push(bytes);
    },
    dropAfterBytes: () => this.faults.dropAfterBytes,
    linkDropped: () => {
      if (this.faults.dropOnce === true) this.faults.dropAfterBytes = null;
    },
  };

  private _record(command: TsplCommand): void {
    this._received.push(command);
    if (this._received.length > MAX_KEPT_COMMANDS) this._received.shift();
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

  private _run({ command, statement }: ParsedLine): void {
    this._record(command);
    this._jobCommands.push(command);
    if (this._jobCommands.length > MAX_KEPT_COMMANDS) this._jobCommands.shift();
    if (statement !== null) this._apply(statement);
  }

  private _apply(statement: TsplStatement): void {
    const s = this._settings;
    switch (statement.kind) {
      case 'SIZE':
        if (statement.widthDots !== s.widthDots || statement.heightDots !== s.heightDots) {
          s.widthDots = statement.widthDots;
          s.heightDots = statement.heightDots;
          this._clearBuffer();
        }
        break;
      case 'GAP':
        s.gapDots = statement.gapDots;
        s.gapOffsetDots = statement.offsetDots;
        s.sensor = 'gap';
        break;
      case 'BLINE':
        s.gapDots = statement.markDots;
        s.gapOffsetDots = statement.offsetDots;
        s.sensor = 'blackMark';
        break;
      case 'DENSITY':
        s.darkness = statement.darkness;
        break;
      case 'SPEED':
        s.speedIps = statement.ips;
        break;
      case 'GAPDETECT':
      case 'BLINEDETECT':
        this._detect(statement.kind);
        break;
      case 'BAR':
        this._buffer.fillRect(statement.x, statement.y, statement.width, statement.height);
        break;
      case 'DIRECTION':
        s.direction = statement.direction;
        s.mirror = statement.mirror;
        break;
      case 'CODEPAGE':
        s.codePage = statement.codePage;
        break;
      case 'CLS':
        // Printed images are copies, so the buffer can be wiped where it is.
        this._buffer.clear();
        this._texts = [];
        this._barcodes = [];
        this._qrCodes = [];
        break;
      case 'TEXT': {
        const widthDots = drawText(this._buffer, statement);
        const { kind: _kind, ...drawn } = statement;
        this._texts.push({ ...drawn, widthDots });
        break;
      }
      case 'BARCODE': {
        const widthDots = drawBarcode(this._buffer, statement);
        const { kind: _kind, modules: _modules, ...drawn } = statement;
        this._barcodes.push({ ...drawn, widthDots });
        break;
      }
      case 'QRCODE': {
        const widthDots = drawQrCode(this._buffer, statement);
        const { kind: _kind, modules: _modules, ...drawn } = statement;
        this._qrCodes.push({ ...drawn, widthDots });
        break;
      }
      case 'PRINT':
        this._print(statement.sets * statement.copies);
        break;
      case 'BITMAP':
        drawBitmap(this._buffer, statement);
        break;
    }
  }

  private _clearBuffer(): void {
    this._buffer = new Raster(this._settings.widthDots, this._settings.heightDots);
    this._texts = [];
    this._barcodes = [];
    this._qrCodes = [];
  }

  private _print(count: number): void {
    if (this._options.timing === 'firmware') {
      this._queuePrint(count);
      return;
    }
    const commands = this._jobCommands;
    this._jobCommands = [];
    // A printer in error holds nothing back for later: the job is simply lost.
    if (count === 0 || this._isInError()) return;
    const runsOut = this.faults.errorAfterPrint;
    if (runsOut) {
      this.faults.errorAfterPrint = false;
      this._paperRunningOut = true;
    }
    const raster = this._printedImage();
    const texts = [...this._texts];
    const barcodes = [...this._barcodes];
    const qrCodes = [...this._qrCodes];
    const copies = runsOut ? 1 : count;
    this._printing++;
    this._printingUnanswered = this._options.printingSeenOnce;
    const feedDots = this._settings.heightDots + this._settings.gapDots;
    const finish = () => {
      this._paperFedDots += copies * feedDots;
      for (let i = 0; i < copies; i++) {
        this._notify(
          this._keepLabel(i === 0 ? raster : raster.clone(), commands, texts, barcodes, qrCodes),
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
   * The image as it leaves the head. DIRECTION 1 prints the buffer as drawn; DIRECTION 0 feeds
   * it the other way round, so the label reads turned by 180°. MIRROR swaps left and right.
   */
  private _printedImage(): Raster {
    let image = this._settings.mirror === 1 ? this._buffer.mirrored() : this._buffer.clone();
    if (this._settings.direction === 0) image = image.rotated180();
    // The head prints from the paper's left edge as far as it reaches.
    const head = this._options.printWidthDots;
    if (head !== null) image.blankFrom(head);
    return image;
  }

  /**
   * A detection feeds a few labels with the printing bit up and prints nothing. It finds gaps
   * only in gapped stock and marks only in marked stock; finding none leaves the printer out of
   * paper, as firmware reports a failed detection.
   */
  private _detect(detection: 'GAPDETECT' | 'BLINEDETECT'): void {
    const loaded = this._options.loadedMedia;
    const feedDots = DETECTION_FEED_LABELS * (this._settings.heightDots + loaded.gapDots);
    if (this._options.timing === 'firmware') {
      this._queue.push({
        raster: new Raster(0, 0),
        texts: [],
        barcodes: [],
        qrCodes: [],
        commands: [],
        copiesLeft: 1,
        feedDots,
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
      this.faults.outOfPaper = true;
      return;
    }
    this._settings.gapDots = loaded.gapDots;
    this._settings.sensor = detection === 'GAPDETECT' ? 'gap' : 'blackMark';
  }

  private _queuePrint(count: number): void {
    const commands = this._jobCommands;
    this._jobCommands = [];
    if (count === 0) return;
    this._queue.push({
      raster: this._printedImage(),
      texts: [...this._texts],
      barcodes: [...this._barcodes],
      qrCodes: [...this._qrCodes],
      commands,
      copiesLeft: count,
      feedDots: this._settings.heightDots + this._settings.gapDots,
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
    const ips = this._settings.speedIps ?? this._options.printSpeedIps;
    const printMs =
      (task.feedDots / DOTS_PER_MM / (ips * MM_PER_INCH)) * 1000 +
      this.faults.slowMs +
      (this.faults.mechanismDelayMs ?? 0);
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
    const label = this._keepLabel(
      task.copiesLeft > 1 ? task.raster.clone() : task.raster,
      task.commands,
      task.texts,
      task.barcodes,
      task.qrCodes,
    );
    task.copiesLeft--;
    if (task.copiesLeft === 0) this._queue.shift();
    if (this.faults.errorAfterPrint) {
      this.faults.errorAfterPrint = false;
      this.faults.outOfPaper = true;
    }
    this._mechanismBusy = false;
    this._notify(label);
    this._resume();
    this._wakeIdleWaiters();
  }

  /** Numbers a printed label and keeps it, the oldest going once the cap is reached. */
  private _keepLabel(
    raster: Raster,
    commands: readonly TsplCommand[],
    texts: readonly DrawnText[],
    barcodes: readonly DrawnBarcode[],
    qrCodes: readonly DrawnQrCode[],
  ): PrintedLabel {
    this._printedSinceClear++;
    const label: PrintedLabel = {
      index: this._printedSinceClear,
      widthDots: raster.width,
      heightDots: raster.height,
      raster,
      commands,
      texts,
      barcodes,
      qrCodes,
    };
    this._labels.push(label);
    const max = this._options.maxKeptLabels;
    if (max !== null && this._labels.length > Math.max(0, max)) this._labels.shift();
    return label;
  }

  private _notify(label: PrintedLabel): void {
    for (const listener of [...this._labelListeners]) {
      try {
        listener(label);
      } catch (e) {
        // A failing observer must not stop the printer; the failure still surfaces.
        void Promise.reject(e);
      }
    }
  }
}
