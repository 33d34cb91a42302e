// A product's data held to the label's rules: whether it prints, and as what.
import {
  BARCODE_TYPE_NAME,
  chooseSymbology,
  symbolOf,
  whatItTakes,
  type BarcodeType,
} from '../printer_rules/symbology_rules';
import {
  ITEM_NUMBER,
  isPriceText,
  MAX_PRODUCT_NAME,
  nameLength,
  type ProductData,
} from '../models/product';

/**
 * What a barcode prints as under a Barcode Type, by the label's own rule: the symbology and the
 * content with its check digit ("EAN-13 4006381333931"); null when it does not print.
 */
export function barcodePrintsAs(barcode: string, type: BarcodeType): string | null {
  const printed = barcodePrintedAs(barcode, type);
  return printed === null ? null : `${printed.name} ${printed.content}`;
}

/** The symbology's name and the content a barcode prints (its check digit with it); null when it does not print. */
export function barcodePrintedAs(
  barcode: string,
  type: BarcodeType,
): { readonly name: string; readonly content: string } | null {
  const symbology = chooseSymbology(type, barcode);
  const read = symbolOf(symbology, barcode);
  return 'symbol' in read
    ? { name: BARCODE_TYPE_NAME[symbology], content: read.symbol.printed }
    : null;
}

function barcodeProblem(barcode: string, type: BarcodeType): string | null {
  const symbology = chooseSymbology(type, barcode);
  const read = symbolOf(symbology, barcode);
  if ('symbol' in read) return null;
  const { fault } = read;
  const name = BARCODE_TYPE_NAME[symbology];
  switch (fault.kind) {
    case 'empty':
      return 'the barcode is missing';
    case 'tooLong':
      return 'the barcode is too long';
    case 'unprintable':
      return symbology === 'code128'
        ? `the barcode holds a character the printer cannot print (${describeChar(fault.char)})`
        : `the barcode holds a character a ${name} cannot hold (${describeChar(fault.char)})`;
    case 'notDigits':
    case 'length':
      return `the barcode is not an ${name}, which takes ${whatItTakes(symbology)}`;
    case 'checkDigit':
      return `the barcode's ${name} check digit should be ${fault.expected}, not ${fault.typed}`;
    case 'gs1':
      return `the barcode breaks a GS1 rule: ${fault.fault.detail}`;
  }
}

/**
 * Why a product cannot be saved or printed under the Barcode Type `type`; null when it can.
 */
export function productProblem(p: ProductData, type: BarcodeType = 'code128'): string | null {
  // A product priced in its code keeps its item number where the barcode goes.
  const barcode =
    p.pricedAs === undefined
      ? barcodeProblem(p.barcode, type)
      : ITEM_NUMBER.test(p.barcode)
        ? null
        : 'the item number must be 4 to 6 digits';
  if (barcode !== null) return barcode;
  if (p.name.trim() === '') return 'the name is missing';
  if (nameLength(p.name) > MAX_PRODUCT_NAME)
    return `the name is longer than ${MAX_PRODUCT_NAME} characters`;
  // The form cannot type one, and on the label it would break the line.
  if (/[\u0000-\u001f\u007f]/.test(p.name))
    return 'the name holds a line break or control character';
  if (!isPriceText(p.price)) return 'the price is not a number';
  if (p.quantity !== undefined && p.quantity !== '' && !isPriceText(p.quantity)) {
    return 'the net quantity is not a number';
  }
  return null;
}

function describeChar(ch: string): string {
  if (ch === '"') return 'a double quote';
  const code = ch.codePointAt(0)!;
  if (code > 0xa0) return `"${ch}"`;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}
