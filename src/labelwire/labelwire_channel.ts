/**
 * The channel "labelwire" between the app and the printer plug-in: each method with its argument
 * and reply as they travel, declared once as schemas that give their types. `TSCBTPrinter`
 * sends them and `PrinterBridge` answers them; the plug-in's reader (print_job.ts) parses with
 * them, so a key's default is the one the writer leaves out.
 */
import * as v from 'valibot';
import { int } from '../shared/record_schema';
import { declareChannel } from '../platform/channels/typed_method_channel';
import { DEFAULT_PAGE_SETUP, MEDIA_KINDS } from '../printer_rules/page_setup';
import { contentSymbology } from '../printer_rules/symbology_rules';

export const TEXT_ITEM = v.strictObject({
  type: v.literal('text'),
  content: v.string(),
  axisX: int(),
  axisY: int(),
  /** The text multiplier as decimal digits. */
  fontWeight: v.string(),
  alignment: int(),
  /**
   * Characters [from, to) of the content struck through, as code points; sent only for a struck
   * line, so the default message is unchanged.
   */
  strike: v.optional(v.strictTuple([int(), int()])),
});

export const BARCODE_ITEM = v.strictObject({
  type: v.literal('barcode'),
  content: v.string(),
  axisX: int(),
  axisY: int(),
  height: int(),
  stretchX: int(),
  stretchY: int(),
  alignment: int(),
  humanReadable: v.boolean(),
  /**
   * "code128", "ean13", "ean8", "upca" or "qr"; absent, the content chooses
   * (`contentSymbology`), so the default message names none. Any text is its form: a plug-in
   * refuses one it does not know by name.
   */
  symbology: v.optional(v.string()),
});

/**
 * A one-bit picture printed with BITMAP: `bits` is base64 of its rows, each `width / 8` bytes,
 * the most significant bit leftmost and a 1 bit black (the plug-in turns it to the printer's
 * polarity). Sent only by layouts that hold a logo.
 */
export const PICTURE_ITEM = v.strictObject({
  type: v.literal('picture'),
  axisX: int(),
  axisY: int(),
  width: int(),
  height: int(),
  bits: v.string(),
});

const PRINT_ITEM = v.variant('type', [TEXT_ITEM, BARCODE_ITEM, PICTURE_ITEM]);

/**
 * The stock and printer setup, each key left out while its setting is the default, so a message
 * at the defaults is the one older plug-ins know.
 */
const PAGE_SETUP_KEYS = {
  /** Labels with gaps, "blackMark" or "continuous". */
  media: v.optional(v.picklist(MEDIA_KINDS), DEFAULT_PAGE_SETUP.media),
  /** DENSITY 0-15; absent: the printer's own. */
  darkness: v.optional(int()),
  /** SPEED in inches per second; absent: the printer's own. */
  speed: v.optional(int()),
  /** The printer's print width in millimetres. */
  printWidth: v.optional(int(), DEFAULT_PAGE_SETUP.printWidthMm),
};

/** The printer languages the app may name: TSC's TSPL and Zebra's ZPL II. */
export const PRINTER_LANGUAGES = ['tspl', 'zpl'] as const;
export type PrinterLanguage = (typeof PRINTER_LANGUAGES)[number];

const PAGE_KEYS = {
  macAddress: v.pipe(v.string(), v.minLength(1)),
  /** The language the user set for this printer; absent: the plug-in's own (found or TSPL). */
  printerLanguage: v.optional(v.picklist(PRINTER_LANGUAGES)),
  pageWidth: int(),
  pageHeight: int(),
  /** The gap between labels, or the black mark's height, in whole millimetres. */
  pageGap: int(),
};

/** One label. */
export const PRINT_MESSAGE = v.strictObject({
  ...PAGE_KEYS,
  /** One call is one label: a quantity the printer would multiply is not this message. */
  qty: v.literal(1),
  items: v.array(PRINT_ITEM),
  ...PAGE_SETUP_KEYS,
  /** Every text drawn as a picture; sent only then, so the default message is unchanged. */
  textAs: v.optional(v.literal('picture')),
  /**
   * Labels across: the page is a row, and each label's place is its left edge and width in dots
   * and how many of `items`, in order, are its own. Sent only for a row.
   */
  labels: v.optional(v.array(v.strictTuple([int(), int(), int()]))),
});

