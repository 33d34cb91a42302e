import { barcodeItemToSend, type PrintItem } from '../labelwire/labelwire_channel';
import { NARROW } from '../printer_rules/label_rules';
import { centreDots } from '../printer_rules/dots';
import type { PrintFailure } from '../printer_rules/print_failure';
import type { PageArgs, PrintArgs, PrintTextAs } from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';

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
function whole(value: number, what: string): number {
  const w = Math.trunc(value);
  if (!Number.isSafeInteger(w)) throw new StickerValueError(what, value);
  return w === 0 ? 0 : w; // no "-0" in the message
}

function sum(a: number, b: number, what: string): number {
  return whole(a + b, what);
}

/** Builds the printer plug-in's item list from a template. Throws StickerValueError. */
export function encodePrintItems(template: StickerTemplate): Omit<PrintArgs, 'macAddress'> {
  const centre = whole(centreDots(template.width), 'label width');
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
export function printArgs(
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
export function pageArgs(address: string, template: StickerTemplate): PageArgs | PrintFailure {
  return unlessUnprintable(() => ({ ...pageOf(template), macAddress: address }));
}
