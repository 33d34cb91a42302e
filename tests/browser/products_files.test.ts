/*
 * Follows a spreadsheet from import to printed labels and History, then passes the product list
 * back and forth between two tabs. In the first test the copies come from the file itself, so the
 * same total of 6 must appear in the preview, the selection, the printer and the history. In the
 * second, one tab at a time holds the list, and the tabs must share a browser context because the
 * list belongs to the profile. Along the way the visible text is searched for raw error names,
 * which should not reach the user.
 */
import type { Browser, Page } from 'playwright-core';

import { xlsxFixture } from '../support/spreadsheet_fixtures';
import { appUrl, launch, openApp, pickProductFile, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

/** Text a browser or the app's store would write for a failure it did not put in words. */
const RAW_ERRORS =
  /NoModificationAllowedError|createSyncAccessHandle|Invalid VFS state|InvalidStateError|Failed to execute|DOMException/;

/**
 * This reads the rendered text once, without waiting, so call it after a wait that shows the
 * screen has settled.
 */
async function expectNoRawErrors(page: Page) {
  expect(await page.locator('body').innerText()).not.toMatch(RAW_ERRORS);
}

test('an .xlsx with a labels column 2, 3, 1 prints 6 labels, and History counts 6', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Print Delay (ms)').fill('0');
  await page.getByRole('button', { name: 'Back' }).click();
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Products' }).click();

  // The rows mix prices written as text with one written as a number, and names with accents. The
  // labels column adds up to 2 + 3 + 1 = 6.
  const xlsx = xlsxFixture([
    { name: 'Notes', rows: [['Price list, May']] },
    {
      name: 'Shelf',
      rows: [
        ['Product Name', 'Retail price', 'Barcode', 'Labels'],
        ['Café', '1.50', 'CAFE-1', 2],
        ['Jalapeño', 2.25, 'JAL-2', 3],
        ['Tea', '0.90', 'TEA-3', 1],
      ],
    },
  ]);
  const preview = await pickProductFile(
    page,
    'shelf.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    Buffer.from(xlsx),
  );
  // Two sheets: the first holds no products, so the other is chosen.
  await preview
    .getByText('The spreadsheet has several sheets: which holds the products?')
    .waitFor();
  await preview.getByRole('button', { name: 'Sheet Shelf' }).click();
  const counts = preview.getByTestId('import-counts');
  await counts.getByText('shelf.xlsx: 3 rows: 3 new · 6 labels.').waitFor();
  // Columns are counted from 1, so the fourth heading is column 4.
  await preview.getByText('Column 4 "Labels": Labels').waitFor();
  await preview.getByText(/^Line 3: Jalapeño · .* 2\.25 · JAL-2 · ×3$/).waitFor();
  await screenshot(page, 'import-xlsx-labels');
  await page.getByRole('button', { name: 'Import 3' }).click();
  await page.getByText('Imported: 3 new').waitFor();
  await page.getByRole('button', { name: 'Select the imported products' }).click();
  // The copies came with the import: selecting the products gives 6 labels without any count being
  // set by hand.
  await page.getByTestId('selection-summary').getByText('3 selected · 6 labels').waitFor();

  await page.getByRole('button', { name: 'Print', exact: true }).click();
  // Either wording will do here; the printed labels themselves are counted next.
  await page
    .getByTestId('batch-message')
    .getByText(/^(Printing successful|Sent to printer): 6 labels$/)
    .waitFor({ timeout: WAIT_MS });
  // The texts of a label are joined, so the checks do not depend on which line holds the barcode.
  // The three barcodes differ, so no label is counted for two products.
  const printed = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => l.texts.map((t) => t.content).join(' ')),
  );
  expect(printed).toHaveLength(6);
  expect(printed.filter((t) => t.includes('CAFE-1'))).toHaveLength(2);
  expect(printed.filter((t) => t.includes('JAL-2'))).toHaveLength(3);
  expect(printed.filter((t) => t.includes('TEA-3'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const record = page.getByTestId('history-record').first();
  // The batch is one record with all 6 labels, not one record for each product.
  await record.getByText('6 of 6 labels printed').waitFor();
  await expectNoRawErrors(page);
});

test('two tabs: the second says the list is open elsewhere, "Use here" moves it, and back', async () => {
  const first = await openApp(browser, 900);
  await first.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await first.getByRole('button', { name: 'Products' }).click();
  // The summary shows that the first tab has the list open; only then can the second tab find it
  // taken.
  await first.getByTestId('selection-summary').getByText('0 products').waitFor();

  // The same profile: a second tab of the same browser.
  const second = await first.context().newPage();
  await second.goto(new URL('/products', appUrl()).href);
  // The home screen beneath says it too, hidden: the Products screen's banner is the last.
  const elsewhere = second.getByTestId('list-elsewhere').last();
  await elsewhere.getByText('Tagora is open in another tab').waitFor();
  await expect(
    second.getByRole('button', { name: 'Import CSV or spreadsheet' }).isDisabled(),
  ).resolves.toBe(true);
  await screenshot(second, 'two-tabs-elsewhere');
  await expectNoRawErrors(second);

  await elsewhere.getByRole('button', { name: 'Use here' }).click();
  await elsewhere.waitFor({ state: 'hidden' });
  // Nothing was clicked in the first tab: it has to notice by itself that the list has moved.
  await first
    .getByTestId('list-elsewhere')
    .last()
    .getByText('Tagora is open in another tab')
    .waitFor();
  await expect(
    first.getByRole('button', { name: 'Import CSV or spreadsheet' }).isDisabled(),
  ).resolves.toBe(true);

  // A product saved in the second tab.
  await second.getByRole('button', { name: 'Back' }).click();
  await second.getByLabel('Product Name').fill('Kaffee');
  await second.getByLabel('Price').fill('4.20');
  await second.getByLabel('Barcode Data').fill('KAF-1');
  await second.getByRole('button', { name: 'Save product' }).click();
  // The save must be confirmed before the first tab takes the list back, or the hand-over could
  // overtake it.
  await second.getByText('Product saved: Kaffee').waitFor();
  await expectNoRawErrors(second);

  // The first tab takes the list back and sees it; the second now says it is elsewhere.
  await first
    .getByTestId('list-elsewhere')
    .last()
    .getByRole('button', { name: 'Use here' })
    .click();
  // The first tab was not reloaded, so seeing the product means it read the list afresh when it
  // took it back.
  await first.getByTestId('product-row').getByText('Kaffee').waitFor();
  await first.getByTestId('list-elsewhere').last().waitFor({ state: 'hidden' });
  // The second tab is still on the home screen, where the locked control is the save button
  // instead of the import button.
  await expect(second.getByRole('button', { name: 'Save product' }).isDisabled()).resolves.toBe(
    true,
  );
  await expectNoRawErrors(first);
  await expectNoRawErrors(second);

  // With the first tab closed, the second gets the list by itself.
  await first.close();
  // The button must be on the screen first, because the check below would also pass if it were
  // missing. Being visible is not enough either, since a disabled button is visible too.
  await second.getByRole('button', { name: 'Save product' }).waitFor();
  // This polls until the button is neither natively disabled nor marked so for assistive tools, as
  // the list may take a moment to come over.
  await second.waitForFunction(
    () =>
      !(document.querySelector('[aria-label="Save product"]') as HTMLButtonElement | null)?.matches(
        '[aria-disabled="true"], :disabled',
      ),
    undefined,
    { timeout: WAIT_MS },
  );
  await second.getByRole('button', { name: 'Products' }).click();
  // The product outlived both hand-overs and the closing of the tab that last held the list.
  await second.getByTestId('product-row').getByText('Kaffee').waitFor();
  await expectNoRawErrors(second);
});
