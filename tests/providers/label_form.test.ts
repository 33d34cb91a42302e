import type { PricedAs } from '../../src/models/product';
import type { WeightUnit } from '../../src/models/weighed_price';
import type { PriorPrice } from '../../src/label/prior_price';
import { LabelForm } from '../../src/providers/label_form';
import { SETTING_DEFAULTS, type Settings } from '../../src/settings/settings_schema';

/**
 * Drives a label form alone, with a plain settings object and a counter in place of the rest of
 * the program. The form gets both as functions: it reads the settings through the first and calls
 * the second when an accepted edit changes it. A test can therefore change a setting after the
 * form is built and see the next read follow it. The counter is handed back as a function too,
 * since a plain number would stay at 0.
 */
function setup() {
  const settings: Settings = { ...SETTING_DEFAULTS };
  let notes = 0;
  const form = new LabelForm(
    () => settings,
    () => (notes += 1),
  );
  return { form, settings, notes: () => notes };
}

test('the form starts as the sample label, one copy', () => {
  const { form } = setup();
  expect([form.productName, form.price, form.barcodeData, form.copies]).toEqual([
    'Sample Product 1',
    '100.00',
    '123456789012',
    1,
  ]);
  expect([form.pricedAs, form.weighed, form.quantity, form.priorPrice]).toEqual([
    null,
    null,
    null,
    null,
  ]);
});

// Each row gives a setter call and the getter that shows its effect. The casts let values through
// that the types would stop, so it is the run-time check that is tested.
test.each<[string, (f: LabelForm) => void, (f: LabelForm) => unknown]>([
  ['copies 0', (f) => f.setCopies(0), (f) => f.copies],
  ['copies -1', (f) => f.setCopies(-1), (f) => f.copies],
  ['copies 1.5', (f) => f.setCopies(1.5), (f) => f.copies],
  ['copies Infinity', (f) => f.setCopies(Infinity), (f) => f.copies],
  ['copies NaN', (f) => f.setCopies(NaN), (f) => f.copies],
  ['a weight unit "oz"', (f) => f.setWeightUnit('oz' as WeightUnit), (f) => f.weightUnit],
  ['priced "per ton"', (f) => f.setPricedAs('ton' as PricedAs), (f) => f.pricedAs],
  ['a quantity unit "gallon"', (f) => f.setNetQuantityUnit('gallon'), (f) => f.netQuantityUnit],
  ['no prior price when none is set', (f) => f.setPriorPrice(null), (f) => f.priorPrice],
])('%s is refused: the value stays and nothing is heard', (_, set, read) => {
  const { form, notes } = setup();
  const before = read(form);
  set(form);
  expect(read(form)).toEqual(before);
  expect(notes()).toBe(0);
});

test('every accepted edit is heard once, the empty name too', () => {
  const { form, notes } = setup();
  form.setProductName('');
  form.setPrice('');
  form.setCopies(1000);
  form.setNetQuantity('500');
  form.setNetQuantityUnit('ml');
  form.setPackedOn('2026-12-20');
  expect(notes()).toBe(6);
  expect([form.productName, form.copies, form.quantity]).toEqual([
    '',
    1000,
    { amount: '500', unit: 'ml' },
  ]);
});

test('a quantity of only spaces is none', () => {
  const { form } = setup();
  form.setNetQuantity('  ');
  expect(form.quantity).toBeNull();
  expect(form.labelData.quantity).toBeNull();
});

