/**
 * The channel "labelwire" between the app and the printer plug-in: each method with its argument
 * and reply as they travel, declared once as schemas that give their types. `TSCBTPrinter`
 * sends them and `PrinterBridge` answers them; the plug-in's reader (print_job.ts) parses with
 * them, so a key's default is the one the writer leaves out.
 */
import * as z from 'zod/mini';
import { declareChannel } from '../platform/channels/typed_method_channel';
import { DEFAULT_PAGE_SETUP, MEDIA_KINDS } from '../printer_rules/page_setup';
import { contentSymbology } from '../printer_rules/symbology_rules';

export const TEXT_ITEM = z.strictObject({
  type: z.literal('text'),
  content: z.string(),
  axisX: z.int(),
  axisY: z.int(),
  /** The text multiplier as decimal digits. */
  fontWeight: z.string(),
  alignment: z.int(),
  /**
   * Characters [from, to) of the content struck through, as code points; sent only for a struck
   * line, so the default message is unchanged.
   */
  strike: z.optional(z.tuple([z.int(), z.int()])),
});

export const BARCODE_ITEM = z.strictObject({
  type: z.literal('barcode'),
  content: z.string(),
  axisX: z.int(),
  axisY: z.int(),
  height: z.int(),
  stretchX: z.int(),
  stretchY: z.int(),
  alignment: z.int(),
  humanReadable: z.boolean(),
  /**
   * "code128", "ean13", "ean8", "upca" or "qr"; absent, the content chooses
   * (`contentSymbology`), so the default message names none. Any text is its form: a plug-in
   * refuses one it does not know by name.
   */
  symbology: z.optional(z.string()),
});

/**
 * A one-bit picture printed with BITMAP: `bits` is base64 of its rows, each `width / 8` bytes,
 * the most significant bit leftmost and a 1 bit black (the plug-in turns it to the printer's
 * polarity). Sent only by layouts that hold a logo.
 */
export const PICTURE_ITEM = z.strictObject({
  type: z.literal('picture'),
  axisX: z.int(),
  axisY: z.int(),
  width: z.int(),
  height: z.int(),
  bits: z.string(),
});

export const PRINT_ITEM = z.discriminatedUnion('type', [TEXT_ITEM, BARCODE_ITEM, PICTURE_ITEM]);

/**
 * The stock and printer setup, each key left out while its setting is the default, so a message
 * at the defaults is the one older plug-ins know.
 */
const PAGE_SETUP_KEYS = {
  /** Labels with gaps, "blackMark" or "continuous". */
  media: z._default(z.enum(MEDIA_KINDS), DEFAULT_PAGE_SETUP.media),
  /** DENSITY 0-15; absent: the printer's own. */
  darkness: z.optional(z.int()),
  /** SPEED in inches per second; absent: the printer's own. */
  speed: z.optional(z.int()),
  /** The printer's print width in millimetres. */
  printWidth: z._default(z.int(), DEFAULT_PAGE_SETUP.printWidthMm),
};

/** The printer languages the app may name: TSC's TSPL and Zebra's ZPL II. */
export const PRINTER_LANGUAGES = ['tspl', 'zpl'] as const;
export type PrinterLanguage = (typeof PRINTER_LANGUAGES)[number];

const PAGE_KEYS = {
  macAddress: z.string().check(z.minLength(1)),
  /** The language the user set for this printer; absent: the plug-in's own (found or TSPL). */
  printerLanguage: z.optional(z.enum(PRINTER_LANGUAGES)),
  pageWidth: z.int(),
  pageHeight: z.int(),
  /** The gap between labels, or the black mark's height, in whole millimetres. */
  pageGap: z.int(),
};

/** One label. */
export const PRINT_MESSAGE = z.strictObject({
  ...PAGE_KEYS,
  /** One call is one label: a quantity the printer would multiply is not this message. */
  qty: z.literal(1),
  items: z.array(PRINT_ITEM),
  ...PAGE_SETUP_KEYS,
  /** Every text drawn as a picture; sent only then, so the default message is unchanged. */
  textAs: z.optional(z.literal('picture')),
  /**
   * Labels across: the page is a row, and each label's place is its left edge and width in dots
   * and how many of `items`, in order, are its own. Sent only for a row.
   */
  labels: z.optional(z.array(z.tuple([z.int(), z.int(), z.int()]))),
});

