/**
 * GS1 element strings: the application identifiers (AIs) a shop label uses, their rules, the
 * GTIN-14 made from a retail code, the encoded form (FNC1 first, a separator after each
 * variable-length field that is not last), the bracketed text printed near the code, and the
 * reading of a scanned code back to its AIs. Plain TypeScript, shared by the app and the plug-in.
 */
import { readGs1Date } from './gs1_dates';

/** What a scanner sends for FNC1 as a separator, and what the encoded form holds for it. */
export const GS = '\u001d';

/** GS1 character set 82. */
const SET_82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/;
const DIGITS = /^\d*$/;

/** @internal used by the tests */
export interface AiRule {
  readonly ai: string;
  /** Fixed length, or variable up to `max`. */
  readonly fixed: boolean;
  readonly min: number;
  readonly max: number;
  /** 'N' digits only; 'X' set 82. */
  readonly chars: 'N' | 'X';
  readonly check?: 'gtin' | 'date';
  /** Decimal places a measure or price field implies. */
  readonly decimals?: number;
}

const rule = (ai: string, r: Omit<AiRule, 'ai'>): AiRule => ({ ai, ...r });
const n6date = { fixed: true, min: 6, max: 6, chars: 'N', check: 'date' } as const;

/** The AIs of a shop label: GTIN, batch, dates, serial, net weight and price. */
const TWO_DIGIT: ReadonlyMap<string, AiRule> = new Map(
  [
    rule('01', { fixed: true, min: 14, max: 14, chars: 'N', check: 'gtin' }),
    rule('10', { fixed: false, min: 1, max: 20, chars: 'X' }),
    rule('11', n6date),
    rule('13', n6date),
    rule('15', n6date),
    rule('17', n6date),
    rule('21', { fixed: false, min: 1, max: 20, chars: 'X' }),
  ].map((r) => [r.ai, r]),
);

/**
 * An AI's rule; null for one this app does not know. 310n for n 0–5, 392n and 393n for 0–9.
 * @internal used by the tests
 */
export function aiRule(ai: string): AiRule | null {
  const two = TWO_DIGIT.get(ai);
  if (two !== undefined) return two;
  const m = /^(310|392|393)(\d)$/.exec(ai);
  if (m === null) return null;
  const decimals = Number(m[2]);
  if (m[1] === '310') {
    return decimals <= 5 ? rule(ai, { fixed: true, min: 6, max: 6, chars: 'N', decimals }) : null;
  }
  // 393n: the ISO 4217 numeric currency, then up to 15 digits of price.
  return m[1] === '392'
    ? rule(ai, { fixed: false, min: 1, max: 15, chars: 'N', decimals })
    : rule(ai, { fixed: false, min: 4, max: 18, chars: 'N', decimals });
}

/**
 * Whether an AI's field has a length fixed by its first two digits (00–04, 11–20, 31–36, 41),
 * so it needs no separator after it.
 */
function predefinedLength(ai: string): boolean {
  const p = Number(ai.slice(0, 2));
  return p <= 4 || (p >= 11 && p <= 20) || (p >= 31 && p <= 36) || p === 41;
}

export interface Element {
  readonly ai: string;
  readonly value: string;
}

/** A rule a GS1 code's content breaks, by name, so the refusal can say which. */
export type Gs1Rule =
  | 'empty'
  | 'unknownAi'
  | 'length'
  | 'characters'
  | 'checkDigit'
  | 'date'
  | 'restricted'
  | 'duplicate'
  | 'requires'
  | 'excludes'
  | 'syntax';

export interface Gs1Fault {
  readonly rule: Gs1Rule;
  /** The AI at fault; null for the string as a whole. */
  readonly ai: string | null;
  readonly detail: string;
}

export type Gs1Read = { readonly elements: readonly Element[] } | { readonly fault: Gs1Fault };

const fault = (rule: Gs1Rule, ai: string | null, detail: string): { fault: Gs1Fault } => ({
  fault: { rule, ai, detail },
});

/**
 * The check digit of a GTIN's body: weights 3, 1, 3 … from the right.
 * @internal used by the tests
 */
export function gs1CheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    sum += (body.charCodeAt(i) - 48) * ((body.length - i) % 2 === 1 ? 3 : 1);
  }
  return String((10 - (sum % 10)) % 10);
}