/** The page of a calibration or a test label: the label's size and the stock's setup. */
export const PAGE_ARGUMENT = v.strictObject({ ...PAGE_KEYS, ...PAGE_SETUP_KEYS });

export const PRINT_LABEL_ARGUMENT = v.strictObject({
  message: PRINT_MESSAGE,
  confirmEachLabel: v.boolean(),
});

export const TEST_LABEL_ARGUMENT = v.strictObject({
  page: PAGE_ARGUMENT,
  confirmEachLabel: v.boolean(),
});

/**
 * What became of one label; `reason` is null when it printed and was seen to, and says why a
 * label was only sent. `uncertain`: not printed as far as was seen, but sent, so it may be out.
 * An older plug-in leaves out what it does not know, and a newer one may add keys.
 */
export const PRINT_LABEL_REPLY = v.object({
  printed: v.boolean(),
  confirmed: v.optional(v.boolean(), true),
  reason: v.optional(v.nullable(v.string()), null),
  uncertain: v.optional(v.boolean(), false),
});

/** As they travel: a key at its default left out. */
export type PrintItem = v.InferInput<typeof PRINT_ITEM>;
export type PrintMessage = v.InferInput<typeof PRINT_MESSAGE>;
export type PageArgument = v.InferInput<typeof PAGE_ARGUMENT>;
type PrintLabelArgument = v.InferInput<typeof PRINT_LABEL_ARGUMENT>;
type TestLabelArgument = v.InferInput<typeof TEST_LABEL_ARGUMENT>;
/** As a plug-in of this app's build answers: every key given. */
export type PrintLabelReply = v.InferOutput<typeof PRINT_LABEL_REPLY>;

/** The stock and setup keys of a message or page as read, each absent one at its default. */
export type PageSetupRead = v.InferOutput<v.ObjectSchema<typeof PAGE_SETUP_KEYS, undefined>>;

/** Each key a schema reads as a value when it is absent, with that value. */
function defaultsOf(entries: v.ObjectEntries): ReadonlyMap<string, unknown> {
  const defaults = new Map<string, unknown>();
  for (const [key, field] of Object.entries(entries)) {
    const absent = v.safeParse(field, undefined);
    if (absent.success && absent.output !== undefined) defaults.set(key, absent.output);
  }
  return defaults;
}

/**
 * The writer's side of a schema's defaults: a map as the reader reads it becomes the map as it
 * travels, each key holding its default left out and the others in their order.
 */
function atDefaultsLeftOut<S extends v.GenericSchema & { readonly entries: v.ObjectEntries }>(
  schema: S,
) {
  const defaults = defaultsOf(schema.entries);
  return (value: v.InferOutput<S>): v.InferInput<S> => {
    const sent: Record<string, unknown> = {};
    for (const [key, held] of Object.entries(value as object)) {
      if (!defaults.has(key) || defaults.get(key) !== held) sent[key] = held;
    }
    return sent as v.InferInput<S>;
  };
}

type BarcodeItemMessage = v.InferInput<typeof BARCODE_ITEM>;

/** A barcode item as it travels: its symbology left out where the content alone chooses it. */
export function barcodeItemToSend(
  value: Omit<v.InferOutput<typeof BARCODE_ITEM>, 'symbology'> & { readonly symbology: string },
): BarcodeItemMessage {
  const { symbology, ...rest } = value;
  return symbology === contentSymbology(value.content) ? rest : { ...rest, symbology };
}
/** The page setup's keys of a message or page, from the setup as read. */
export const pageSetupToSend = atDefaultsLeftOut(v.strictObject(PAGE_SETUP_KEYS));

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
  /** "Find out": asks the printer, harmlessly, which language it speaks. */
  readonly findLanguage: {
    readonly argument: { readonly macAddress: string };
    readonly reply: FindLanguageReply;
  };
};

/** What "Find out" heard: a language, or "silent" (neither answered), or "unreachable". */
export const FIND_LANGUAGE_REPLY = v.strictObject({
  answer: v.picklist(['tspl', 'zpl', 'unsupported', 'silent', 'unreachable']),
});
export type FindLanguageReply = v.InferOutput<typeof FIND_LANGUAGE_REPLY>;

/** The channel of the printer plug-in. */
const PRINTER_CHANNEL = 'labelwire';

export const LABELWIRE = declareChannel<LabelwireMethods>(PRINTER_CHANNEL);
