/**
 * The virtual printer's own EAN-13, EAN-8 and UPC-A, as firmware draws "EAN13", "EAN8" and
 * "UPCA" from the data digits, adding the check digit itself. Written apart from the app's rules
 * on purpose, so a mistake in either shows up as a difference instead of being printed faithfully.
 */

// Left-hand odd-parity patterns of the digits 0–9, seven modules each, bar = 1.
const ODD = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const invert = (bits: string) => bits.replace(/./g, (b) => (b === '1' ? '0' : '1'));
// Right-hand patterns are the odd ones inverted; even-parity ones are those read backwards.
const RIGHT = ODD.map(invert);
const EVEN = RIGHT.map((bits) => [...bits].reverse().join(''));

// Which of the six left digits of an EAN-13 take even parity, by the leading digit.
const PARITY = [
  'OOOOOO',
  'OOEOEE',
  'OOEEOE',
  'OOEEEO',
  'OEOOEE',
  'OEEOOE',
  'OEEEOO',
  'OEOEOE',
  'OEOEEO',
  'OEEOEO',
];

const GUARD = '101';
const CENTRE = '01010';

export type RetailType = 'EAN13' | 'EAN8' | 'UPCA';

/** Data digits each type takes; the printer adds the check digit. */
export const RETAIL_DATA_DIGITS: Readonly<Record<RetailType, number>> = {
  EAN13: 12,
  EAN8: 7,
  UPCA: 11,
};

/** Modulo-10 check digit: every other digit from the rightmost counts three times. */
function check(digits: readonly number[]): number {
  let sum = 0;
  digits
    .slice()
    .reverse()
    .forEach((d, i) => (sum += i % 2 === 0 ? 3 * d : d));
  return (10 - (sum % 10)) % 10;
}

function runs(bits: string): number[] {
  const widths: number[] = [];
  let run = 1;
  for (let i = 1; i <= bits.length; i++) {
    if (i < bits.length && bits[i] === bits[i - 1]) run++;
    else {
      widths.push(run);
      run = 1;
    }
  }
  return widths;
}

/**
 * Bar and space widths in modules, bar first, guards included, quiet zone not; null unless the
 * content is exactly the type's data digits.
 */
export function retailModules(type: RetailType, content: string): number[] | null {
  if (!/^[0-9]+$/.test(content) || content.length !== RETAIL_DATA_DIGITS[type]) return null;
  const digits = [...content].map(Number);
  digits.push(check(digits));
  let bits = GUARD;
  if (type === 'EAN8') {
    bits += digits
      .slice(0, 4)
      .map((d) => ODD[d])
      .join('');
    bits +=
      CENTRE +
      digits
        .slice(4)
        .map((d) => RIGHT[d])
        .join('');
  } else {
    // UPC-A is an EAN-13 whose leading digit is 0, which gives all-odd parity.
    const full = type === 'UPCA' ? [0, ...digits] : digits;
    const parity = PARITY[full[0]];
    bits += full
      .slice(1, 7)
      .map((d, i) => (parity[i] === 'E' ? EVEN[d] : ODD[d]))
      .join('');
    bits +=
      CENTRE +
      full
        .slice(7)
        .map((d) => RIGHT[d])
        .join('');
  }
  bits += GUARD;
  return runs(bits);
}
