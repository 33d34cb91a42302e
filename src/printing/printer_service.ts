import { barcodeItemToSend, type PrintItem } from '../labelwire/labelwire_channel';
import type { LanguageChoice } from '../printer_rules/printer_maker';
import { DOTS_PER_MM, NARROW } from '../printer_rules/label_rules';
import {
  failed,
  refusedBeforeSending,
  type LabelOutcome,
  type PrintFailure,
} from '../printer_rules/print_failure';
import {
  TSCBTPrinter,
  UNKNOWN_METHOD,
  type PageArgs,
  type PrintArgs,
  type PrintTextAs,
} from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';
import { BLUETOOTH, BONDED_DEVICES } from '../platform/channels/bluetooth_channel';
import type { AppPermission } from '../platform/system/permission_service';
import type { Platform } from '../platform/wiring/platform';
import { permissionProblemOf, type ScanProblem } from '../platform/ble/scan_problem';
import { TypedMethodChannel } from '../platform/channels/typed_method_channel';
import * as z from 'zod/mini';

/** How long a scan runs, counted from the moment the host accepted it. */
export const SCAN_DURATION_MS = 15_000;

const SCAN_PERMISSIONS: readonly AppPermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'location',
];

/** Answered by `BondedDeviceQuery` (src/host/bonded_device_query.ts). */
const bluetoothChannel = new TypedMethodChannel(BLUETOOTH);

/** A label value that cannot be made a whole number of dots or millimetres. */
export class StickerValueError extends Error {
  /** Not a number at all, or a number (infinite or past the safe integers) too large to print. */
  readonly reason: PrintFailure;
  constructor(what: string, value: number) {
    super(`${what} cannot be printed: ${value}`);
    this.name = 'StickerValueError';
    this.reason = Number.isNaN(value) ? 'notANumber' : 'tooLarge';
  }
}

/** The whole part of a real, truncated toward zero; refuses what has no whole part. */
export function whole(value: number, what: string): number {
  const w = Math.trunc(value);
  if (!Number.isSafeInteger(w)) throw new StickerValueError(what, value);
  return w === 0 ? 0 : w; // no "-0" in the message
}

function sum(a: number, b: number, what: string): number {
  return whole(a + b, what);
}

/** Builds the printer plug-in's item list from a template. Throws StickerValueError. */
export function encodePrintItems(template: StickerTemplate): Omit<PrintArgs, 'macAddress'> {
  const centre = whole((template.width * DOTS_PER_MM) / 2, 'label width');
  const items: PrintItem[] = [];
  // Where each template item's print items start, for a row's places.
  const starts: number[] = [];
  for (const item of template.items) {
    starts.push(items.length);
    const axisX = sum(centre, whole(item.x, 'horizontal position'), 'horizontal position');
    const axisY = whole(item.y, 'vertical position');
    if (item.kind === 'text') {
      items.push({
        type: 'text',
        content: item.content,
        axisX,
        axisY,
        fontWeight: String(whole(item.fontScale, 'text size')),
        alignment: 2,
        ...(item.strike === null ? {} : { strike: [item.strike.from, item.strike.to] }),
      });
    } else if (item.kind === 'picture') {
      const { width, height, bits } = item;
      items.push({ type: 'picture', axisX, axisY, width, height, bits });
    } else {
      const height = whole(item.height, 'barcode height');
      const s = Math.min(NARROW.max, Math.max(NARROW.min, whole(item.widthScale, 'barcode width')));
      items.push(
        barcodeItemToSend({
          type: 'barcode',
          content: item.content,
          axisX,
          axisY,
          height,
          stretchX: s,
          stretchY: 2 * s,
          alignment: 2,
          humanReadable: false,
          symbology: item.symbology,
        }),
      );
      if (!item.showText) continue;
      // The content with the check digit it prints with, or as typed.
      const printed = item.symbol?.printed ?? item.content;
      items.push({
        type: 'text',
        content: item.readableX === null ? `  ${printed}` : printed,
        axisX:
          item.readableX === null
            ? axisX
            : sum(centre, whole(item.readableX, 'horizontal position'), 'horizontal position'),
        axisY: sum(axisY, height + 10, 'vertical position'),
        fontWeight: String(whole(item.textScale, 'barcode text size')),
        alignment: 2,
      });
    }
  }
  starts.push(items.length);
  if (template.places === null) return { items, ...pageOf(template) };
  let first = 0;
  const places = template.places.map((place) => {
    const count = starts[first + place.items] - starts[first];
    first += place.items;
    return { ...place, items: count };
  });
  return { items, ...pageOf(template), places };
}

