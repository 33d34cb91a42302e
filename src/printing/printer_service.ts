import { failed, refusedBeforeSending, type LabelOutcome } from '../printer_rules/print_failure';
import type { LanguageChoice } from '../printer_rules/printer_maker';
import {
  TSCBTPrinter,
  UNKNOWN_METHOD,
  type PageArgs,
  type PrintTextAs,
} from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';
import type { PreferencesStore } from '../platform/storage/preferences_store';
import { pageArgs, printArgs } from './print_items';

/** Where the languages set for printers are kept, as JSON: address to "tspl" or "zpl". */
const LANGUAGES_KEY = 'printerLanguages';

function readLanguages(raw: string | null): Record<string, 'tspl' | 'zpl'> {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, 'tspl' | 'zpl'> = {};
    for (const [address, value] of Object.entries(parsed)) {
      if (value === 'tspl' || value === 'zpl') out[address] = value;
    }
    return out;
  } catch {
    return {};
  }
}

/** Printing: labels, calibration and the test label, each through the plug-in. */
export class PrinterService {
  /** The plug-in answered that it does not know "printLabel": every label goes the older way. */
  private printLabelUnknown = false;
  /** The language set for each printer by address; one not here is "Find out". */
  private languages: Record<string, 'tspl' | 'zpl'> = {};
  private languagesRead: Promise<void> | null = null;

  /** `preferences` is where each printer's language is kept between runs. */
  constructor(private readonly preferences: () => Promise<PreferencesStore>) {
    // Read early, so the label as printed is drawn in the language set from the start.
    void this.loadLanguages();
  }

  /** The languages kept from earlier runs; an unreadable value is none set. */
  loadLanguages(): Promise<void> {
    this.languagesRead ??= this.preferences().then(
      (store) => {
        this.languages = { ...readLanguages(store.getString(LANGUAGES_KEY)), ...this.languages };
      },
      () => {},
    );
    return this.languagesRead;
  }

  /** The language set for the printer at `address`: "findOut" leaves it to the plug-in. */
  languageOf(address: string): LanguageChoice {
    return this.languages[address] ?? 'findOut';
  }

  /** Sets and keeps the printer's language; resolves false when it could not be stored. */
  async setLanguage(address: string, choice: LanguageChoice): Promise<boolean> {
    const next = { ...this.languages };
    if (choice === 'findOut') delete next[address];
    else next[address] = choice;
    this.languages = next;
    try {
      const store = await this.preferences();
      return await store.setString(LANGUAGES_KEY, JSON.stringify(next));
    } catch {
      return false;
    }
  }

  /**
   * "Find out": asks the printer (the plug-in's harmless queries, within its bounds) and keeps a
   * language it answered in as the printer's own; any other answer leaves "Find out" set.
   */
  async findLanguage(address: string) {
    const answer = await TSCBTPrinter.findLanguage(address);
    if (answer === 'tspl' || answer === 'zpl') await this.setLanguage(address, answer);
    return answer;
  }

  /** The message key for the printer's language, only when one is set. */
  private async withLanguage<T extends PageArgs>(args: T): Promise<T> {
    await this.loadLanguages();
    const language = this.languages[args.macAddress];
    return language === undefined ? args : { ...args, printerLanguage: language };
  }

  /**
   * Sends one label. A template holding a value that cannot be made whole (not finite, or out of
   * the safe integer range) is not sent and reports false, like any other failed print.
   */
  async printSticker(address: string, template: StickerTemplate): Promise<boolean> {
    const args = printArgs(address, template);
    return typeof args === 'string'
      ? false
      : TSCBTPrinter.printStickerBatch(await this.withLanguage(args));
  }

  /**
   * Sends one label and says what became of it. With `confirmEachLabel` off the plug-in does not
   * wait for the printer to report the label done, and a sent label counts as unconfirmed.
   */
  async printLabel(
    address: string,
    template: StickerTemplate,
    confirmEachLabel: boolean,
    printTextAs: PrintTextAs = 'printerFont',
  ): Promise<LabelOutcome> {
    const read = printArgs(address, template, printTextAs);
    if (typeof read === 'string') return failed(read);
    const args = await this.withLanguage(read);
    if (!this.printLabelUnknown) {
      const outcome = await TSCBTPrinter.printLabel(args, confirmEachLabel);
      if (outcome !== UNKNOWN_METHOD) return outcome;
    }
    // A plug-in built before "printLabel" prints the same message as "printStickerBatch".
    const outcome = await TSCBTPrinter.printStickerBatchOutcome(args);
    // Remembered only once a plug-in answered that method: with none at all, one may come later.
    if (!refusedBeforeSending(outcome)) this.printLabelUnknown = true;
    return outcome;
  }

  /** Has the printer measure the template's stock: gap or mark detection, then its status. */
  async calibrate(address: string, template: StickerTemplate): Promise<LabelOutcome> {
    const page = pageArgs(address, template);
    return typeof page === 'string'
      ? failed(page)
      : TSCBTPrinter.calibrate(await this.withLanguage(page));
  }

  /** Prints a frame at the edges of the template's label, with its size inside. */
  async printTestLabel(
    address: string,
    template: StickerTemplate,
    confirmEachLabel: boolean,
  ): Promise<LabelOutcome> {
    const page = pageArgs(address, template);
    return typeof page === 'string'
      ? failed(page)
      : TSCBTPrinter.printTestLabel(await this.withLanguage(page), confirmEachLabel);
  }
}
