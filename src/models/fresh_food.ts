/**
 * What a fresh-food product's stored data prints as: the date (typed, or the day packed plus the
 * shelf life), its line in the law's words, and the data of its GS1 code.
 */
import { addDays, dateLine, type CalendarDate, type DateOrder } from '../printer_rules/gs1_dates';
import type { Gs1ProductData } from '../printer_rules/gs1_product_code';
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

/** The date printed: the one typed by hand, else the day packed plus the shelf life; else none. */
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
