/**
 * A layout's GS1 barcode items: built from the product's fresh-food data, its date line in the
 * law's words, and a weighed label with or without its in-store EAN-13 beside the 2D code.
 */
import type { FreshFood } from '../../src/models/product';
import { StickerBarcodeItem, StickerTextItem } from '../../src/models/sticker_item';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { readElementData } from '../../src/printer_rules/gs1_element_string';
import { readDigitalLink } from '../../src/printer_rules/gs1_digital_link';
import {
  readLayoutDocument,
  writeLayoutDocument,
  DEFAULT_LAYOUT_DOCUMENT,
  addedItem,
  editedItems,
  type LabelLayout,
  type LayoutItem,
} from '../../src/label/label_layout';
import {
  layoutTemplate,
  type LabelData,
  type LayoutContext,
} from '../../src/label/layout_template';

/**
 * The width of 58 mm is 464 dots at 8 dots to the millimetre, the width the items here are given.
 * A test that needs another value, such as tillTakesIndicator9 on, spreads it over this.
 */
const CTX: LayoutContext = {
  widthMm: 58,
  heightMm: 40,
  currencySymbol: '€',
  barcodeType: 'auto',
  unitPriceBasis: 'metric',
  setup: DEFAULT_PAGE_SETUP,
  dlDomain: 'https://shop.example.com',
  dateOrder: 'dmy',
  tillTakesIndicator9: false,
};

/**
 * Packed on 5 January with 7 days of shelf life gives 12 January 2027, the date expected as 270112
 * in AI 17 and as 12.01.2027 in the date line.
 */
const FRESH: FreshFood = {
  batch: 'A17',
  packedOn: '2027-01-05',
  shelfLifeDays: 7,
  dateKind: 'useBy',
  typedDate: null,
  serial: '',
  gtin: '',
  variableMeasure: false,
};

const DATA: LabelData = {
  productName: 'Chicken breast',
  price: '4.99',
  barcodeData: '4006381333931',
  fresh: FRESH,
};

/**
 * With symbology undefined the item names no code of its own, and the type comes from the product
 * data or the context.
 */
const code = (symbology: LayoutItem['symbology']): LayoutItem => ({
  kind: 'barcode',
  x: 0,
  y: 120,
  width: 464,
  align: 'left',
  size: 5,
  height: 60,
  symbology,
});

const layout = (items: LayoutItem[], extra: Partial<LabelLayout> = {}): LabelLayout => ({
  name: 'Fresh food',
  widthMm: 58,
  heightMm: 40,
  items,
  ...extra,
});

/**
 * Keeps only the barcode items, so a code the layout leaves out shows as a shorter list.
 */
const barcodes = (l: LabelLayout, data: LabelData, ctx = CTX) =>
  layoutTemplate(l, data, ctx).items.filter(
    (i): i is StickerBarcodeItem => i instanceof StickerBarcodeItem,
  );

describe('a GS1 barcode item', () => {
  test('GS1 DataMatrix carries the AIs of the fresh data, the bracketed text as its line', () => {
    const [item] = barcodes(layout([code('gs1datamatrix')]), DATA);
    expect(item.symbology).toBe('gs1datamatrix');
    const read = readElementData(item.content, 2027);
    // A failed read has no elements and yields false here, which cannot equal the list. The
    // 13-digit barcode is filled to 14 digits with a leading 0.
    expect('elements' in read && read.elements).toEqual([
      { ai: '01', value: '04006381333931' },
      { ai: '13', value: '270105' },
      { ai: '17', value: '270112' },
      { ai: '10', value: 'A17' },
    ]);
    expect(item.symbol?.printed).toBe('(01)04006381333931(13)270105(17)270112(10)A17');
  });

  test('the Digital Link QR points at the domain setting', () => {
    const [item] = barcodes(layout([code('gs1dlqr')]), DATA);
    // Only the part up to the question mark is fixed as text; reading the link back covers the
    // rest.
    expect(item.content.startsWith('https://shop.example.com/01/04006381333931/10/A17?')).toBe(
      true,
    );
    expect('elements' in readDigitalLink(item.content, 2027)).toBe(true);
  });

  test('plain Data Matrix carries the barcode itself', () => {
    const [item] = barcodes(layout([code('datamatrix')]), { ...DATA, fresh: null });
    expect(item.content).toBe('4006381333931');
  });

  test.each([
    ['no fresh data', { ...DATA, fresh: null }, /no fresh-food data/],
    // An in-store number never goes in AI 01.
    ['an in-store number', { ...DATA, barcodeData: '2012345000008' }, /GS1 code not printed/],
  ])('with %s it is left out and the label says why', (_, data, why) => {
    const template = layoutTemplate(layout([code('gs1datamatrix')]), data, CTX);
    expect(template.items).toHaveLength(0);
    expect(template.notes.join(' ')).toMatch(why);
  });

  test('indicator 9 only where the till takes it', () => {
    const weighed = { ...DATA, fresh: { ...FRESH, gtin: '9520123456788', variableMeasure: true } };
    const gtinOf = (ctx: LayoutContext) =>
      barcodes(layout([code('gs1datamatrix')]), weighed, ctx)[0].symbol?.printed.slice(0, 18);
    // The indicator counts in the check digit: 9 in place of 0 adds 9 x 3 = 27 to the weighted
    // sum, from 102 to 129, so the last digit goes from 8 to 1.
    expect(gtinOf(CTX)).toBe('(01)09520123456788');
    expect(gtinOf({ ...CTX, tillTakesIndicator9: true })).toBe('(01)99520123456781');
  });
});

