/**
 * What a fresh-food product's stored data prints as: the date (typed, or the day packed plus the
 * shelf life), its line in the law's words, and the data of its GS1 code.
 */
import { addDays, dateLine, type CalendarDate, type DateOrder } from '../printer_rules/gs1_dates';
import {
  readGs1Scan,
  type Gs1ProductData,
  type Gs1ScanReading,
} from '../printer_rules/gs1_product_code';
import type { FreshFood } from './product';

/** A stored YYYY-MM-DD day as a calendar day. */
function dayOf(text: string): CalendarDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** A calendar day as the stores keep it. */
export function dayText(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/**
 * The date printed: the one typed by hand, else the day packed plus the shelf life; else none.
 * @internal used by the tests
 */
export function freshDate(fresh: FreshFood): CalendarDate | null {
  if (fresh.typedDate !== null) return dayOf(fresh.typedDate);
  if (fresh.packedOn === null || fresh.shelfLifeDays === null) return null;
  return addDays(dayOf(fresh.packedOn), fresh.shelfLifeDays);
}

/** "Use by 12.01.2027", or null without a date. */
export function freshDateLine(fresh: FreshFood, order?: DateOrder): string | null {
  const date = freshDate(fresh);
  return date === null ? null : dateLine(fresh.dateKind, date, order);
}

/**
 * The data of a product's GS1 code: its GTIN (the fresh data's own, else the barcode), weight and
 * price as the label has them (whole grams and minor units; null for none), and its currency's
 * code for (393n), or null for (392n).
 */
export function freshGs1Data(
  barcode: string,
  fresh: FreshFood,
  netWeightGrams: number | null,
  priceMinor: number | null,
  currency: string | null,
): Gs1ProductData {
  const date = freshDate(fresh);
  return {
    gtin: fresh.gtin === '' ? barcode : fresh.gtin,
    variableMeasure: fresh.variableMeasure,
    batch: fresh.batch === '' ? null : fresh.batch,
    packedOn: fresh.packedOn === null ? null : dayOf(fresh.packedOn),
    date: date === null ? null : { kind: fresh.dateKind, date },
    serial: fresh.serial === '' ? null : fresh.serial,
    netWeightGrams,
    priceMinor,
    currency,
  };
}

/**
 * A scanned code as a GS1 code: one marked as such (a symbology identifier, FNC1 as GS, a GS
 * between fields or a Digital Link URI), or digits that start with (01) and another AI and parse
 * whole. Null for any other code, which fills the form as a plain barcode.
 */
export function gs1ScanOf(
  content: string,
  thisYear: number = new Date().getFullYear(),
): Gs1ScanReading | null {
  const marked =
    /^(\]d2|\]C1|\]Q3|\x1d)/.test(content) ||
    content.includes('\x1d') ||
    /^https:\/\/[^/]+(\/[^/]+)*\/01\/\d{8,14}/.test(content) ||
    /^01\d{14}(1[0-7]|2[01]|3[19]\d)/.test(content);
  if (!marked) return null;
  const read = readGs1Scan(content, thisYear);
  return 'fault' in read || read.gtin === null ? null : read;
}

/** The GTIN-14 as the barcode field takes it: an EAN-13 without its leading 0, else as read. */
export function barcodeOfGtin(gtin14: string): string {
  return gtin14.startsWith('0') ? gtin14.slice(1) : gtin14;
}
