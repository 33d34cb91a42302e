/**
 * A product's GS1 code: its AIs from the shop's data (GTIN, weight, dates, price, batch,
 * serial), in the order the label carries them, the content each GS1 symbology is sent, and a
 * scanned code read back into those fields.
 * Plain TypeScript.
 */
import {
  DATE_KIND_AI,
  gs1DateField,
  readGs1Date,
  type CalendarDate,
  type DateKind,
} from './gs1_dates';
import { DEFAULT_DL_DOMAIN, digitalLinkUri, readDigitalLink } from './gs1_digital_link';
import {
  checkElements,
  elementData,
  gtin14Of,
  readElementData,
  type Element,
  type Gs1Fault,
  type Gs1Read,
} from './gs1_element_string';
import type { Gs1Symbology } from './gs1_symbols';

/** ISO 4217 numeric codes and minor-unit digits of the currencies shops here use. */
const ISO_CURRENCY: Readonly<Record<string, { numeric: string; decimals: number }>> = {
  EUR: { numeric: '978', decimals: 2 },
  USD: { numeric: '840', decimals: 2 },
  GBP: { numeric: '826', decimals: 2 },
  PHP: { numeric: '608', decimals: 2 },
  INR: { numeric: '356', decimals: 2 },
  JPY: { numeric: '392', decimals: 0 },
  CHF: { numeric: '756', decimals: 2 },
  SEK: { numeric: '752', decimals: 2 },
  NOK: { numeric: '578', decimals: 2 },
  DKK: { numeric: '208', decimals: 2 },
  PLN: { numeric: '985', decimals: 2 },
  CZK: { numeric: '203', decimals: 2 },
  CAD: { numeric: '124', decimals: 2 },
  AUD: { numeric: '036', decimals: 2 },
};

export interface Gs1ProductData {
  /** The product's EAN-13, UPC-A, EAN-8 or GTIN-14, check digit included. */
  readonly gtin: string;
  /** Weighed goods: the GTIN takes indicator 9, where the shop's tills take it. */
  readonly variableMeasure: boolean;
  readonly batch: string | null;
  readonly packedOn: CalendarDate | null;
  readonly date: { readonly kind: DateKind; readonly date: CalendarDate } | null;
  readonly serial: string | null;
  /** Net weight in whole grams: (3103), kilograms with three decimals. */
  readonly netWeightGrams: number | null;
  /** The price in whole minor units (cents). */
  readonly priceMinor: number | null;
  /** With an ISO currency the price goes in (393n); without, in (392n). */
  readonly currency: string | null;
}

/**
 * The AIs, checked: (01), (3103), (13), (15) or (17), (392n) or (393n), then the variable
 * (10) and (21) last, so that fixed fields need no separator.
 */
export function gs1ProductElements(
  data: Gs1ProductData,
  thisYear: number = new Date().getFullYear(),
): Gs1Read {
  const gtin = gtin14Of(data.gtin, data.variableMeasure);
  if ('fault' in gtin) return gtin;
  const elements: Element[] = [{ ai: '01', value: gtin.gtin }];
  if (data.netWeightGrams !== null) {
    elements.push({ ai: '3103', value: String(Math.round(data.netWeightGrams)).padStart(6, '0') });
  }
  if (data.packedOn !== null) elements.push({ ai: '13', value: gs1DateField(data.packedOn) });
  if (data.date !== null) {
    elements.push({ ai: DATE_KIND_AI[data.date.kind], value: gs1DateField(data.date.date) });
  }
  if (data.priceMinor !== null) {
    const minor = String(Math.round(data.priceMinor));
    const iso = data.currency === null ? null : (ISO_CURRENCY[data.currency] ?? null);
    if (data.currency !== null && iso === null) {
      return {
        fault: {
          rule: 'syntax',
          ai: '393n',
          detail: `${data.currency} has no ISO code known here`,
        },
      };
    }
    elements.push(
      iso === null
        ? { ai: '3922', value: minor }
        : { ai: `393${iso.decimals}`, value: iso.numeric + minor },
    );
  }
  if (data.batch !== null && data.batch !== '') elements.push({ ai: '10', value: data.batch });
  if (data.serial !== null && data.serial !== '') elements.push({ ai: '21', value: data.serial });
  return checkElements(elements, thisYear);
}

/** What a GS1 symbology's message carries: the element data, or the Digital Link URI. */
export function gs1Content(
  symbology: Exclude<Gs1Symbology, 'datamatrix'>,
  elements: readonly Element[],
  domain: string = DEFAULT_DL_DOMAIN,
): string {
  return symbology === 'gs1dlqr' ? digitalLinkUri(elements, domain)! : elementData(elements);
}

/** What a scanned GS1 code says, for the form: each field the label's AIs carry, else null. */
export interface Gs1ScanReading {
  readonly elements: readonly Element[];
  readonly gtin: string | null;
  readonly batch: string | null;
  readonly serial: string | null;
  readonly packedOn: CalendarDate | null;
  readonly useBy: CalendarDate | null;
  readonly bestBefore: CalendarDate | null;
  /** Net weight in whole grams, from (3103). */
  readonly netWeightGrams: number | null;
  /** The price as the code holds it: digits and decimals, and the ISO currency for (393n). */
  readonly price: { readonly minor: number; readonly decimals: number } | null;
  readonly currencyNumeric: string | null;
}

/**
 * A scan of a GS1 code read for the form: a Digital Link URI or element data (with or without a
 * symbology identifier or FNC1 first). The fault when it is neither, or breaks an AI rule.
 */
export function readGs1Scan(
  scanned: string,
  thisYear: number = new Date().getFullYear(),
): Gs1ScanReading | { readonly fault: Gs1Fault } {
  const read = /^https?:\/\//i.test(scanned)
    ? readDigitalLink(scanned, thisYear)
    : readElementData(scanned, thisYear);
  if ('fault' in read) return read;
  const { elements } = read;
  const value = (ai: string) => elements.find((e) => e.ai === ai)?.value ?? null;
  const day = (ai: string) => {
    const v = value(ai);
    return v === null ? null : readGs1Date(v, thisYear);
  };
  const weight = elements.find((e) => /^310\d$/.test(e.ai)) ?? null;
  const local = elements.find((e) => /^392\d$/.test(e.ai)) ?? null;
  const foreign = elements.find((e) => /^393\d$/.test(e.ai)) ?? null;
  const price = local ?? foreign;
  return {
    elements,
    gtin: value('01'),
    batch: value('10'),
    serial: value('21'),
    packedOn: day('13'),
    useBy: day('17'),
    bestBefore: day('15'),
    // (310n) holds kilograms with n decimals; grams are three.
    netWeightGrams:
      weight === null ? null : Math.round(Number(weight.value) * 10 ** (3 - Number(weight.ai[3]))),
    price:
      price === null
        ? null
        : {
            minor: Number(price === foreign ? price.value.slice(3) : price.value),
            decimals: Number(price.ai[3]),
          },
    currencyNumeric: foreign === null ? null : foreign.value.slice(0, 3),
  };
}
