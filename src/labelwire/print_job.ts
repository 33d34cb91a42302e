import { MAX_STRING_BYTES } from '../printer_rules/string_limit';
import type { ChannelValue } from '../platform/channels/method_channel';
import {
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
  type PictureCommand,
  type PrintJob,
  type TextCommand,
} from '../printer_rules/label_rules';
import { MAX_PICTURE_BYTES } from '../printer_rules/label_rules';
import { pictureDots } from '../printer_rules/picture_bits';
import {
  type BarcodeItemMessage,
  type PageArgument,
  type PictureItemMessage,
  type PageSetupKeys,
  type PrintMessage,
  type TextItemMessage,
} from './labelwire_channel';
import {
  DEFAULT_PAGE_SETUP,
  isDarkness,
  isMediaKind,
  isPrintWidth,
  isSpeed,
  type PageJob,
  type PageSetup,
} from '../printer_rules/page_setup';
import type { PrintFailure } from '../printer_rules/print_failure';
import { isSymbology, symbolOf, type BarcodeFault } from '../printer_rules/symbology_rules';
import { conforms, isMap, type OptionalKeys, type Schema } from '../shared/value_schema';

type ChannelMap = { readonly [key: string]: ChannelValue };

/** The stock and printer setup's keys, each left out while its setting is at the default. */
const PAGE_SETUP_KEYS: Schema<PageSetupKeys> = {
  media: 'text',
  darkness: 'integer',
  speed: 'integer',
  printWidth: 'integer',
};
const PAGE_SETUP_OPTIONAL: OptionalKeys<PageSetupKeys> = {
  media: true,
  darkness: true,
  speed: true,
  printWidth: true,
};
const MESSAGE: Schema<PrintMessage> = {
  macAddress: 'text',
  pageWidth: 'integer',
  pageHeight: 'integer',
  pageGap: 'integer',
  qty: 'integer',
  items: 'list',
  ...PAGE_SETUP_KEYS,
  textAs: 'text',
};
const PAGE: Schema<PageArgument> = {
  macAddress: 'text',
  pageWidth: 'integer',
  pageHeight: 'integer',
  pageGap: 'integer',
  ...PAGE_SETUP_KEYS,
};
const MESSAGE_OPTIONAL: OptionalKeys<PrintMessage> = { ...PAGE_SETUP_OPTIONAL, textAs: true };
const TEXT_ITEM: Schema<TextItemMessage> = {
  type: 'text',
  content: 'text',
  axisX: 'integer',
  axisY: 'integer',
  fontWeight: 'text',
  alignment: 'integer',
  strike: 'list',
};
const TEXT_OPTIONAL: OptionalKeys<TextItemMessage> = { strike: true };
const BARCODE_ITEM: Schema<BarcodeItemMessage> = {
  type: 'text',
  content: 'text',
  axisX: 'integer',
  axisY: 'integer',
  height: 'integer',
  stretchX: 'integer',
  stretchY: 'integer',
  alignment: 'integer',
  humanReadable: 'boolean',
  symbology: 'text',
};
const BARCODE_OPTIONAL: OptionalKeys<BarcodeItemMessage> = { symbology: true };
const PICTURE_ITEM: Schema<PictureItemMessage> = {
  type: 'text',
  axisX: 'integer',
  axisY: 'integer',
  width: 'integer',
  height: 'integer',
  bits: 'text',
};

/**
 * The stock and printer setup a message or page argument carries, the defaults for absent keys;
 * a value the printer does not take is out of range.
 */
