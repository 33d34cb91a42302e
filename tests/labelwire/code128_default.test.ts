import type { BarcodeCommand } from '../../src/printer_rules/label_rules';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { barcodeItem, referenceMessage } from '../support/messages';

// The app leaves the symbology out of a message for Code 128, so the plug-in's reader must put
// Code 128 there, whatever the content would also print as (12 digits are an EAN-13 too).

const ADDRESS = 'AA:BB:CC:DD:EE:FF';

function readWith(item: ReturnType<typeof barcodeItem>) {
  const message = referenceMessage(ADDRESS);
  const read = readPrintMessage({ ...message, items: [item] });
  if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
  return read.job;
}

describe('a barcode item without a symbology is Code 128', () => {
  test.each([
    ['12 digits, an EAN-13 too', '590123412345'],
    ['11 digits, a UPC-A too', '03600029145'],
    ['7 digits, an EAN-8 too', '9638507'],
    ['letters and signs', 'SKU-42'],
  ])('%s: %s', (_, content) => {
    const bare = readWith(barcodeItem(content));
    expect((bare.items[0] as BarcodeCommand).symbology).toBe('code128');
    // as the same item with the key given: the same job, the same bytes
    const keyed = readWith(barcodeItem(content, { symbology: 'code128' }));
    expect(bare).toEqual(keyed);
    const tspl = Buffer.from(encodeTsplJob(bare)!).toString('latin1');
    expect(tspl).toContain(`"128",`);
  });
});
