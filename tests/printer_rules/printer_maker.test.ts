/*
 * Checks how a printer's name and USB vendor id pick the command language, or null when neither
 * tells. A known vendor id decides even when the name says nothing. A name counts by how it
 * begins: ZD421 is recognised, while ZDX and My ZD421 are not.
 */
import { makerLanguage } from '../../src/printer_rules/printer_maker';

describe('the maker a printer name or USB id shows', () => {
  test.each<[string, number | undefined, 'tspl' | 'zpl' | null]>([
    ['ZD421', undefined, 'zpl'],
    ['ZQ520 XXRBJ', undefined, 'zpl'],
    ['zt411-300dpi', undefined, 'zpl'],
    ['GK420d', undefined, 'zpl'],
    ['GX430t', undefined, 'zpl'],
    ['Zebra Technologies ZTC', undefined, 'zpl'],
    ['TSC TE210', undefined, 'tspl'],
    ['TSC', undefined, 'tspl'],
    ['TSC-DA220', undefined, 'tspl'],
    // Vendor id first: a renamed printer is still its maker's.
    ['Shop counter', 0x0a5f, 'zpl'],
    ['Shop counter', 0x1203, 'tspl'],
    // Names that only look alike say nothing.
    ['Printer-001', undefined, null],
    ['ZDX', undefined, null],
    ['Tscale', undefined, null],
    ['My ZD421', undefined, null],
  ])('%s (vendor %s): %s', (name, vendor, language) => {
    expect(makerLanguage(name, vendor)).toBe(language);
  });
});
