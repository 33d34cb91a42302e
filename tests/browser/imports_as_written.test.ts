/*
 * Brings product files in through the app's own file picker and checks what becomes of them. The
 * first test follows a workbook of numeric UPCs from preview to import to print, then reads the
 * barcodes back from the virtual printer's dots, so a lost leading zero would show in the bars
 * themselves. The second gives the app a very large CSV and cancels it, expecting no products to
 * remain. Both depend on text in the import preview to know when the next step may begin.
 */
import { BarcodeFormat } from '@zxing/library';
import type { Browser } from 'playwright-core';

import { readSymbol } from '../support/read_barcode';
import { rgbaOf } from '../support/raster_dots';
import { xlsxFixture } from '../support/spreadsheet_fixtures';
import {
  chooseBarcodeType,
  launch,
  openApp,
  pickProductFile,
  screenshot,
  WAIT_MS,
} from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

// A stock list as Excel keeps it: UPCs stored as numbers under a 12-digit format, prices under
// two decimals, and a column of stock on hand.
const STOCK = xlsxFixture([
  {
    name: 'Stock',
    rows: [
      ['Item', 'Price', 'UPC', 'Quantity'],
      [
        'Cola',
        { number: 4.2, format: '0.00' },
        { number: 36000291452, format: '000000000000' },
        168,
      ],
      ['Gum', { number: 1.5, format: '0.00' }, { number: 12345678905, format: '000000000000' }, 12],
    ],
  },
]);

test('an .xlsx of UPC numbers imports and prints them as written; its Quantity column sets no labels', async () => {
  const page = await openApp(browser);
  // A shop of UPCs prints them as UPC-A.
  await chooseBarcodeType(page, 'Automatic');
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Products' }).click();
  const preview = await pickProductFile(
    page,
    'stock.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    Buffer.from(STOCK),
  );
  await preview.getByTestId('import-counts').getByText('stock.xlsx: 2 rows: 2 new.').waitFor();
  await preview
    .getByText('Column 4 "Quantity": left out (stock on hand, not labels to print)')
    .waitFor();
  // The cell holds the number 36000291452, eleven digits; its twelve-zero format pads it to
  // 036000291452. In the same way 4.2 under 0.00 reads 4.20.
  await preview.getByText('Line 2: Cola · ₱ 4.20 · 036000291452').waitFor();
  await preview.getByText('Line 3: Gum · ₱ 1.50 · 012345678905').waitFor();
  // Takes the pointer off whatever it was over, so that no hover state gets into the screenshot.
  await page.mouse.move(0, 0);
  await screenshot(page, 'import-upc-numbers-412');
  await preview.getByText('New product · prints as UPC-A 036000291452').waitFor();
  await preview.getByText('New product · prints as UPC-A 012345678905').waitFor();
  await preview
    .getByText('Column 4 "Quantity": left out (stock on hand, not labels to print)')
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'import-stock-column-412');
  await preview.getByRole('button', { name: 'Import 2' }).click();
  await page.getByText('Imported: 2 new').waitFor();

  // One label each: the stock count is not the labels to print.
  await page.getByRole('checkbox', { name: 'Select all' }).click();
  // Had the stock column been taken as copies, this would read 168 + 12 = 180 labels.
  await page.getByTestId('selection-summary').getByText('2 selected · 2 labels').waitFor();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page
    .getByTestId('batch-message')
    .getByText(/Printing successful/)
    .waitFor({ timeout: WAIT_MS });
  // Only plain data can cross from the page to the test, so the dots are copied into an ordinary
  // array and the texts cut down to their content.
  const labels = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => ({
      width: l.raster.width,
      height: l.raster.height,
      dots: Array.from(l.raster.dots),
      texts: l.texts.map((t) => t.content),
    })),
  );
  expect(labels).toHaveLength(2);
  // Decodes the printed dots as a scanner would, so the check rests on the bars and not on the
  // digits printed under them.
  const scanned = labels.map((l) =>
    readSymbol(rgbaOf(l.dots), l.width, l.height, BarcodeFormat.UPC_A),
  );
  // Sorted because the order in which the labels came out is not what is being tested.
  expect(scanned.sort()).toEqual(['012345678905', '036000291452']);
  // Keeps texts with a digit, a point and two digits, which picks out prices and passes over
  // barcode numbers.
  const prices = labels.flatMap((l) => l.texts.filter((t) => /\d\.\d\d/.test(t)));
  expect(prices.join(' ')).toMatch(/4\.20/);
  expect(prices.join(' ')).toMatch(/1\.50/);
  await screenshot(page, 'import-upc-printed-412');
});

test('a progress line with Cancel shows while a large file is read, and Cancel leaves nothing', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Products' }).click();
  // Large enough that reading takes a visible time. Prices run from 1.25 to 90.25 and start over
  // every 90 rows, while each barcode, P-0 to P-99999, is unique.
  const rows = Array.from({ length: 100_000 }, (_, i) => `Item ${i},${(i % 90) + 1}.25,P-${i}`);
  const csv = `name,price,barcode\r\n${rows.join('\r\n')}`;
  await pickProductFile(page, 'big.csv', 'text/csv', Buffer.from(csv, 'utf8'));
  // Depending on how far the reading has come, either the progress line or the preview may be up,
  // so either one counts as a start.
  const progress = page.getByTestId('import-progress').or(page.getByTestId('import-preview'));
  await progress.first().waitFor();
  await page
    .getByText(/^big\.csv: .*…$/)
    .first()
    .waitFor();
  await screenshot(page, 'import-progress-412');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Both states are awaited gone, since Cancel may have been pressed in either, and only then is
  // the product list checked to be empty.
  await page.getByTestId('import-progress').waitFor({ state: 'detached' });
  await page.getByTestId('import-preview').waitFor({ state: 'detached' });
  await page.getByTestId('selection-summary').getByText('0 products').waitFor();
});
