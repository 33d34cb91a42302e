import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

// A valid UPC-A, which fits the 30 mm label as Code 128 at the default bar width.
const JAM = '036000291452';

async function printedTexts(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    (globalThis.__tagoraVirtualPrinter?.labels ?? []).map((l) => l.texts.map((t) => t.content)),
  );
}

async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

test('a scanner types a saved barcode and Enter: the saved product prints at its saved price, which a changed price on the form leaves as it is; a batch empties the selection', async () => {
  const page = await openApp(browser);
  const preview = page.getByTestId('preview-card');
  await preview.getByText('Sample Product 1').waitFor();
  await choosePrinter(page);

  await page.getByLabel('Product Name').fill('Strawberry Jam');
  await page.getByLabel('Price').fill('3.49');
  await page.getByLabel('Barcode Data').fill(JAM);
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Strawberry Jam').waitFor();

  // Another label on the form, then the scanner: its keystrokes land in the barcode field.
  await page.getByLabel('Product Name').fill('Butter');
  await page.getByLabel('Price').fill('2.10');
  const barcode = page.getByLabel('Barcode Data');
  await barcode.fill('');
  await barcode.focus();
  await page.keyboard.type(JAM, { delay: 5 });
  await preview.getByText('Strawberry Jam').waitFor();
  await expect(page.getByLabel('Product Name').inputValue()).resolves.toBe('Strawberry Jam');
  await expect(page.getByLabel('Price').inputValue()).resolves.toBe('3.49');
  await screenshot(page, 'scanner-loaded');
  await page.keyboard.press('Enter');
  await page.getByText('Printing successful').first().waitFor({ timeout: WAIT_MS });
  expect(await printedTexts(page)).toEqual([[' Strawberry Jam', `  ${JAM}`, '   PHP 3.49']]);

  // The field keeps the focus with its code selected: the next scan takes its place.
  await page.waitForFunction(
    (label) => {
      const input = document.activeElement as HTMLInputElement | null;
      return (
        input?.getAttribute('aria-label') === label &&
        input.selectionStart === 0 &&
        input.selectionEnd === input.value.length
      );
    },
    'Barcode Data',
    { timeout: WAIT_MS },
  );
  await page.keyboard.type('012345678905', { delay: 5 });
  await expect(barcode.inputValue()).resolves.toBe('012345678905');
  await barcode.fill('');
  await barcode.focus();
  await page.keyboard.type(JAM, { delay: 5 });
  await preview.getByText('₱ 3.49').waitFor();

  // A price changed on the form prints, is said against the saved one, and changes nothing saved.
  await page.getByLabel('Price').fill('2.99');
  const notice = page.getByTestId('saved-price');
  await notice.getByText('This label prints ₱ 2.99; the saved price stays ₱ 3.49').waitFor();
  await notice.getByRole('button', { name: 'Update the saved price' }).waitFor();
  await screenshot(page, 'scanner-price-differs');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.waitForFunction(() => globalThis.__tagoraVirtualPrinter?.labels.length === 2, null, {
    timeout: WAIT_MS,
  });
  expect((await printedTexts(page))[1]).toEqual([' Strawberry Jam', `  ${JAM}`, '   PHP 2.99']);

  await page.getByRole('button', { name: 'Products' }).click();
  const row = page.getByTestId('product-row').filter({ hasText: 'Strawberry Jam' });
  await row.getByText(`₱ 3.49 · ${JAM}`).waitFor();
  // Its edit shows how its barcode prints (saved as the form printed it), its net quantity and
  // how it is sold.
  await page.getByRole('button', { name: 'Edit Strawberry Jam' }).click();
  // Printed as its content names it (a whole UPC-A), so it follows its content.
  await page
    .getByRole('combobox', { name: 'Barcode symbology' })
    .getByText('From its content (UPC-A)')
    .waitFor();
  // The home screen's own fields stay under the dialog: the dialog's come last.
  await page.getByLabel('Net quantity').last().waitFor();
  await page
    .getByRole('combobox', { name: 'Sold as' })
    .last()
    .getByText('Its own barcode')
    .waitFor();
  await screenshot(page, 'scanner-product-edit');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A batch of the one product: afterwards nothing is selected, so Print cannot repeat it.
  await page.getByRole('checkbox', { name: 'Select Strawberry Jam' }).click();
  await page.getByText(/^1 selected · 1 labels?$/).waitFor();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page
    .getByTestId('batch-message')
    .getByText(/^Printing successful/)
    .waitFor({ timeout: WAIT_MS });
  await page
    .getByTestId('selection-summary')
    .getByText(/^1 products?$/)
    .waitFor();
  await expect(
    page.getByRole('checkbox', { name: 'Select Strawberry Jam' }).isChecked(),
  ).resolves.toBe(false);
  await expect(page.getByRole('button', { name: 'Print', exact: true }).isDisabled()).resolves.toBe(
    true,
  );
  expect((await printedTexts(page))[2]).toEqual([' Strawberry Jam', `  ${JAM}`, '   PHP 3.49']);
  await screenshot(page, 'scanner-batch-done');
});