/**
 * The in-store numbers (restricted circulation: GTIN-13 starting 20–29, and 02, where UPC-A's
 * number system 2 lands): a GTIN-14 whose number after the indicator is one of them.
 */
function isRestrictedGtin(gtin14: string): boolean {
  const gtin13 = gtin14.slice(1);
  return gtin13.startsWith('2') || gtin13.startsWith('02');
}

function checkField(ai: string, value: string, thisYear: number): Gs1Fault | null {
  const r = aiRule(ai);
  if (r === null) return { rule: 'unknownAi', ai, detail: `(${ai}) is not an AI this label uses` };
  const len = [...value].length;
  if (len > r.max || (r.fixed && len !== r.max) || len < r.min) {
    const wanted = r.fixed ? `${r.max}` : `${r.min === 1 ? 'up to' : `${r.min} to`} ${r.max}`;
    return { rule: 'length', ai, detail: `(${ai}) takes ${wanted} characters, not ${len}` };
  }
  if (r.chars === 'N' && !DIGITS.test(value)) {
    return { rule: 'characters', ai, detail: `(${ai}) takes digits only` };
  }
  if (r.chars === 'X' && !SET_82.test(value)) {
    const bad = [...value].find((ch) => !SET_82.test(ch))!;
    return {
      rule: 'characters',
      ai,
      detail: `(${ai}) holds "${bad}", which GS1 codes do not take (set 82)`,
    };
  }
  if (r.check === 'gtin') {
    const expected = gs1CheckDigit(value.slice(0, 13));
    if (value[13] !== expected) {
      return { rule: 'checkDigit', ai, detail: `(${ai}) check digit should be ${expected}` };
    }
    if (isRestrictedGtin(value)) {
      return {
        rule: 'restricted',
        ai,
        detail: `(${ai}) holds an in-store number (02, 20–29), which never goes in a GTIN`,
      };
    }
  }
  if (r.check === 'date' && readGs1Date(value, thisYear) === null) {
    return { rule: 'date', ai, detail: `(${ai}) ${value} is not a day that exists` };
  }
  return null;
}

/**
 * The rules between fields: each AI once; a price or weight needs the GTIN; a price in one
 * currency area needs a measure; the two kinds of price exclude each other.
 */
function checkPairs(elements: readonly Element[]): Gs1Fault | null {
  const seen = new Set<string>();
  for (const { ai } of elements) {
    if (seen.has(ai)) return { rule: 'duplicate', ai, detail: `(${ai}) comes twice` };
    seen.add(ai);
  }
  const has = (prefix: string) => elements.find((e) => e.ai.startsWith(prefix))?.ai ?? null;
  const price = has('392') ?? has('393');
  const weight = has('310');
  for (const ai of [price, weight]) {
    if (ai !== null && !seen.has('01')) {
      return { rule: 'requires', ai, detail: `(${ai}) needs a GTIN (01)` };
    }
  }
  const local = has('392');
  if (local !== null && weight === null) {
    return { rule: 'requires', ai: local, detail: `(${local}) needs a net weight (310n)` };
  }
  if (local !== null && has('393') !== null) {
    return {
      rule: 'excludes',
      ai: local,
      detail: `(${local}) and (${has('393')}) exclude each other`,
    };
  }
  return null;
}

/** Checks every field and the rules between them; `thisYear` places two-digit years. */
export function checkElements(
  elements: readonly Element[],
  thisYear: number = new Date().getFullYear(),
): Gs1Read {
  if (elements.length === 0) return fault('empty', null, 'a GS1 code holds at least one AI');
  for (const { ai, value } of elements) {
    const f = checkField(ai, value, thisYear);
    if (f !== null) return { fault: f };
  }
  const f = checkPairs(elements);
  return f === null ? { elements } : { fault: f };
}

/**
 * The encoded data after the leading FNC1, with GS where an FNC1 separates: after each field of
 * variable length that is not last. What a scanner sends after `]d2` or `]C1`.
 */
export function elementData(elements: readonly Element[]): string {
  return elements
    .map(({ ai, value }, i) => {
      const last = i === elements.length - 1;
      return ai + value + (last || predefinedLength(ai) ? '' : GS);
    })
    .join('');
}

