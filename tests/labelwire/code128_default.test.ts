/*
 * Checks that keys left out of a print message lose nothing. The first group goes one way: a
 * barcode item is set into the reference message, read into a job, compared with the job of the
 * same item with its key given, and encoded to TSPL. The second group goes both ways, from a
 * sticker template to the message and back. There roundTrip hands over both message and job, so a
 * test can see that a key is absent and that its value still comes back.
 */
import type { BarcodeCommand } from '../../src/printer_rules/label_rules';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { printMessage } from '../../src/labelwire/printer';
import { StickerBarcodeItem } from '../../src/models/sticker_item';
import { StickerTemplate } from '../../src/models/sticker_template';
import { DEFAULT_PAGE_SETUP, PRINT_WIDTHS_MM } from '../../src/printer_rules/page_setup';
import { SYMBOLOGIES, type Symbology } from '../../src/printer_rules/symbology_rules';
import { encodePrintItems } from '../../src/printing/print_items';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { barcodeItem, referenceMessage } from '../support/messages';

// The app leaves the symbology out where the content alone chooses it, so the plug-in must read
// that choice there: a whole retail code as itself, anything else (digits one short too) as Code 128.

const ADDRESS = 'AA:BB:CC:DD:EE:FF';

/**
 * The rest of the message stays the reference one, so two jobs read this way can differ only
 * through the item. A refusal throws with its reason, which makes the failing test say why.
 */
function readWith(item: ReturnType<typeof barcodeItem>) {
  const message = referenceMessage(ADDRESS);
  const read = readPrintMessage({ ...message, items: [item] });
  if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
  return read.job;
}

describe('a barcode item without a symbology prints as its content chooses', () => {
  // Length alone does not decide. 590123412345 has the 12 digits of a UPC-A, but its check digit
  // would be 2 and not 5, so it falls to Code 128; 123456789012 passes the same sum and is read as
  // UPC-A.
  test.each<[string, string, Symbology, string]>([
    ['12 digits, one short of an EAN-13', '590123412345', 'code128', '"128",'],
    ['11 digits, one short of a UPC-A', '03600029145', 'code128', '"128",'],
    ['7 digits, one short of an EAN-8', '9638507', 'code128', '"128",'],
    ['letters and signs', 'SKU-42', 'code128', '"128",'],
    ['13 digits with a wrong check digit', '4006381333932', 'code128', '"128",'],
    ['a whole EAN-13', '4006381333931', 'ean13', '"EAN13",'],
    ['a whole UPC-A', '123456789012', 'upca', '"UPCA",'],
    ['a whole EAN-8', '96385074', 'ean8', '"EAN8",'],
  ])('%s: %s', (_, content, symbology, type) => {
    const bare = readWith(barcodeItem(content));
    expect((bare.items[0] as BarcodeCommand).symbology).toBe(symbology);
    // as the same item with the key given: the same job, the same bytes
    const keyed = readWith(barcodeItem(content, { symbology }));
    expect(bare).toEqual(keyed);
    // The job is encoded too, since the printer sees the TSPL type name and not the symbology
    // field. The quotes and comma in the expected text tie the match to a whole argument.
    const tspl = Buffer.from(encodeTsplJob(bare)!).toString('latin1');
    expect(tspl).toContain(type);
  });
});

// What the app leaves out is what the plug-in reads back, so no setting is lost on the way.
describe('each value the app sends comes back from the plug-in as it was', () => {
  // The retail contents lack their check digit: 12 digits for EAN-13, 7 for EAN-8, 11 for UPC-A.
  // By content alone they would be Code 128, so the symbology survives the trip only if its key is
  // sent.
  const CONTENT: Record<Symbology, string> = {
    code128: '590123412345',
    ean13: '590123412345',
    ean8: '9638507',
    upca: '03600029145',
    qr: 'https://example.com/p/1',
  };

  function roundTrip(symbology: Symbology, printWidthMm: number) {
    const item = new StickerBarcodeItem(-95, 0, CONTENT[symbology], 1, 40, false, 1, symbology);
    // Only the width departs from the default setup, so it is the one setup value that can add a
    // key.
    const setup = { ...DEFAULT_PAGE_SETUP, printWidthMm };
    const template = new StickerTemplate(40, 40, [item], setup);
    const message = printMessage({ ...encodePrintItems(template), macAddress: ADDRESS });
    const read = readPrintMessage(message);
    if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
    return { message, job: read.job };
  }

  test.each(SYMBOLOGIES)(
    "the symbology %s; only the content's own choice goes without its key",
    (symbology) => {
      const { message, job } = roundTrip(symbology, DEFAULT_PAGE_SETUP.printWidthMm);
      expect((job.items[0] as BarcodeCommand).symbology).toBe(symbology);
      // Code 128 is what its own content chooses, so its key is absent. The others would come back
      // as Code 128 without theirs.
      expect('symbology' in message.items[0]).toBe(symbology !== 'code128');
    },
  );

  test.each(PRINT_WIDTHS_MM)(
    'the print width %i mm; only the default goes without its key',
    (mm) => {
      // The barcode is the same for each width, so the print width is the only thing that varies.
      const { message, job } = roundTrip('code128', mm);
      expect(job.printWidthMm).toBe(mm);
      expect('printWidth' in message).toBe(mm !== DEFAULT_PAGE_SETUP.printWidthMm);
    },
  );
});
