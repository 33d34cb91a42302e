/**
 * The product list's costs: searching 5,000 products on every keystroke (the Products screen
 * filters its list as the search is typed; the goal is a tenth of a 60 Hz frame), and reading
 * and storing a 5,000-row CSV file. Run: npm run bench:products
 */
import { performance } from 'node:perf_hooks';

import { MemoryProductStore } from '../src/platform/storage/memory_product_store';
import { SETTING_DEFAULTS } from '../src/settings/settings_schema';
import { layoutSticker } from '../src/label/sticker_layout';
import {
  parseProductCsv,
  productsToSheetRows,
  withLabelProblems,
} from '../src/product_files/product_csv';
import { openProductFile, readProductFile } from '../src/product_files/product_file';
import { writeXlsx } from '../src/product_files/spreadsheet_file';
import { buildSearchIndex, searchProducts } from '../src/product_files/product_search';
import { manyProducts } from '../tests/support/many_products';

const COUNT = 5000;
const GOAL_MS = 1000 / 60 / 10;
const QUERIES = ['item 4321', '4800000001234', 'ITEM 12', 'zz', 'tea'];
const ROUNDS = 40;

/** The contract tests' products, with the ids a store gives them. */
function products() {
  return manyProducts(COUNT).map((p, i) => ({ ...p, id: i + 1 }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function main() {
  const list = products();
  const t0 = performance.now();
  const index = buildSearchIndex(list);
  const indexMs = performance.now() - t0;

  // Every prefix of every query, as the user types it.
  const keystrokes = QUERIES.flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of keystrokes) {
      const start = performance.now();
      found += searchProducts(index, q).length;
      times.push(performance.now() - start);
    }
  }
  const searchMedian = median(times.slice(keystrokes.length * 5)); // after warm-up rounds

  const csv = [
    'name;price;barcode;copies',
    ...list.map((p) => `"${p.name}";${p.price};${p.barcode};2`),
  ].join('\r\n');
  const parseStart = performance.now();
  const parsed = parseProductCsv(csv);
  const parseMs = performance.now() - parseStart;
  if (!parsed.ok || parsed.rows.length !== COUNT) throw new Error('the CSV did not read back');
  const store = new MemoryProductStore();
  const storeStart = performance.now();
  await store.saveAll(parsed.rows);
  const storeMs = performance.now() - storeStart;

  // The preview holds every row to the label as the default settings print it.
  const checkStart = performance.now();
  const checked = await withLabelProblems(
    parsed.rows,
    (r) =>
      layoutSticker(SETTING_DEFAULTS, {
        productName: r.name,
        price: r.price,
        barcodeData: r.barcode,
        barcodeReadAs: null,
      }),
    'code128',
    'printerFont',
  );
  const checkMs = performance.now() - checkStart;
  if (checked.length !== COUNT) throw new Error('the rows were not all checked');

  const xlsx = writeXlsx('Products', productsToSheetRows(list.map((p) => ({ ...p, copies: 2 }))));
  const xlsxStart = performance.now();
  const reading = readProductFile(
    await openProductFile({ name: 'products.xlsx', bytes: xlsx }),
    {},
    'code128',
  );
  const xlsxMs = performance.now() - xlsxStart;
  if (!reading.result.ok || reading.result.rows.length !== COUNT) {
    throw new Error('the .xlsx did not read back');
  }

  console.log(`Products: ${COUNT} in the list (${found} search results counted)`);
  console.log(`  building the search index: ${indexMs.toFixed(2)} ms`);
  console.log(
    `  search per keystroke: median ${searchMedian.toFixed(3)} ms, p95 ${p95(times).toFixed(3)} ms (goal under ${GOAL_MS.toFixed(2)} ms) — ${searchMedian < GOAL_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  reading a ${COUNT}-row CSV file (${(csv.length / 1024).toFixed(0)} KiB): ${parseMs.toFixed(1)} ms`,
  );
  console.log(
    `  holding ${COUNT} rows to the label (the import preview's check): ${checkMs.toFixed(1)} ms`,
  );
  console.log(
    `  reading a ${COUNT}-row .xlsx file (${(xlsx.length / 1024).toFixed(0)} KiB): ${xlsxMs.toFixed(1)} ms`,
  );
  console.log(`  storing ${COUNT} rows in the in-memory store: ${storeMs.toFixed(1)} ms`);
  if (searchMedian >= GOAL_MS) process.exitCode = 1;
}

void main();