/** The template's page: its whole millimetres and its setup. Throws StickerValueError. */
function pageOf(template: StickerTemplate): Omit<PageArgs, 'macAddress'> {
  return {
    pageWidth: whole(template.width, 'label width'),
    pageHeight: whole(template.height, 'label height'),
    setup: template.setup,
  };
}

/** What `make` builds, or why a value of the template cannot be made whole. */
function unlessUnprintable<T>(make: () => T): T | PrintFailure {
  try {
    return make();
  } catch (e) {
    if (e instanceof StickerValueError) return e.reason;
    throw e;
  }
}

/** The print call's arguments, or why a value of the template cannot be made whole. */
function printArgs(
  address: string,
  template: StickerTemplate,
  printTextAs: PrintTextAs = 'printerFont',
): PrintArgs | PrintFailure {
  if (template.refusal !== null) return 'weighedCode';
  return unlessUnprintable(() => ({
    ...encodePrintItems(template),
    macAddress: address,
    printTextAs,
  }));
}

/** The page arguments, or why a size cannot be made whole. */
function pageArgs(address: string, template: StickerTemplate): PageArgs | PrintFailure {
  return unlessUnprintable(() => ({ ...pageOf(template), macAddress: address }));
}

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

/** Printing and printer discovery. */
export class PrinterService {
  /** The plug-in answered that it does not know "printLabel": every label goes the older way. */
  private printLabelUnknown = false;
  /** The language set for each printer by address; one not here is "Find out". */
  private languages: Record<string, 'tspl' | 'zpl'> = {};
  private languagesRead: Promise<void> | null = null;

  constructor(private readonly platform: Platform) {
    // Read early, so the label as printed is drawn in the language set from the start.
    void this.loadLanguages();
  }

  /** The languages kept from earlier runs; an unreadable value is none set. */
  loadLanguages(): Promise<void> {
    this.languagesRead ??= this.platform.preferences().then(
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
      const store = await this.platform.preferences();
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

  /**
   * Asks for the scan permissions, then scans for SCAN_DURATION_MS if all were granted.
   * `onAnswer` hears the answer before anything else happens, granted or not, so the bonded
   * devices (which the host lists only with the connect permission) can be asked for again.
   */
  async startScan(onAnswer?: (problem: ScanProblem | null) => void): Promise<void> {
    const statuses = await this.platform.permissions.request(SCAN_PERMISSIONS);
    const problem = permissionProblemOf(SCAN_PERMISSIONS.map((p) => statuses[p]));
    onAnswer?.(problem);
    if (problem !== null) return;
    await this.platform.scanner.startScan(SCAN_DURATION_MS);
  }

  async stopScan(): Promise<void> {
    await this.platform.scanner.stopScan();
  }

  /** The phone's bonded devices as name/address maps; any failure gives an empty list. */
  async getBondedDevices(): Promise<Record<string, string>[]> {
    try {
      const reply = await bluetoothChannel.invokeMethod('getBondedDevices');
      // The parsed copy would lose a key named "__proto__"; the reply itself is copied.
      if (reply === null || !z.safeParse(BONDED_DEVICES, reply).success) return [];
      return (reply as readonly Record<string, string>[]).map((element) => {
        const map: Record<string, string> = {};
        for (const [k, v] of Object.entries(element)) {
          Object.defineProperty(map, k, { value: v, enumerable: true, writable: true });
        }
        return map;
      });
    } catch {
      return [];
    }
  }
}
