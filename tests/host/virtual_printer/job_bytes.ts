/** A job as the printer receives it: lines joined and ended by CR LF, text as Latin-1 bytes. */
export function jobBytes(...lines: string[]): Uint8Array {
  return latin1(lines.map((line) => `${line}\r\n`).join(''));
}

export function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    if (code > 0xff) throw new Error(`not a byte: ${c}`);
    return code;
  });
}

export const STATUS_QUERY = Uint8Array.of(0x1b, 0x21, 0x3f);

/** The four lines of the default sticker, between page setup and PRINT. */
export const REFERENCE_ITEMS = [
  'TEXT 25,10,"2",0,1,1," Sample Product 1"',
  // The content picks the symbology: 123456789012 is a whole UPC-A, sent without its check digit.
  'BARCODE 25,50,"UPCA",40,0,0,2,4,"12345678901"',
  'TEXT 25,100,"2",0,1,1,"  123456789012"',
  'TEXT 25,128,"2",0,1,1,"   PHP 100.00"',
];

export function referenceJob(): Uint8Array {
  return jobBytes(
    'SIZE 30 mm,20 mm',
    'GAP 2 mm,0 mm',
    'DIRECTION 1',
    'CODEPAGE 1252',
    'CLS',
    ...REFERENCE_ITEMS,
    'PRINT 1,1',
  );
}