describe('a weighed label', () => {
  const ean: LayoutItem = { ...code(undefined), y: 200 };
  // The barcode is an in-store number, which the GS1 code does not take, so fresh.gtin gives that
  // code a number of its own while the EAN-13 prints the in-store one.
  const weighed: LabelData = {
    ...DATA,
    barcodeData: '2300012004996',
    symbology: 'ean13',
    pricedAs: 'kg',
    fresh: { ...FRESH, gtin: '4006381333931' },
  };

  test.each([
    [undefined, ['gs1datamatrix', 'ean13']],
    ['2dAndLinear', ['gs1datamatrix', 'ean13']],
    ['2dOnly', ['gs1datamatrix']],
  ] as const)('%s prints %p', (weighedCodes, kinds) => {
    // Undefined adds no key at all, so the first row tests a layout without the choice, and it
    // prints as 2dAndLinear does.
    const l = layout([code('gs1datamatrix'), ean], weighedCodes ? { weighedCodes } : {});
    expect(barcodes(l, weighed).map((b) => b.symbology)).toEqual(kinds);
  });

  test('"2D only" keeps the EAN-13 of a label that is not weighed', () => {
    const l = layout([code('gs1datamatrix'), ean], { weighedCodes: '2dOnly' });
    expect(barcodes(l, DATA)).toHaveLength(2);
  });
});

// A typed date wins over the one worked out from packing day and shelf life: the third row prints
// 1 February, though the 7 days would give 12 January.
test.each([
  [{}, 'Use by 12.01.2027'],
  [{ dateKind: 'bestBefore' }, 'Best before 12.01.2027'],
  [{ typedDate: '2027-02-01' }, 'Use by 01.02.2027'],
] as const)('the date line of %p: %s', (change, line) => {
  const item: LayoutItem = { kind: 'freshDate', x: 0, y: 8, width: 464, align: 'left', size: 1 };
  const data = { ...DATA, fresh: { ...FRESH, ...change } };
  const texts = layoutTemplate(layout([item]), data, CTX).items as StickerTextItem[];
  expect(texts.map((t) => t.content)).toEqual([line]);
});

test('a layout keeps its GS1 items and choice through its document', () => {
  const l = layout([code('gs1dlqr')], { weighedCodes: '2dOnly' });
  const doc = { ...DEFAULT_LAYOUT_DOCUMENT, saved: [l] };
  const back = readLayoutDocument(writeLayoutDocument(doc));
  expect(back.saved.find((x) => x.name === 'Fresh food')).toEqual(l);
});

test('the editor sets a barcode item to a GS1 code and back; other items keep no code', () => {
  const items = [code(undefined), addedItem('freshDate', 464)];
  const gs1 = editedItems(items, 0, { kind: 'symbology', symbology: 'gs1128' });
  expect(gs1[0].symbology).toBe('gs1128');
  // toEqual treats a key holding undefined as absent, so this passes whether going back removes
  // symbology or sets it to undefined.
  expect(editedItems(gs1, 0, { kind: 'symbology', symbology: null })[0]).toEqual(items[0]);
  expect(editedItems(items, 1, { kind: 'symbology', symbology: 'gs1128' })[1]).toEqual(items[1]);
  // What is added as gs1Code comes back as an ordinary barcode item, told apart only by its
  // symbology.
  expect(addedItem('gs1Code', 464)).toMatchObject({ kind: 'barcode', symbology: 'gs1datamatrix' });
});