function readPageSetup(map: ChannelMap & Partial<PageSetupKeys>, pageGap: number): Read<PageSetup> {
  const media = map.media ?? DEFAULT_PAGE_SETUP.media;
  if (!isMediaKind(media)) return refuse('badRequest');
  const setup: PageSetup = {
    media,
    // Continuous paper feeds straight on; nothing lies between two labels.
    gapMm: media === 'continuous' ? 0 : pageGap,
    darkness: map.darkness ?? DEFAULT_PAGE_SETUP.darkness,
    speedIps: map.speed ?? DEFAULT_PAGE_SETUP.speedIps,
    printWidthMm: map.printWidth ?? DEFAULT_PAGE_SETUP.printWidthMm,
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
  if (!isMap(argument) || !conforms<PageArgument>(argument, PAGE, PAGE_SETUP_OPTIONAL)) {
    return refuse('badRequest');
  }
  const { macAddress, pageWidth, pageHeight, pageGap } = argument;
  if (macAddress === '') return refuse('badRequest');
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

/**
 * U+FFFD, what a file read in the wrong encoding holds where a letter was: printed, it would
 * stand on the label in place of the letter, so no text holding it is printed.
 */
export const LOST_CHARACTER = '\uFFFD';

const refuse = (reason: PrintFailure) => ({ reason });

function isRefusal<T extends object>(value: Read<T>): value is { readonly reason: PrintFailure } {
  return 'reason' in value;
}

function readText(item: ChannelMap): Read<TextCommand> {
  if (!conforms<TextItemMessage>(item, TEXT_ITEM, TEXT_OPTIONAL)) return refuse('badRequest');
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

/** Two whole numbers from ≤ to within the content's characters; null for anything else. */
function readStrike(
  value: readonly unknown[],
  content: string,
): { from: number; to: number } | null {
  const [from, to] = value;
  if (value.length !== 2 || !Number.isSafeInteger(from) || !Number.isSafeInteger(to)) return null;
  const f = from as number;
  const t = to as number;
  return f >= 0 && f < t && t <= textCellCount(content) ? { from: f, to: t } : null;
}

/** The plug-in's reason for content its symbology does not take. */
export function faultRefusal(fault: BarcodeFault): PrintFailure {
  if (fault.kind === 'tooLong') return 'textTooLong';
  if (fault.kind === 'checkDigit') return 'checkDigit';
  return 'barcodeContent';
}

/** A logo: its bits must be the size it says, and no larger than a picture the printer takes. */
function readPicture(item: ChannelMap): Read<PictureCommand> {
  if (!conforms<PictureItemMessage>(item, PICTURE_ITEM)) return refuse('badRequest');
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

function readBarcode(item: ChannelMap): Read<BarcodeCommand> {
  if (!conforms<BarcodeItemMessage>(item, BARCODE_ITEM, BARCODE_OPTIONAL)) {
    return refuse('badRequest');
  }
  const { content, axisX, axisY, height, stretchX, stretchY, humanReadable } = item;
  // The app leaves the key out for Code 128, so a message at the defaults is the one every
  // plug-in knows; one that does not know a symbology refuses rather than print another.
  const symbology = item.symbology ?? 'code128';
  if (!isSymbology(symbology)) return refuse('unknownSymbology');
  // A QR code would hold it as bytes, and read back with the letter still lost.
  if (content.includes(LOST_CHARACTER)) return refuse('lostCharacter');
  const read = symbolOf(symbology, content);
  if ('fault' in read) return refuse(faultRefusal(read.fault));
  if (height < MIN_BARCODE_HEIGHT) return refuse('outOfRange');
  if (!inRange(stretchX, NARROW) || !inRange(stretchY, WIDE)) return refuse('outOfRange');
  return {
    kind: 'barcode',
    symbology,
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
export function readPrintMessage(message: ChannelValue): Read<{ readonly job: PrintJob }> {
  if (!isMap(message) || !conforms<PrintMessage>(message, MESSAGE, MESSAGE_OPTIONAL)) {
    return refuse('badRequest');
  }
  const { macAddress, pageWidth, pageHeight, pageGap, qty, items, textAs } = message;
  // "textAs" is there only when it is "picture".
  if (textAs !== undefined && textAs !== 'picture') return refuse('badRequest');
  // One call is one label: a quantity the printer would multiply is not this message.
  if (macAddress === '' || qty !== 1) return refuse('badRequest');
  const commands: JobItem[] = [];
  let firstRefusal: PrintFailure | null = null;
  for (const item of items as readonly ChannelValue[]) {
    if (!isMap(item)) return refuse('badRequest');
    const command: Read<JobItem> =
      item.type === 'text'
        ? readText(item)
        : item.type === 'barcode'
          ? readBarcode(item)
          : item.type === 'picture'
            ? readPicture(item)
            : refuse('badRequest');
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
  return {
    job: {
      ...setup,
      address: macAddress,
      widthMm: pageWidth,
      heightMm: pageHeight,
      items: commands,
      ...(textAs === 'picture' ? { smoothText: true } : {}),
    },
  };
}

/** The job of a message that passes `readPrintMessage`, or null. */
export function parsePrintMessage(message: ChannelValue): PrintJob | null {
  const read = readPrintMessage(message);
  return 'job' in read ? read.job : null;
}