describe('the barcode it prints as', () => {
  // The content is a valid EAN-13 number in all three rows, so the first shows the setting winning
  // over the digits, and the last shows the camera's reading winning over them under "auto".
  test.each<[string, Settings['barcodeType'], string, 'qr' | null, string]>([
    ['the setting', 'code128', '4006381333931', null, 'code128'],
    ['"auto" by the digits', 'auto', '4006381333931', null, 'ean13'],
    ['"auto" as the camera read it', 'auto', '4006381333931', 'qr', 'qr'],
  ])('is %s', (_, type, content, readAs, symbology) => {
    const { form, settings } = setup();
    settings.barcodeType = type;
    form.setBarcodeData(content, readAs);
    expect(form.barcodeSymbology).toBe(symbology);
  });

  test('a typed barcode forgets how the camera read the one before', () => {
    const { form, settings } = setup();
    settings.barcodeType = 'auto';
    form.setBarcodeData('4006381333931', 'qr');
    form.setBarcodeData('4006381333931');
    expect(form.barcodeSymbology).toBe('ean13');
  });
});

describe('a product priced in its code', () => {
  // A price of 250.00 per kg and a weight of 456 g make a total of 250.00 × 0.456 = 114.00, the
  // figure the tests below expect.
  function beef() {
    const t = setup();
    t.settings.weighedPrefix = 3;
    t.form.setPricedAs('kg');
    t.form.setBarcodeData('12345');
    t.form.setPrice('250.00');
    t.form.setWeight('456');
    t.form.setWeightUnit('g');
    return t;
  }

  test('prints the code and total built from the item number, price and weight, as EAN-13', () => {
    const { form } = beef();
    // The code is 2, the prefix 3, the item number 12345, the total 11400 and the check digit. The
    // weighted sum of the first twelve digits is 54, so the check digit is 6.
    expect(form.printedBarcode).toBe('2312345114006');
    expect(form.printedPrice).toBe('114.00');
    expect(form.barcodeSymbology).toBe('ean13');
    expect(form.layoutData.pricedAs).toBe('kg');
  });

  test('is worked out once per form and settings: the same answer until either changes', () => {
    const { form, settings } = beef();
    const first = form.weighed;
    // toBe compares identity: a result worked out again with equal contents would fail here.
    expect(form.weighed).toBe(first);
    settings.weighedPrefix = 4;
    const second = form.weighed;
    expect(second).not.toBe(first);
    expect(form.printedBarcode).toBe('2412345114003');
    // Typing the same weight again changes nothing the result depends on, so the object made for
    // prefix 4 must come back.
    form.setWeight('456');
    expect(form.weighed).toBe(second);
  });

  test('refused, it prints no code and no total, and its items are placed as for an own barcode', () => {
    const { form } = beef();
    form.setWeight('');
    expect(form.weighed).toEqual({ refusal: 'Type the weight' });
    expect([form.printedBarcode, form.printedPrice]).toEqual(['', '']);
    // The label data keeps what the user chose, while the layout data drops it as long as the code
    // is refused.
    expect(form.labelData.pricedAs).toBe('kg');
    expect(form.layoutData.pricedAs).toBeNull();
  });

  test('back to its own barcode, the typed barcode and price print again', () => {
    const { form } = beef();
    form.setPricedAs(null);
    expect(form.weighed).toBeNull();
    expect([form.printedBarcode, form.printedPrice]).toEqual(['12345', '250.00']);
  });
});

test("a saved product's prior price applies only while the form holds that barcode at that price", () => {
  const { form, notes } = setup();
  const prior: PriorPrice = { kind: 'shown', prior: '120.00', percent: 16, since: 0 };
  form.setPriorPrice(prior, '123456789012', '100.00');
  expect(form.priorPrice).toBe(prior);
  expect(form.labelData.prior).toBe(prior);
  form.setPrice('99.00');
  // The prior price is hidden, not forgotten: going back to 100.00 brings the same object out
  // again.
  expect(form.priorPrice).toBeNull();
  form.setPrice('100.00');
  expect(form.priorPrice).toBe(prior);
  form.setBarcodeData('999');
  expect(form.priorPrice).toBeNull();
  // The getter already gives null here because the barcode is 999, but a prior price is still
  // held. Clearing it is a real change, so it is heard and is one of the six notes counted below.
  form.setPriorPrice(null);
  form.setBarcodeData('123456789012');
  expect(form.priorPrice).toBeNull();
  expect(notes()).toBe(6);
});
