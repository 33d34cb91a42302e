/**
 * GS1 dates (YYMMDD) and the date words a consumer reads on fresh food. Plain calendar days, no
 * time zone: a use-by date is a day in the shop, not an instant.
 */

export interface CalendarDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The year a two-digit GS1 year stands for, seen from `thisYear`: 51 or more years ahead is the
 * last century, 50 or more behind the next one, else this one.
 * @internal used by the tests
 */
export function gs1Century(yy: number, thisYear: number): number {
  const base = thisYear - (thisYear % 100);
  const d = yy - (thisYear % 100);
  if (d >= 51) return base - 100 + yy;
  if (d <= -50) return base + 100 + yy;
  return base + yy;
}

/**
 * A YYMMDD field as the day it names; day 00 is the month's last day. Null for a day that does
 * not exist (month 13, 30 February, 29 February outside a leap year) or a field that is not six
 * digits.
 */
export function readGs1Date(field: string, thisYear: number): CalendarDate | null {
  if (!/^\d{6}$/.test(field)) return null;
  const yy = Number(field.slice(0, 2));
  const month = Number(field.slice(2, 4));
  const dd = Number(field.slice(4, 6));
  if (month < 1 || month > 12) return null;
  const year = gs1Century(yy, thisYear);
  const last = daysInMonth(year, month);
  if (dd > last) return null;
  return { year, month, day: dd === 0 ? last : dd };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as a YYMMDD field. */
export function gs1DateField(date: CalendarDate): string {
  return two(date.year % 100) + two(date.month) + two(date.day);
}

/** A day some days later (or earlier, for a negative count). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const t = Date.UTC(date.year, date.month - 1, date.day) + days * 86_400_000;
  const d = new Date(t);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The "Date order" setting: how a consumer's date is written. */
export const DATE_ORDERS = ['dmy', 'mdy', 'ymd'] as const;
export type DateOrder = (typeof DATE_ORDERS)[number];
export const DEFAULT_DATE_ORDER: DateOrder = 'dmy';

/**
 * 12.01.2027, 01/12/2027 or 2027-01-12.
 * @internal used by the tests
 */
export function consumerDate(date: CalendarDate, order: DateOrder = DEFAULT_DATE_ORDER): string {
  const y = String(date.year).padStart(4, '0');
  if (order === 'mdy') return `${two(date.month)}/${two(date.day)}/${y}`;
  if (order === 'ymd') return `${y}-${two(date.month)}-${two(date.day)}`;
  return `${two(date.day)}.${two(date.month)}.${y}`;
}

/** "Use by" for food that perishes (AI 17), "Best before" otherwise (AI 15). */
export type DateKind = 'useBy' | 'bestBefore';

const DATE_KIND_WORDS: Readonly<Record<DateKind, string>> = {
  useBy: 'Use by',
  bestBefore: 'Best before',
};

/** The AI a kind of date travels in. */
export const DATE_KIND_AI: Readonly<Record<DateKind, '17' | '15'>> = {
  useBy: '17',
  bestBefore: '15',
};

/** The date as the label words it: "Use by 12.01.2027". */
export function dateLine(kind: DateKind, date: CalendarDate, order?: DateOrder): string {
  return `${DATE_KIND_WORDS[kind]} ${consumerDate(date, order)}`;
}

/**
 * The date printed: the one typed by hand, else the day packed plus the shelf life.
 * @internal used by the tests
 */
export function printedDate(
  packedOn: CalendarDate,
  shelfLifeDays: number,
  typed: CalendarDate | null = null,
): CalendarDate {
  return typed ?? addDays(packedOn, shelfLifeDays);
}