/** The page of a calibration or a test label: the label's size and the stock's setup. */
export const PAGE_ARGUMENT = z.strictObject({ ...PAGE_KEYS, ...PAGE_SETUP_KEYS });

export const PRINT_LABEL_ARGUMENT = z.strictObject({
  message: PRINT_MESSAGE,
  confirmEachLabel: z.boolean(),
});

export const TEST_LABEL_ARGUMENT = z.strictObject({
  page: PAGE_ARGUMENT,
  confirmEachLabel: z.boolean(),
});

/**
 * What became of one label; `reason` is null when it printed and was seen to, and says why a
 * label was only sent. `uncertain`: not printed as far as was seen, but sent, so it may be out.
 * An older plug-in leaves out what it does not know, and a newer one may add keys.
 */
export const PRINT_LABEL_REPLY = z.object({
  printed: z.boolean(),
  confirmed: z._default(z.boolean(), true),
  reason: z._default(z.nullable(z.string()), null),
  uncertain: z._default(z.boolean(), false),
});

/** As they travel: a key at its default left out. */
export type TextItemMessage = z.input<typeof TEXT_ITEM>;
export type BarcodeItemMessage = z.input<typeof BARCODE_ITEM>;
export type PictureItemMessage = z.input<typeof PICTURE_ITEM>;
export type PrintItem = z.input<typeof PRINT_ITEM>;
export type PrintMessage = z.input<typeof PRINT_MESSAGE>;
export type PageArgument = z.input<typeof PAGE_ARGUMENT>;
export type PrintLabelArgument = z.input<typeof PRINT_LABEL_ARGUMENT>;
export type TestLabelArgument = z.input<typeof TEST_LABEL_ARGUMENT>;
/** As a plug-in of this app's build answers: every key given. */
export type PrintLabelReply = z.infer<typeof PRINT_LABEL_REPLY>;

/** The stock and setup keys of a message or page as read, each absent one at its default. */
export type PageSetupRead = z.infer<z.ZodMiniObject<typeof PAGE_SETUP_KEYS>>;

/** Each key a schema reads as a value when it is absent, with that value. */
function defaultsOf(shape: z.ZodMiniObject['shape']): ReadonlyMap<string, unknown> {
  const defaults = new Map<string, unknown>();
  for (const [key, field] of Object.entries(shape)) {
    const absent = z.safeParse(field, undefined);
    if (absent.success && absent.data !== undefined) defaults.set(key, absent.data);
  }
  return defaults;
}

/**
 * The writer's side of a schema's defaults: a map as the reader reads it becomes the map as it
 * travels, each key holding its default left out and the others in their order.
 */
function atDefaultsLeftOut<S extends z.ZodMiniObject>(schema: S) {
  const defaults = defaultsOf(schema.shape);
  return (value: z.infer<S>): z.input<S> => {
    const sent: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (!defaults.has(key) || defaults.get(key) !== v) sent[key] = v;
    }
    return sent as z.input<S>;
  };
}

/** A barcode item as it travels: its symbology left out where the content alone chooses it. */
export function barcodeItemToSend(
  value: Omit<z.infer<typeof BARCODE_ITEM>, 'symbology'> & { readonly symbology: string },
): BarcodeItemMessage {
  const { symbology, ...rest } = value;
  return symbology === contentSymbology(value.content) ? rest : { ...rest, symbology };
}
/** The page setup's keys of a message or page, from the setup as read. */
export const pageSetupToSend = atDefaultsLeftOut(z.strictObject(PAGE_SETUP_KEYS));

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
export const FIND_LANGUAGE_REPLY = z.strictObject({
  answer: z.enum(['tspl', 'zpl', 'unsupported', 'silent', 'unreachable']),
});
export type FindLanguageReply = z.infer<typeof FIND_LANGUAGE_REPLY>;

/** The channel of the printer plug-in. */
export const PRINTER_CHANNEL = 'labelwire';

export const LABELWIRE = declareChannel<LabelwireMethods>(PRINTER_CHANNEL);
