/*
 * Moves the barcode over the price line in the layout settings, then checks that the app warns
 * there and refuses to print from the home screen. The steps build on each other in one page:
 * printer, label size, layout, moves, print.
 */
import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

test('a barcode moved up over the price line: the fit line says it will not print, and Print sends nothing', async () => {
  const page = await openApp(browser, 1200);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // The printer is connected first, so a missing one cannot be what stops the print later.
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  await page.getByLabel('Label size').click();
  await page.getByText('58 x 40 mm', { exact: true }).last().click();
  await page.getByLabel('Label layout').click();
  await page.getByText('Shelf label', { exact: true }).last().click();

  await page.getByRole('radio', { name: 'Barcode', exact: true }).click();
  // Sets the step for the presses below: 7 presses of 8 dots make 56, and 160 - 56 = 104.
  await page.getByRole('button', { name: 'Move by 8 dots' }).click();
  // From 160 dots up to 104: the bars' top over the price line's digits.
  for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Move Barcode up' }).click();
  // Checking the place first separates a move that went wrong from an overlap that went unnoticed.
  await expect(page.getByTestId('layout-item-place').textContent()).resolves.toMatch(
    /^Barcode: 0, 104 dots/,
  );
  await page
    .getByText(
      'The price line covers the barcode, which would not scan, so the label will not print: move it or the barcode on the label',
    )
    // The home screen behind holds the same lines, hidden.
    .locator('visible=true')
    .first()
    .waitFor();
  await screenshot(page, 'overlap-barcode-over-price');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page
    .getByText('Printing failed: nothing was sent — the price line covers the barcode')
    .waitFor({ timeout: WAIT_MS });
  // Once the message has faded in.
  await page.waitForTimeout(500);
  await screenshot(page, 'overlap-barcode-over-price-refused');
  // The message alone would not prove that nothing was sent, so the labels are counted at the
  // virtual printer, which has printed nothing since the page opened.
  const sent = await page.evaluate(() => globalThis.__tagoraVirtualPrinter!.labels.length);
  expect(sent).toBe(0);
});
