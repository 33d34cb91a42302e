/**
 * The channel "labelwire" between the app and the printer plug-in: each method with its argument
 * and reply as they travel. `TSCBTPrinter` sends them and `PrinterBridge` answers them.
 */
import { declareChannel } from '../platform/channels/typed_method_channel';
import type { PrintFailure } from '../printer_rules/print_failure';

export type TextItemMessage = {
  readonly type: 'text';
  readonly content: string;
  readonly axisX: number;
  readonly axisY: number;
  /** The text multiplier as decimal digits. */
  readonly fontWeight: string;
  readonly alignment: number;
  /**
   * Characters [from, to) of the content struck through, as code points; sent only for a struck
   * line, so the default message is unchanged.
   */
  readonly strike?: readonly number[];
};

export type BarcodeItemMessage = {
  readonly type: 'barcode';
  readonly content: string;
  readonly axisX: number;
  readonly axisY: number;
  readonly height: number;
  readonly stretchX: number;
  readonly stretchY: number;
  readonly alignment: number;
  readonly humanReadable: boolean;
  /** "ean13", "ean8", "upca" or "qr"; absent for Code 128. */
  readonly symbology?: string;
};

/**
 * A one-bit picture printed with BITMAP: `bits` is base64 of its rows, each `width / 8` bytes,
 * the most significant bit leftmost and a 1 bit black (the plug-in turns it to the printer's
 * polarity). Sent only by layouts that hold a logo.
 */
export type PictureItemMessage = {
  readonly type: 'picture';
  readonly axisX: number;
  readonly axisY: number;
  readonly width: number;
  readonly height: number;
  readonly bits: string;
};

export type PrintItem = TextItemMessage | BarcodeItemMessage | PictureItemMessage;

/** One label; "qty" is always 1. */
export type PrintMessage = {
  readonly macAddress: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The gap between labels, or the black mark's height, in whole millimetres. */
  readonly pageGap: number;
  readonly qty: number;
  readonly items: readonly PrintItem[];
  /** "picture" draws every text as a picture; sent only then, so the default message is unchanged. */
  readonly textAs?: 'picture';
} & PageSetupKeys;

/**
 * The stock and printer setup, each key present only when its setting is not the default, so a
 * message at the defaults is the one older plug-ins know.
 */
export type PageSetupKeys = {
  /** "blackMark" or "continuous"; absent for labels with gaps. */
  readonly media?: string;
  /** DENSITY 0-15; absent: the printer's own. */
  readonly darkness?: number;
  /** SPEED in inches per second; absent: the printer's own. */
  readonly speed?: number;
  /** The printer's print width in millimetres; absent: 104. */
  readonly printWidth?: number;
};

/** The page of a calibration or a test label: the label's size and the stock's setup. */
export type PageArgument = {
  readonly macAddress: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pageGap: number;
} & PageSetupKeys;

export type TestLabelArgument = {
  readonly page: PageArgument;
  readonly confirmEachLabel: boolean;
};

export type PrintLabelArgument = {
  readonly message: PrintMessage;
  readonly confirmEachLabel: boolean;
};

/**
 * What became of one label; `reason` is null when it printed and was seen to, and says why a
 * label was only sent. `uncertain`: not printed as far as was seen, but sent, so it may be out.
 */
export type PrintLabelReply = {
  readonly printed: boolean;
  readonly confirmed: boolean;
  readonly reason: PrintFailure | null;
  readonly uncertain: boolean;
};

export type LabelwireMethods = {
  /** True only when the label printed. */
  readonly printStickerBatch: { readonly argument: PrintMessage; readonly reply: boolean };
  readonly printLabel: { readonly argument: PrintLabelArgument; readonly reply: PrintLabelReply };
  /** Has the printer measure its stock (gap or mark detection); the reply says how it ended. */
  readonly calibrate: { readonly argument: PageArgument; readonly reply: PrintLabelReply };
  /** Prints a frame at the label's edges with its size written inside. */
  readonly printTestLabel: {
    readonly argument: TestLabelArgument;
    readonly reply: PrintLabelReply;
  };
};

/** The channel of the printer plug-in. */
export const PRINTER_CHANNEL = 'labelwire';

export const LABELWIRE = declareChannel<LabelwireMethods>(PRINTER_CHANNEL);
