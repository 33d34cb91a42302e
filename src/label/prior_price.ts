/**
 * The prior price of a reduction: the lowest price of the 30 days before the reduction began (for
 * a reduction in steps, before its first step), and the reduction in percent worked out from it.
 * Plain TypeScript, no screen code; the layout places the line it gives.
 */
import type { PriceChange } from '../models/product';
import { compareAmounts, currencyOnLabel, readAmount, type Amount } from '../money/price_text';

const PRIOR_PRICE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export type PriorPrice =
  /** The price is not a reduction (or no history is known): no line. */
  | { readonly kind: 'none' }
  | {
      readonly kind: 'shown';
      /** As it was typed when it applied. */
      readonly prior: string;
      /** Whole percent, rounded down so a reduction is never overstated. */
      readonly percent: number;
      /** When the reduction began. */
      readonly since: number;
    }
  /** The history does not reach 30 days before the reduction began. */
  | { readonly kind: 'short'; readonly since: number; readonly known: number }
  /** The lowest price of the 30 days is not above today's: it is no reduction in law. */
  | { readonly kind: 'notLower'; readonly prior: string; readonly since: number };

const valueOf = (price: string): Amount | null => readAmount(price);

/** Compares two prices that read as amounts. */
const cmp = (a: string, b: string) => compareAmounts(valueOf(a)!, valueOf(b)!);

/**
 * The prior price for `current` against the product's `history` (in any order). A current price
 * other than the latest kept one counts as a change at `now`, as a label printed now would make it.
 */
export function priorPriceOf(
  history: readonly PriceChange[],
  current: string,
  now: number,
): PriorPrice {
  const sorted = history.filter((c) => valueOf(c.price) !== null).sort((a, b) => a.at - b.at);
  if (sorted.length === 0 || valueOf(current) === null) return { kind: 'none' };
  // A change to the same value ("99" after "99.00") is no change of price.
  const steps: PriceChange[] = [];
  for (const c of [...sorted, { at: now, price: current }]) {
    if (steps.length === 0 || cmp(steps[steps.length - 1].price, c.price) !== 0) {
      steps.push(c);
    }
  }
  // Back over the steps that each lowered the price: the first of them began the reduction.
  let first = steps.length - 1;
  while (first > 0 && cmp(steps[first - 1].price, steps[first].price) > 0) first--;
  if (first === steps.length - 1) return { kind: 'none' };
  const since = steps[first + 1].at;
  const from = since - PRIOR_PRICE_DAYS * DAY_MS;
  if (steps[0].at > from) return { kind: 'short', since, known: steps[0].at };
  // The prices in effect at some time of [from, since): the one in effect at `from` and later ones.
  const inEffect = steps.filter((s, i) => s.at < since && (steps[i + 1]?.at ?? Infinity) > from);
  const lowest = inEffect.reduce((low, s) => (cmp(s.price, low.price) < 0 ? s : low));
  if (cmp(lowest.price, current) <= 0) return { kind: 'notLower', prior: lowest.price, since };
  return { kind: 'shown', prior: lowest.price, percent: percentOff(lowest.price, current), since };
}

/** Whole percent `now` is below `prior`, rounded down, worked out exactly. */
function percentOff(prior: string, now: string): number {
  const p = valueOf(prior)!;
  const n = valueOf(now)!;
  // Both over the same power of ten.
  const pm = p.minor * 10n ** BigInt(n.digits);
  const nm = n.minor * 10n ** BigInt(p.digits);
  return Number((100n * (pm - nm)) / pm);
}

/** What the prior-price line prints, and which characters of it are struck through. */
export interface PriorPriceLine {
  readonly content: string;
  readonly strike: { readonly from: number; readonly to: number };
}

/** "   Was PHP 120.00 −17%", the prior price struck through; the percent left out at 0. */
export function priorPriceLine(
  p: Extract<PriorPrice, { kind: 'shown' }>,
  symbol: string,
): PriorPriceLine {
  const head = '   Was ';
  const struck = `${currencyOnLabel(symbol)} ${p.prior}`;
  const tail = p.percent > 0 ? ` \u2212${p.percent}%` : '';
  const from = Array.from(head).length;
  return {
    content: `${head}${struck}${tail}`,
    strike: { from, to: from + Array.from(struck).length },
  };
}

const dayText = (at: number) => new Date(at).toISOString().slice(0, 10);

/** Why the label shows no prior price, for the fit lines and the form; null when there is none to say. */
export function priorPriceNote(p: PriorPrice): string | null {
  switch (p.kind) {
    case 'none':
    case 'shown':
      return null;
    case 'short':
      return `Prior price not printed: the price history starts ${dayText(p.known)}, less than ${PRIOR_PRICE_DAYS} days before the reduction of ${dayText(p.since)}`;
    case 'notLower':
      return `Prior price not printed: the lowest price of the ${PRIOR_PRICE_DAYS} days before ${dayText(p.since)} was ${p.prior}, not above today's`;
  }
}
