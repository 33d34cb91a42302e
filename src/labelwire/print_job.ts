import { MAX_STRING_BYTES } from '../printer_rules/string_limit';
import * as v from 'valibot';
import type { ChannelValue } from '../platform/channels/method_channel';
import {
  DOTS_PER_MM,
  MIN_BARCODE_HEIGHT,
  MULTIPLIER,
  NARROW,
  PAGE_GAP_MM,
  PAGE_HEIGHT_MM,
  PAGE_WIDTH_MM,
  WIDE,
  inRange,
  textBytes,
  textCellCount,
  type BarcodeCommand,
  type JobItem,
  type LabelPlace,
  type PictureCommand,
  type PrintJob,
  type TextCommand,
} from '../printer_rules/label_rules';
import { MAX_PICTURE_BYTES } from '../printer_rules/label_rules';
import { pictureDots } from '../printer_rules/picture_bits';
import {
  PAGE_ARGUMENT,
  PRINT_MESSAGE,
  type BARCODE_ITEM,
  type PICTURE_ITEM,
  type PageSetupRead,
  type TEXT_ITEM,
} from './labelwire_channel';
import {
  isDarkness,
  isPrintWidth,
  isSpeed,
  type PageJob,
  type PageSetup,
} from '../printer_rules/page_setup';
import type { PrintFailure } from '../printer_rules/print_failure';
import type { Gs1Rule } from '../printer_rules/gs1_element_string';
import {
  contentSymbology,
  isPrintSymbology,
  symbolOf,
  type BarcodeFault,
} from '../printer_rules/symbology_rules';

/** A message and its parts as their schemas read them: absent keys at their defaults. */
export type PrintMessageRead = v.InferOutput<typeof PRINT_MESSAGE>;
export type PageArgumentRead = v.InferOutput<typeof PAGE_ARGUMENT>;
type TextItemRead = v.InferOutput<typeof TEXT_ITEM>;
type BarcodeItemRead = v.InferOutput<typeof BARCODE_ITEM>;
type PictureItemRead = v.InferOutput<typeof PICTURE_ITEM>;

/**
 * The stock and printer setup a message or page argument carries; a value the printer does not
 * take is out of range.
 */
function readPageSetup(keys: PageSetupRead, pageGap: number): Read<PageSetup> {
  const { media, darkness, speed, printWidth } = keys;
  const setup: PageSetup = {
    media,
    // Continuous paper feeds straight on; nothing lies between two labels.
    gapMm: media === 'continuous' ? 0 : pageGap,
    // Absent: the printer keeps its own.
    darkness: darkness ?? null,
    speedIps: speed ?? null,
    printWidthMm: printWidth,
  };
  if (!inRange(pageGap, PAGE_GAP_MM)) return refuse('outOfRange');
  if (setup.darkness !== null && !isDarkness(setup.darkness)) return refuse('outOfRange');
  if (setup.speedIps !== null && !isSpeed(setup.speedIps)) return refuse('outOfRange');
  if (!isPrintWidth(setup.printWidthMm)) return refuse('outOfRange');
  return setup;
}

/** The label sizes this printer takes: up to its print width, and up to 1 m long. */
function sizeFits(pageWidth: number, pageHeight: number, setup: PageSetup): boolean {
  return (
    inRange(pageWidth, { min: PAGE_WIDTH_MM.min, max: setup.printWidthMm }) &&
    inRange(pageHeight, PAGE_HEIGHT_MM)
  );
}

/** Checks a calibration's or test label's argument like a print message's page keys. */
export function readPageArgument(argument: ChannelValue): Read<{ readonly page: PageJob }> {
  const read = v.safeParse(PAGE_ARGUMENT, argument);
  return read.success ? readPage(read.output) : refuse('badRequest');
}

/** A page argument its schema has read, held to the printer's ranges. */
export function readPage(argument: PageArgumentRead): Read<{ readonly page: PageJob }> {
  const { macAddress, pageWidth, pageHeight, pageGap } = argument;
  const setup = readPageSetup(argument, pageGap);
  if (isRefusal(setup)) return setup;
  if (!sizeFits(pageWidth, pageHeight, setup)) return refuse('labelSize');
  return { page: { ...setup, address: macAddress, widthMm: pageWidth, heightMm: pageHeight } };
}

/** "fontWeight" as its number: decimal digits with an optional minus; null for anything else. */
function fontMultiplier(fontWeight: string): number | null {
  const match = /^(-?)(\d+)$/.exec(fontWeight);
  if (match === null) return null;
  const digits = match[2].replace(/^0+/, '');
  // Compared as text first so that a hundred digits cannot turn into Infinity.
  if (digits.length > 3) return match[1] === '-' ? -Infinity : Infinity;
  const value = Number(digits);
  return match[1] === '-' ? -value : value;
}

type Read<T> = T | { readonly reason: PrintFailure };

/** A message's job, or why the plug-in does not print it. */
export type JobRead = Read<{ readonly job: PrintJob }>;

/**
 * U+FFFD, what a file read in the wrong encoding holds where a letter was: printed, it would
 * stand on the label in place of the letter, so no text holding it is printed.
 */
export const LOST_CHARACTER = '\uFFFD';

const refuse = (reason: PrintFailure) => ({ reason });

function isRefusal<T extends object>(value: Read<T>): value is { readonly reason: PrintFailure } {
  return 'reason' in value;
}

