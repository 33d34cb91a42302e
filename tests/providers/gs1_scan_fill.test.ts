/** A printed GS1 code scanned back fills the form: its GTIN names the product, every AI is said. */
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { ProductLibrary } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { gs1ScanOf } from '../../src/models/fresh_food';
import { settle } from '../support/settle';

/**
 * Saves one product, scans its GS1 code in four spellings and checks what the form then holds. The
 * scan goes through the library into the provider, so the tests read the product and message from
 * the fill, and the barcode, name and date from the provider.
 */
async function started() {
  const platform = createMemoryPlatform();
  const provider = new StickerProvider(platform);
  await settle();
  await platform.productStore.save({
    name: 'Chicken breast',
    price: '4.99',
    barcode: '4006381333931',
  });
  return { provider, library: new ProductLibrary(provider) };
}

test.each([
  ['GS1 DataMatrix as a scanner sends it', ']d20104006381333931132701051727011210A17'],
  ['element data with GS before a field', '0104006381333931\x1d' + '132701051727011210A17'],
  ['a Digital Link QR', 'https://id.gs1.org/01/04006381333931/10/A17?13=270105&17=270112'],
  ['GS1-128', ']C10104006381333931132701051727011210A17'],
])('%s fills the form', async (_, scanned) => {
  const { provider, library } = await started();
  const fill = await library.fillFromScan(scanned, null);
  expect(fill.product).toMatchObject({ name: 'Chicken breast' });
  expect(provider.barcodeData).toBe('4006381333931');
  expect(provider.productName).toBe('Chicken breast');
  expect(provider.packedOn).toBe('2027-01-05');
  expect(fill.message).toMatch(/^Scanned GS1 \(01\)04006381333931.*: Chicken breast$/);
  // The AIs are looked for one by one because their order differs: the element data has 13, 17, 10
  // and the link has 10, 13, 17.
  for (const ai of ['(13)270105', '(17)270112', '(10)A17']) expect(fill.message).toContain(ai);
});

// "0123456789012" begins with 01, but only 11 digits follow where a GTIN under AI 01 needs 14.
test.each(['4006381333931', '0123456789012', 'https://example.com/p/1', 'ABC\x1dDEF'])(
  '%p is no GS1 code: it fills the barcode as it is',
  (scanned) => {
    expect(gs1ScanOf(scanned, 2027)).toBeNull();
  },
);
