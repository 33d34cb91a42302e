/*
 * Drives the product list in a browser: CSV import with its preview, search, export, and a batch
 * print that runs out of paper. The tests share one browser, but each opens the app for itself and
 * fills the list it needs through the form or an import. Choices made in the preview take effect
 * with its import button. Texts are read without waiting, so a wait for a message or a row comes
 * first.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

/**
 * The last wait holds the caller until the app reports the save, so a second call cannot overwrite
 * the fields while the first product is being saved.
 */
async function saveFromForm(page: Page, name: string, price: string, barcode: string) {
  await page.getByLabel('Product Name').fill(name);
  await page.getByLabel('Price').fill(price);
  await page.getByLabel('Barcode Data').fill(barcode);
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText(`Product saved: ${name}`).waitFor();
}

async function importFile(page: Page, name: string, text: string) {
  // The wait for the chooser starts before the click, because a listener added afterwards could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import CSV' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  return page.getByTestId('import-preview');
}

// Semicolons, as a spreadsheet set to a decimal comma writes them; a byte-order mark first.
const CYRILLIC = [
  '\uFEFFname;price;barcode',
  'Молоко;"1,50";4801234567890',
  'Хлеб;2;4801234567891',
  'Хлеб белый;2,50;4801234567891',
  'Сыр;9;4801234567892',
  'Чай;3;4801234567893',
  ';4;4801234567894',
  'Кефир;1;50;4801234567895',
  '"Йогурт;2;4801234567896',
  'Сметана;3;4801234567897',
].join('\r\n');

test('a Cyrillic import says exactly what it does, with a choice for each barcode met twice', async () => {
  const page = await openApp(browser);
  await saveFromForm(page, 'Сыр', '9', '4801234567892');
  await saveFromForm(page, 'Green Tea', '3', '4801234567893');
  await page.getByRole('button', { name: 'Products' }).click();
  await page.getByTestId('selection-summary').getByText('2 products').waitFor();

  const preview = await importFile(page, 'товары.csv', CYRILLIC);
  const counts = preview.getByTestId('import-counts');
  // 13 digits as Code 128 are wider than the default label: said for each row imported, but
  // Сметана's, a valid EAN-13, which its product prints as.
  await counts
    .getByText(
      'товары.csv: 9 rows: 3 new, 1 unchanged, 5 skipped · 3 would not print as the settings are now.',
    )
    .waitFor();
  await preview.getByText('Line 8: Кефир;1;50;4801234567895').waitFor();
  await preview
    .getByText(
      'Skipped: the row has 4 fields where the first row has 3 (a price with a decimal comma needs quotes: "1,50")',
    )
    .waitFor();
  await preview.getByText('Skipped: a quote opened on this line is never closed').waitFor();
  await preview.getByText('Line 7: (no name)', { exact: false }).waitFor();
  await preview.getByText('Skipped: the name is missing').waitFor();
  await preview
    .getByText('Skipped: the barcode is on line 3 too, which is imported instead')
    .waitFor();
  await preview
    .getByText('Skipped: a saved product has this barcode ("Green Tea"), kept as it is')
    .waitFor();
  // Moves the pointer off the controls, so that no hover effect gets into the screenshot.
  await page.mouse.move(0, 0);
  await screenshot(page, 'import-preview-choices-412');

  // The later "Хлеб белый" replaces the first "Хлеб"; "Чай" replaces the saved "Green Tea".
  await preview
    .getByRole('button', { name: 'Replace with the last row for 4801234567891, line 3' })
    .click();
  await preview
    .getByRole('button', { name: 'Replace with this row for 4801234567893, line 6' })
    .click();
  await counts
    .getByText(
      'товары.csv: 9 rows: 3 new, 1 updated, 1 unchanged, 4 skipped · 4 would not print as the settings are now.',
    )
    .waitFor();
  await preview.getByText('Replaces the saved "Green Tea" · ₱ 3').waitFor();
  await preview.getByRole('button', { name: 'Import 4' }).click();
  await page.getByText('Imported: 3 new, 1 updated, 1 unchanged, 4 skipped').waitFor();
  // 2 saved + 3 new: the list says what the message said.
  await page.getByTestId('selection-summary').getByText('5 products').waitFor();
  await page.getByTestId('product-row').nth(4).waitFor();
  const names = (await page.getByTestId('product-row').allInnerTexts()).map(
    (t) => t.split('\n')[0],
  );
  // Хлеб and Green Tea are gone, so both choices replaced a product and did not add one beside it.
  expect(names).toEqual(['Молоко', 'Сметана', 'Сыр', 'Хлеб белый', 'Чай']);

  // The export opens in a spreadsheet program with its letters intact.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const bytes = readFileSync((await (await download).path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The price keeps the decimal comma it came with; since a comma also separates the fields here,
  // it has to be quoted.
  expect(bytes.toString('utf8')).toContain('Хлеб белый,"2,50",4801234567891');
});

