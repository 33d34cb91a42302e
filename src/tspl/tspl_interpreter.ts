import { drawBitmap } from './bitmap_statement';
import { DEFAULT_CODE_PAGE, type CodePage } from './code_pages';
import { drawBarcode, drawDataMatrix, drawQrCode, drawText } from './label_drawing';
import { Raster } from './raster';
import type { TsplCommand } from './tspl_command';
import type { ParsedLine, TsplStatement } from './tspl_syntax';

type Statement<K extends TsplStatement['kind']> = Extract<TsplStatement, { kind: K }>;

/** A TEXT as drawn; content decoded with the code page in force, width before rotation. */
export type DrawnText = Omit<Statement<'TEXT'>, 'kind'> & { widthDots: number };

/** A BARCODE as drawn; the width of its bars, quiet zone not included. */
export type DrawnBarcode = Omit<Statement<'BARCODE'>, 'kind' | 'modules'> & { widthDots: number };

/** A QRCODE as drawn: its content's bytes one character each, and its width in dots. */
export type DrawnQrCode = Omit<Statement<'QRCODE'>, 'kind' | 'modules'> & { widthDots: number };

/** A DMATRIX as drawn: its content as sent, escapes and all, and its width in dots. */
export type DrawnDataMatrix = Omit<Statement<'DMATRIX'>, 'kind' | 'modules'> & {
  widthDots: number;
};

/** What the image buffer held: everything drawn since the last CLS. */
export interface DrawnItems {
  texts: readonly DrawnText[];
  barcodes: readonly DrawnBarcode[];
  qrCodes: readonly DrawnQrCode[];
  dataMatrices: readonly DrawnDataMatrix[];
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

/** Received commands kept at most; older ones are forgotten first. */
export const MAX_KEPT_COMMANDS = 10000;

/** The printer as it is at power-on. */
export interface PowerOnSetup {
  /** Label size before any SIZE command, in dots. */
  widthDots: number;
  heightDots: number;
  /** Print direction before any DIRECTION command. */
  direction: 0 | 1;
  /** Dots the print head spans; null for a head as wide as any label. */
  printWidthDots: number | null;
}

/** What the statements that move paper ask of the mechanism. */
export interface Mechanism {
  print(count: number): void;
  detect(detection: 'GAPDETECT' | 'BLINEDETECT'): void;
}

/**
 * The TSPL interpreter of a TSC printer: its settings and image buffer, which the statements
 * change and draw into; PRINT and the detections go to the mechanism.
 */
export class TsplInterpreter {
  private readonly _settings: PrinterSettings;
  private _buffer: Raster;
  private _texts: DrawnText[] = [];
  private _barcodes: DrawnBarcode[] = [];
  private _qrCodes: DrawnQrCode[] = [];
  private _dataMatrices: DrawnDataMatrix[] = [];
  private _jobCommands: TsplCommand[] = [];

  constructor(
    private readonly _setup: PowerOnSetup,
    private readonly _mechanism: Mechanism,
  ) {
    this._settings = {
      widthDots: _setup.widthDots,
      heightDots: _setup.heightDots,
      gapDots: 16,
      gapOffsetDots: 0,
      sensor: 'gap',
      darkness: null,
      speedIps: null,
      direction: _setup.direction,
      mirror: 0,
      codePage: DEFAULT_CODE_PAGE,
    };
    this._buffer = new Raster(this._settings.widthDots, this._settings.heightDots);
  }

  /** The settings in force, as the mechanism reads them. */
  get settings(): Readonly<PrinterSettings> {
    return this._settings;
  }

  /** A new job begins: its commands are counted from here. */
  startJob(): void {
    this._jobCommands = [];
  }

  /** The job's commands since it began or since the last PRINT, and a fresh count. */
  takeJobCommands(): TsplCommand[] {
    const commands = this._jobCommands;
    this._jobCommands = [];
    return commands;
  }

  run({ command, statement }: ParsedLine): void {
    this._jobCommands.push(command);
    if (this._jobCommands.length > MAX_KEPT_COMMANDS) this._jobCommands.shift();
    if (statement !== null) this._apply(statement);
  }

  /** What the buffer holds, as copies. */
  drawn(): DrawnItems {
    return {
      texts: [...this._texts],
      barcodes: [...this._barcodes],
      qrCodes: [...this._qrCodes],
      dataMatrices: [...this._dataMatrices],
    };
  }

  /** A detection found the stock's gap or mark. */
  mediaFound(gapDots: number, sensor: PrinterSettings['sensor']): void {
    this._settings.gapDots = gapDots;
    this._settings.sensor = sensor;
  }

  /**
   * The image as it leaves the head. DIRECTION 1 prints the buffer as drawn; DIRECTION 0 feeds
   * it the other way round, so the label reads turned by 180°. MIRROR swaps left and right.
   */
  printedImage(): Raster {
    let image = this._settings.mirror === 1 ? this._buffer.mirrored() : this._buffer.clone();
    if (this._settings.direction === 0) image = image.rotated180();
    // The head prints from the paper's left edge as far as it reaches.
    const head = this._setup.printWidthDots;
    if (head !== null) image.blankFrom(head);
    return image;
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
        this._mechanism.detect(statement.kind);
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
        this._dataMatrices = [];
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
      case 'DMATRIX': {
        const widthDots = drawDataMatrix(this._buffer, statement);
        const { kind: _kind, modules: _modules, ...drawn } = statement;
        this._dataMatrices.push({ ...drawn, widthDots });
        break;
      }
      case 'PRINT':
        this._mechanism.print(statement.sets * statement.copies);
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
    this._dataMatrices = [];
  }
}
