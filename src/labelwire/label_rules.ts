/**
 * The printer's rules for one label, in one place: what content a barcode may hold and the limits
 * of its string arguments. The preview, the fit check and the printer plug-in all read them.
 */

/** The longest string argument a TSC printer takes, in bytes. */
export const MAX_STRING_BYTES = 2048;

/**
 * The first character of barcode content the printer cannot be trusted with, or null when all
 * of it prints. Printable ASCII only; a double quote is refused because the printer language has
 * no documented escape inside barcode data.
 */
export function unprintableBarcodeChar(content: string): string | null {
  for (const ch of content) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || code > 0x7e || code === 0x22) return ch;
  }
  return null;
}

/** Barcode content the printer prints as typed: not empty, within the string limit, by the rule above. */
export function isPrintableBarcodeContent(content: string): boolean {
  return (
    content.length > 0 &&
    content.length <= MAX_STRING_BYTES &&
    unprintableBarcodeChar(content) === null
  );
}