/** The text printed near the code: "(01)99520123456781(10)A17". */
export function bracketedText(elements: readonly Element[]): string {
  return elements.map(({ ai, value }) => `(${ai})${value}`).join('');
}

/** The AI at the start of a field: two digits for the ones this label uses, else four. */
function aiAt(data: string, i: number): string | null {
  const two = data.slice(i, i + 2);
  if (TWO_DIGIT.has(two)) return two;
  const four = data.slice(i, i + 4);
  return aiRule(four) !== null ? four : null;
}

/** Symbology identifiers a scanner may put first: GS1 DataMatrix, GS1-128, GS1 QR. */
const IDENTIFIERS = [']d2', ']C1', ']Q3'];

/**
 * A scanned GS1 element string back to its AIs: an optional symbology identifier or leading GS
 * (FNC1 first, as a decoder reports it), then fields, a variable one ended by GS or the end.
 * The AIs are checked as when printing.
 */
export function readElementData(
  scanned: string,
  thisYear: number = new Date().getFullYear(),
): Gs1Read {
  let data = scanned;
  const id = IDENTIFIERS.find((p) => data.startsWith(p));
  if (id !== undefined) data = data.slice(id.length);
  else if (data.startsWith(GS)) data = data.slice(1);
  const elements: Element[] = [];
  let i = 0;
  while (i < data.length) {
    const ai = aiAt(data, i);
    if (ai === null) return fault('unknownAi', null, `no known AI at "${data.slice(i, i + 4)}"`);
    const r = aiRule(ai)!;
    i += ai.length;
    let value: string;
    if (r.fixed) {
      value = data.slice(i, i + r.max);
      i += r.max;
      // A separator after a fixed field is needless but harmless.
      if (data[i] === GS) i++;
    } else {
      const end = data.indexOf(GS, i);
      value = data.slice(i, end === -1 ? data.length : end);
      i = end === -1 ? data.length : end + 1;
    }
    elements.push({ ai, value });
  }
  return checkElements(elements, thisYear);
}

/**
 * The bracketed text back to its AIs, for a value typed or read as "(01)…(10)…".
 * @internal used by the tests
 */
export function readBracketed(text: string, thisYear: number = new Date().getFullYear()): Gs1Read {
  const elements: Element[] = [];
  const re = /\((\d{2,4})\)([^(]*)/gy;
  let m: RegExpExecArray | null;
  let end = 0;
  while ((m = re.exec(text)) !== null) {
    elements.push({ ai: m[1], value: m[2] });
    end = re.lastIndex;
  }
  if (end !== text.length) return fault('syntax', null, 'not written as (AI)value (AI)value …');
  return checkElements(elements, thisYear);
}

/** Retail codes a GTIN-14 is made from, by their length with the check digit. */
const RETAIL_LENGTHS: Readonly<Record<number, string>> = { 8: 'EAN-8', 12: 'UPC-A', 13: 'EAN-13' };

export type GtinRead = { readonly gtin: string } | { readonly fault: Gs1Fault };

/**
 * The GTIN-14 of an EAN-13, UPC-A or EAN-8 (check digit included and checked), or of a GTIN-14.
 * `variableMeasure`: the product is weighed, so the GTIN takes indicator 9 and a new check
 * digit. An in-store number (02, 20–29) is refused: it is not a GTIN.
 */
export function gtin14Of(code: string, variableMeasure = false): GtinRead {
  if (!/^\d+$/.test(code)) return fault('characters', '01', 'a GTIN is digits only');
  if (RETAIL_LENGTHS[code.length] === undefined && code.length !== 14) {
    return fault('length', '01', 'a GTIN has 8, 12, 13 or 14 digits');
  }
  const expected = gs1CheckDigit(code.slice(0, -1));
  if (code.slice(-1) !== expected) {
    return fault('checkDigit', '01', `the check digit should be ${expected}`);
  }
  let gtin = code.padStart(14, '0');
  if (variableMeasure) {
    const body = '9' + gtin.slice(1, 13);
    gtin = body + gs1CheckDigit(body);
  }
  const f = checkField('01', gtin, 2000);
  return f === null ? { gtin } : { fault: f };
}
