/*
 * Checks how a file's rows are sorted into new, updated, unchanged and skipped. parseProductCsv
 * makes the rows, and planImport compares them with each other and with a map of saved products
 * keyed by barcode. Where two claim the same barcode the choices decide, and without a choice the
 * earlier or saved one is kept.
 */
import type { Product } from '../../src/models/product';
import {
  countsText,
  indexForPlans,
  planImport,
  type ImportChoices,
} from '../../src/product_files/import_plan';
import { parseProductCsv } from '../../src/product_files/product_csv';
import { Slices } from '../../src/product_files/work_slices';

const FILE = [
  'name;price;barcode',
  'Молоко;1,50;4801',
  'Хлеб;2;4802',
  'Хлеб белый;2,5;4802',
  'Сыр;9;4803',
  'Чай;3;4804',
  ';4;4805',
].join('\n');

/**
 * Сыр equals its row in the file, while 4804 is saved under another name, so only the second is a
 * conflict.
 */
const saved: Product[] = [
  { id: 1, name: 'Сыр', price: '9', barcode: '4803' },
  { id: 2, name: 'Green Tea', price: '3', barcode: '4804' },
];

function plan(choices?: ImportChoices) {
  const parsed = parseProductCsv(FILE);
  if (!parsed.ok) throw new Error(parsed.error);
  return planImport(parsed.rows, new Map(saved.map((p) => [p.barcode, p])), choices);
}

test('nothing is replaced unless chosen: the first of two rows, the saved product kept', () => {
  const p = plan();
  expect(p.rows.map((r) => [r.row.line, r.fate.kind, r.conflict, r.choice])).toEqual([
    [2, 'new', null, null],
    [3, 'new', 'file', 'keep'],
    [4, 'skipped', 'file', 'keep'],
    [5, 'unchanged', null, null],
    [6, 'skipped', 'saved', 'keep'],
    [7, 'skipped', null, null],
  ]);
  expect(countsText(p.counts)).toBe('2 new, 1 unchanged, 3 skipped');
  expect(p.toStore.map((d) => d.name)).toEqual(['Молоко', 'Хлеб']);
});

test('"replace" takes the later row of the file and updates the saved product', () => {
  const p = plan({ file: new Map([['4802', 'replace']]), saved: new Map([['4804', 'replace']]) });
  expect(p.rows.map((r) => r.fate.kind)).toEqual([
    'new',
    'skipped',
    'new',
    'unchanged',
    'updated',
    'skipped',
  ]);
  expect(p.counts).toEqual({ new: 2, updated: 1, unchanged: 1, skipped: 2 });
  expect(p.toStore.map((d) => d.name)).toEqual(['Молоко', 'Хлеб белый', 'Чай']);
  expect(p.imported.map((r) => r.line)).toEqual([2, 4, 5, 6]);
});

test('a saved product priced in its code stays so when a file replaces its name or price', () => {
  const parsed = parseProductCsv('name;price;barcode\nBeef;260.00;12345\nLamb;300;12346\n');
  if (!parsed.ok) throw new Error(parsed.error);
  const beef: Product = { id: 1, name: 'Beef', price: '250.00', barcode: '12345', pricedAs: 'kg' };
  const p = planImport(parsed.rows, new Map([['12345', beef]]), {
    file: new Map(),
    saved: new Map([['12345', 'replace']]),
  });
  // The file has no column for how a product is sold, so Beef takes the new price and keeps 'kg',
  // and Lamb gets no pricedAs.
  expect(p.toStore).toEqual([
    { name: 'Beef', price: '260.00', barcode: '12345', pricedAs: 'kg' },
    { name: 'Lamb', price: '300', barcode: '12346' },
  ]);
});

test('rows indexed in slices ahead of the preview plan as rows planned at once', async () => {
  // Every third barcode twice, across many slices of the index.
  const text = [
    'name,price,barcode',
    ...Array.from({ length: 6000 }, (_, i) => `Tea ${i},1,T-${i % 3 === 0 ? i : i - 1}`),
  ].join('\n');
  const parsed = parseProductCsv(text);
  if (!parsed.ok) throw new Error(parsed.error);
  const choices = { file: new Map([['T-3', 'replace' as const]]), saved: new Map() };
  // Planned before the index is made and from a copy of the array, so this result owes nothing to
  // the index.
  const atOnce = planImport([...parsed.rows], new Map(), choices);
  await indexForPlans(parsed.rows, new Slices(() => undefined, 0));
  expect(planImport(parsed.rows, new Map(), choices)).toEqual(atOnce);
  // Each three rows hold two barcodes, as i = 3, 4, 5 give T-3, T-3, T-4. So 6000 rows make 4000
  // products and 2000 skipped repeats.
  expect(atOnce.counts).toEqual({ new: 4000, updated: 0, unchanged: 0, skipped: 2000 });
});
