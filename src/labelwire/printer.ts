import { MissingPluginException, type ChannelValue } from '../platform/channels/method_channel';
import { TypedMethodChannel } from '../platform/channels/typed_method_channel';
import * as v from 'valibot';
import {
  LABELWIRE,
  PRINT_LABEL_REPLY,
  FIND_LANGUAGE_REPLY,
  type FindLanguageReply,
  pageSetupToSend,
  type PageArgument,
  type PrintItem,
  type PrintMessage,
  type PrinterLanguage,
} from './labelwire_channel';
import type { LabelPlace } from '../printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP, type PageSetup } from '../printer_rules/page_setup';
import {
  PRINTED,
  failed,
  isPrintFailure,
  sentUnseen,
  uncertain,
  type LabelOutcome,
} from '../printer_rules/print_failure';

/** The "Print text as" setting: the printer's fonts where they hold the text, or pictures for all. */
export type PrintTextAs = 'printerFont' | 'smoothFont';

export const PRINT_TEXT_AS_LABELS: Readonly<Record<PrintTextAs, string>> = {
  printerFont: 'Printer font',
  smoothFont: 'Smooth font',
};

/** Answered by `PrinterBridge` (src/host/printer_bridge.ts). */
const channel = new TypedMethodChannel(LABELWIRE);

/** The page of a print call: the label's whole millimetres and the stock's setup. */
export interface PageArgs {
  readonly macAddress: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The default setup when absent. */
  readonly setup?: PageSetup;
  /** The language set for the printer; left out ("Find out"), the plug-in decides. */
  readonly printerLanguage?: PrinterLanguage;
}

/** The four named arguments of a print call, and the setup. */
export interface PrintArgs extends PageArgs {
  readonly items: readonly PrintItem[];
  /** "Print text as"; "printerFont" (the default) when left out. */
  readonly printTextAs?: PrintTextAs;
  /** A row of labels across: each label's place and how many of `items` are its own. */
  readonly places?: readonly LabelPlace[];
}

/** Keys for each part of the setup that is not the default; none at all at the defaults. */
function setupKeys(setup: PageSetup) {
  return pageSetupToSend({
    media: setup.media,
    // Null: the printer keeps its own, which is what no key says.
    ...(setup.darkness !== null ? { darkness: setup.darkness } : {}),
    ...(setup.speedIps !== null ? { speed: setup.speedIps } : {}),
    printWidth: setup.printWidthMm,
  });
}

/**
 * The page as it travels: the size, "pageGap" from the setup, then the setup's own keys.
 * @internal used by the tests
 */
export function pageArgument({
  macAddress,
  pageWidth,
  pageHeight,
  setup = DEFAULT_PAGE_SETUP,
  printerLanguage,
}: PageArgs): PageArgument {
  // Sent only when set, so a message without it is the one older plug-ins know.
  const language = printerLanguage === undefined ? {} : { printerLanguage };
  return {
    macAddress,
    pageWidth,
    pageHeight,
    pageGap: setup.gapMm,
    ...setupKeys(setup),
    ...language,
  };
}

/** What the named arguments of a print call become on the channel. */
export function printMessage(args: PrintArgs): PrintMessage {
  const { macAddress, printerLanguage, pageWidth, pageHeight, pageGap, ...keys } =
    pageArgument(args);
  const language = printerLanguage === undefined ? {} : { printerLanguage };
  const textAs = args.printTextAs === 'smoothFont' ? { textAs: 'picture' as const } : {};
  const labels =
    args.places === undefined
      ? {}
      : { labels: args.places.map((p): [number, number, number] => [p.left, p.width, p.items]) };
  return {
    macAddress,
    pageWidth,
    pageHeight,
    pageGap,
    qty: 1,
    items: [...args.items],
    ...keys,
    ...textAs,
    ...labels,
    ...language,
  };
}

/** Reads the plug-in's "printLabel" reply; anything that is not its form is a failed label. */
function readLabelOutcome(reply: ChannelValue | undefined): LabelOutcome {
  const read = v.safeParse(PRINT_LABEL_REPLY, reply);
  if (!read.success) return failed('badRequest');
  const { printed, confirmed, reason, uncertain: unsure } = read.output;
  if (printed) {
    if (!confirmed && isPrintFailure(reason)) return sentUnseen(reason);
    return { printed: true, confirmed };
  }
  const why = isPrintFailure(reason) ? reason : 'badRequest';
  return unsure ? uncertain(why) : failed(why);
}

/**
 * The plug-in answered that it has no such method (the channel's not-implemented answer), so
 * nothing of the call reached a printer.
 */
export const UNKNOWN_METHOD = 'unknownMethod';

/** The app's bridge to the printer plug-in on the host. */
export class TSCBTPrinter {
  /** Prints one label holding all `items`; true only when the host reports it printed. */
  static async printStickerBatch(args: PrintArgs): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod('printStickerBatch', printMessage(args));
      return reply === true;
    } catch {
      return false;
    }
  }

  /**
   * "printStickerBatch" read as an outcome: true is a printed label. Its false carries no
   * reason and cannot say whether the label went out, so it may have printed; only a plug-in
   * that does not know the method at all is known to have sent nothing.
   */
  static async printStickerBatchOutcome(args: PrintArgs): Promise<LabelOutcome> {
    try {
      const reply = await channel.invokeMethod('printStickerBatch', printMessage(args));
      return reply === true ? PRINTED : uncertain('noReasonGiven');
    } catch (e) {
      return e instanceof MissingPluginException
        ? failed('badRequest')
        : uncertain('noReasonGiven');
    }
  }

  /**
   * Prints one label like `printStickerBatch`, and says why when it did not come out. Each call
   * has its own reply, so two runs at once never read each other's reasons. UNKNOWN_METHOD when
   * the plug-in does not know "printLabel".
   */
  static async printLabel(
    args: PrintArgs,
    confirmEachLabel: boolean,
  ): Promise<LabelOutcome | typeof UNKNOWN_METHOD> {
    try {
      const reply = await channel.invokeMethod('printLabel', {
        message: printMessage(args),
        confirmEachLabel,
      });
      return readLabelOutcome(reply);
    } catch (e) {
      return e instanceof MissingPluginException ? UNKNOWN_METHOD : failed('badRequest');
    }
  }

  /** Has the printer measure its stock; printed here means the detection ended without error. */
  static async calibrate(page: PageArgs): Promise<LabelOutcome> {
    try {
      return readLabelOutcome(await channel.invokeMethod('calibrate', pageArgument(page)));
    } catch {
      return failed('badRequest');
    }
  }

  /** "Find out": which language the printer answers in; "unreachable" on any channel failure. */
  static async findLanguage(macAddress: string): Promise<FindLanguageReply['answer']> {
    try {
      const read = v.safeParse(
        FIND_LANGUAGE_REPLY,
        await channel.invokeMethod('findLanguage', { macAddress }),
      );
      return read.success ? read.output.answer : 'unreachable';
    } catch {
      return 'unreachable';
    }
  }

  /** Prints a frame at the label's edges with its size inside. */
  static async printTestLabel(page: PageArgs, confirmEachLabel: boolean): Promise<LabelOutcome> {
    try {
      const argument = { page: pageArgument(page), confirmEachLabel };
      return readLabelOutcome(await channel.invokeMethod('printTestLabel', argument));
    } catch {
      return failed('badRequest');
    }
  }
}