test('search folds case and diacritics and matches the barcode; names sort naturally', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Products' }).click();
  const preview = await importFile(
    page,
    'list.csv',
    'name,price,barcode\nCafé Noir,1,C-1\nBiscuits 178,2,B-178\nBiscuits 18,3,B-18\nTea,4,480555\n',
  );
  await preview.getByRole('button', { name: 'Import 4' }).click();
  await page.getByText('Imported: 4 new').waitFor();
  const rows = page.getByTestId('product-row');
  await rows.nth(3).waitFor();
  // Reads the names afresh at each call and does not wait, so the rows must have settled.
  const first = async () => (await rows.allInnerTexts()).map((t) => t.split('\n')[0]);
  // As plain text 178 would come before 18, since 7 sorts before 8; natural order compares the
  // whole numbers.
  expect(await first()).toEqual(['Biscuits 18', 'Biscuits 178', 'Café Noir', 'Tea']);
  const search = page.getByLabel('Search products');
  await search.fill('cafe');
  await page.getByText('Café Noir').waitFor();
  expect(await first()).toEqual(['Café Noir']);
  await search.fill('CAFÉ');
  expect(await first()).toEqual(['Café Noir']);
  await search.fill('4805');
  // Until the new search takes effect the first row is Café Noir, so finding Tea there shows that
  // the list has changed.
  await rows.first().getByText('Tea').waitFor();
  expect(await first()).toEqual(['Tea']);
});

test('a paused batch names its product and label, offers Skip and Resume, and home says it waits', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Products' }).click();
  const preview = await importFile(
    page,
    'three.csv',
    'name,price,barcode\nMilk,1,480001\nRice,2,480002\nTea,3,480003\n',
  );
  await preview.getByRole('button', { name: 'Import 3' }).click();
  await page.getByText('Imported: 3 new').waitFor();
  await page.getByRole('checkbox', { name: 'Select all' }).click();
  // The fault is set inside the page before Print is clicked, so the first label already fails and
  // nothing is printed.
  await page.evaluate(function () {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = true;
  });
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page
    .getByTestId('batch-stopped-at')
    .getByText('Stopped at label 1 of 3: Milk · 480001')
    .waitFor({
      timeout: WAIT_MS,
    });
  await page.getByRole('button', { name: 'Skip' }).waitFor();
  await page.getByRole('button', { name: 'Resume' }).waitFor();
  await screenshot(page, 'batch-paused-skip-412');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('batch-notice').getByText('A batch is paused: 0 of 3').waitFor();
  await screenshot(page, 'home-batch-paused-412');
  await page.getByRole('button', { name: 'Open the batch' }).click();
  // The paper is back before Skip, because skipping goes straight on to Rice and Tea without
  // Resume, and they would meet the same fault.
  await page.evaluate(function () {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = false;
  });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page
    .getByTestId('batch-message')
    .getByText('Finished: 2 of 3 labels printed, 1 skipped')
    .waitFor({ timeout: WAIT_MS });
  const printed = await page.evaluate(() =>
    (globalThis.__tagoraVirtualPrinter?.labels ?? []).map((l) => l.texts.map((t) => t.content)),
  );
  // Two entries mean that two labels came out, and false in both that neither names Milk.
  expect(printed.map((t) => t.some((x) => x.includes('Milk')))).toEqual([false, false]);

  // The history keeps the batch with the skipped label, and prints it again on request.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const record = page.getByTestId('history-record').first();
  await record.getByText('2 of 3 labels printed').waitFor();
  await record.getByText('Milk (480001): out of paper').waitFor();
  // The repeat reports 1 label, not 3: the two already printed are left out.
  await record.getByRole('button', { name: 'Print again: Batch of 3 products' }).click();
  await page
    .getByTestId('batch-message')
    .getByText('Printing successful: 1 labels')
    .waitFor({ timeout: WAIT_MS });
});