function readText(item: TextItemRead): Read<TextCommand> {
  const { content, axisX, axisY, fontWeight } = item;
  const multiplier = fontMultiplier(fontWeight);
  if (multiplier === null) return refuse('badRequest');
  const strike = item.strike === undefined ? undefined : readStrike(item.strike, content);
  if (strike === null) return refuse('badRequest');
  if (!inRange(multiplier, MULTIPLIER)) return refuse('outOfRange');
  if (textBytes(content) > MAX_STRING_BYTES) return refuse('textTooLong');
  if (content.includes(LOST_CHARACTER)) return refuse('lostCharacter');
  return { kind: 'text', content, x: axisX, y: axisY, multiplier, ...(strike && { strike }) };
}

/** A strike that starts before it ends, within the content's characters; null for any other. */
function readStrike(
  [from, to]: readonly [number, number],
  content: string,
): { from: number; to: number } | null {
  return from >= 0 && from < to && to <= textCellCount(content) ? { from, to } : null;
}

/** The plug-in's reason for content its symbology does not take. */
export function faultRefusal(fault: BarcodeFault): PrintFailure {
  if (fault.kind === 'tooLong') return 'textTooLong';
  if (fault.kind === 'checkDigit') return 'checkDigit';
  if (fault.kind === 'gs1') return GS1_REFUSAL[fault.fault.rule] ?? 'gs1Rule';
  return 'barcodeContent';
}

/** The GS1 rules with a refusal of their own; the others are "gs1Rule". */
const GS1_REFUSAL: Partial<Record<Gs1Rule, PrintFailure>> = {
  checkDigit: 'checkDigit',
  date: 'gs1Date',
  characters: 'gs1Characters',
  length: 'gs1Length',
  restricted: 'gs1Restricted',
};

/** A logo: its bits must be the size it says, and no larger than a picture the printer takes. */
function readPicture(item: PictureItemRead): Read<PictureCommand> {
  const { axisX, axisY, width, height, bits } = item;
  if (width <= 0 || width % 8 !== 0 || height <= 0) return refuse('badRequest');
  if ((width / 8) * height > MAX_PICTURE_BYTES) return refuse('outOfRange');
  const dots = pictureDots(bits, width, height);
  if (dots === null) return refuse('badRequest');
  return {
    kind: 'picture',
    content: '',
    x: axisX,
    y: axisY,
    multiplier: 1,
    width,
    height,
    inkWidth: width,
    dots,
  };
}

function readBarcode(item: BarcodeItemRead): Read<BarcodeCommand> {
  const { content, axisX, axisY, height, stretchX, stretchY, humanReadable } = item;
  const symbology = item.symbology ?? contentSymbology(content);
  // One this plug-in does not know is refused rather than printed as another.
  if (!isPrintSymbology(symbology)) return refuse('unknownSymbology');
  // A QR code would hold it as bytes, and read back with the letter still lost.
  if (content.includes(LOST_CHARACTER)) return refuse('lostCharacter');
  const read = symbolOf(symbology, content);
  if ('fault' in read) return refuse(faultRefusal(read.fault));
  if (height < MIN_BARCODE_HEIGHT) return refuse('outOfRange');
  if (!inRange(stretchX, NARROW) || !inRange(stretchY, WIDE)) return refuse('outOfRange');
  return {
    kind: 'barcode',
    symbology,
    symbol: read.symbol,
    content,
    x: axisX,
    y: axisY,
    height,
    narrow: stretchX,
    wide: stretchY,
    humanReadable,
  };
}

/**
 * Checks a message against the one form the app sends and the printer's ranges: the job, or why
 * it cannot be printed ("badRequest" for anything that is not the app's form). Where items sit
 * on the label is `labelProblems`' business.
 */
export function readPrintMessage(message: ChannelValue): JobRead {
  const read = v.safeParse(PRINT_MESSAGE, message);
  return read.success ? readJob(read.output) : refuse('badRequest');
}

/** A message its schema has read, held to the printer's ranges, item by item. */
export function readJob(message: PrintMessageRead): JobRead {
  const { macAddress, pageWidth, pageHeight, pageGap, items, textAs, labels } = message;
  const commands: JobItem[] = [];
  let firstRefusal: PrintFailure | null = null;
  for (const item of items) {
    const command: Read<JobItem> =
      item.type === 'text'
        ? readText(item)
        : item.type === 'barcode'
          ? readBarcode(item)
          : readPicture(item);
    if (isRefusal(command)) {
      // A message that is not the app's form is named so, whatever else is wrong with it.
      if (command.reason === 'badRequest') return command;
      firstRefusal ??= command.reason;
    } else {
      commands.push(command);
    }
  }
  const setup = readPageSetup(message, pageGap);
  if (isRefusal(setup)) return setup;
  if (!sizeFits(pageWidth, pageHeight, setup)) return refuse('labelSize');
  if (firstRefusal !== null) return refuse(firstRefusal);
  const places = labels === undefined ? undefined : readPlaces(labels, pageWidth, items.length);
  if (places === null) return refuse('badRequest');
  return {
    job: {
      ...setup,
      address: macAddress,
      widthMm: pageWidth,
      heightMm: pageHeight,
      items: commands,
      ...(textAs === 'picture' ? { smoothText: true } : {}),
      ...(places === undefined ? {} : { places }),
    },
  };
}

/**
 * A row's places, left to right: each starts on the page after the one before it ends, is at
 * least a dot wide (the last may reach a little past the page, which is whole millimetres), and
 * together they hold every item once. Null for any other.
 */
function readPlaces(
  labels: readonly (readonly [number, number, number])[],
  pageWidth: number,
  itemCount: number,
): LabelPlace[] | null {
  const places: LabelPlace[] = [];
  let from = 0;
  let held = 0;
  for (const [left, width, items] of labels) {
    if (left < from || left >= pageWidth * DOTS_PER_MM || width < 1 || items < 0) return null;
    places.push({ left, width, items });
    from = left + width;
    held += items;
  }
  return places.length > 0 && held === itemCount ? places : null;
}
