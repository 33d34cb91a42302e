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
// Another valid UPC-A, saved by its own walk only.
const BISCUITS = '012345678905';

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

/** The black dots a path of the label as printed fills ("M x y h w v h h -w z" runs). */
function pathDots(d: string): string[] {
  const dots: string[] = [];
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-?\d+z/g)) {
    const [x, y, w, h] = [m[1], m[2], m[3], m[4]].map(Number);
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) dots.push(`${i},${j}`);
  }
  return [...new Set(dots)].sort();
}

/** The last label the virtual printer printed: its texts where they stand, and its black dots. */
async function lastPrinted(page: Page) {
  const printed = await page.evaluate(() => {
    const l = globalThis.__tagoraVirtualPrinter!.labels.at(-1)!;
    const black: string[] = [];
    for (let y = 0; y < l.raster.height; y++) {
      for (let x = 0; x < l.raster.width; x++) if (l.raster.get(x, y)) black.push(`${x},${y}`);
    }
    return { texts: l.texts.map((t) => [t.content, t.x, t.y]), black };
  });
  return { ...printed, black: printed.black.sort() };
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
}

test('a scanned product saved with "Shelf label" prints the home label with it, Enter and all, while "Label layout" in Settings stays as chosen', async () => {
  const page = await openApp(browser);
  const preview = page.getByTestId('preview-card');
  await preview.getByText('Sample Product 1').waitFor();
  await choosePrinter(page);
  // The size the shelf label is made for; the chosen layout stays "Price sticker".
  await openSettings(page);
  await page.getByLabel('Label size').click();
  await page.getByText('58 x 40 mm', { exact: true }).last().click();
  await page.getByLabel('Label layout').getByText('Price sticker').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByLabel('Product Name').fill('Oat Biscuits');
  await page.getByLabel('Price').fill('2.35');
  await page.getByLabel('Barcode Data').fill(BISCUITS);
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Oat Biscuits').waitFor();
  await page.getByRole('button', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Edit Oat Biscuits' }).click();
  await page.getByRole('combobox', { name: 'Layout' }).last().click();
  await page.getByRole('menuitem', { name: 'Shelf label' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('product-row').getByText(`₱ 2.35 · ${BISCUITS} · Shelf label`).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  // Another label on the form, then the scanner.
  await page.getByLabel('Product Name').fill('Butter');
  await page.getByLabel('Price').fill('2.10');
  const barcode = page.getByLabel('Barcode Data');
  await barcode.fill('');
  await barcode.focus();
  await page.keyboard.type(BISCUITS, { delay: 5 });
  await preview.getByText('Oat Biscuits').waitFor();
  await screenshot(page, 'scanner-own-layout-typed');
  await page
    .getByTestId('own-layout')
    .getByText(
      'Prints with this product’s own layout, “Shelf label”; “Label layout” in Settings stays “Price sticker”',
    )
    .waitFor();
  const onHome = (await page.getByTestId('printed-ink').first().getAttribute('d'))!;
  await screenshot(page, 'scanner-own-layout');
  await page.keyboard.press('Enter');
  await page.getByText('Printing successful').first().waitFor({ timeout: WAIT_MS });
  const printed = await lastPrinted(page);
  // What printed is the label as printed on the home screen, dot for dot.
  expect(printed.black).toEqual(pathDots(onHome));
  expect(printed.texts.map((t) => t[0])).toEqual(['Oat Biscuits', 'PHP 2.35', BISCUITS]);

  // The settings show and keep the chosen layout, not the product's.
  await openSettings(page);
  const chosen = page.getByLabel('Label layout');
  await chosen.getByText('Price sticker').waitFor();
  const inSettings = await page
    .getByTestId('settings-printed-label')
    .getByTestId('printed-ink')
    .getAttribute('d');
  expect(inSettings).not.toBe(onHome);
  await screenshot(page, 'scanner-own-layout-settings');
  // With "Shelf label" chosen, the same form prints the same label: the first print used it.
  await chosen.click();
  await page.getByText('Shelf label', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('own-layout').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.waitForFunction(() => globalThis.__tagoraVirtualPrinter?.labels.length === 2, null, {
    timeout: WAIT_MS,
  });
  expect(await lastPrinted(page)).toEqual(printed);

  // Back on "Price sticker", the code typed past returns the form to it.
  await openSettings(page);
  await chosen.click();
  await page.getByText('Price sticker', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('own-layout').waitFor();
  await barcode.focus();
  await page.keyboard.press('End');
  await page.keyboard.type('9', { delay: 5 });
  await expect(page.getByTestId('own-layout').count()).resolves.toBe(0);
  await preview.getByText('Butter').waitFor();
});
