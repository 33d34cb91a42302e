import { join } from 'node:path';

import { BarcodeFormat } from '@zxing/library';
import type { Browser, Page } from 'playwright-core';

import { readSymbol } from '../support/read_barcode';
import { SCREENSHOTS, launch, openApp, screenshot } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

async function inSettings(page: Page, act: () => Promise<void>) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  await act();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('printed-label').waitFor();
}

async function choose(page: Page, combobox: string, item: string) {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await page.getByRole('combobox', { name: combobox }).getByText(item, { exact: true }).waitFor();
}

test('beef at PHP 250.00 / kg, 0.456 kg: PHP 114.00 on the label, which scans back as 2312345114006', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await inSettings(page, async () => {
    await choose(page, 'Weighed goods barcode', '2 + item (5) + price (5, 2 decimals)');
    await choose(page, 'Prefix digit', '23');
  });

  await page.getByLabel('Product Name').fill('Beef');
  await choose(page, 'Sold as', 'Sold by weight, price per kg');
  await page.getByLabel('Price').fill('250.00');
  await page.getByLabel('Item number').fill('12345');
  await page.getByLabel('Weight').fill('0.456');
  await page
    .getByTestId('weighed-total')
    .getByText('Total: ₱ 114.00 · code 2312345114006')
    .waitFor();
  await page.getByTestId('printed-barcode').getByText('EAN-13: 2312345114006').waitFor();
  await expect(page.getByTestId('barcode-text').textContent()).resolves.toBe('2312345114006');

  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: 60_000 });
  await screenshot(page, 'home-weighed-goods');
  const labels = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => ({
      width: l.raster.width,
      height: l.raster.height,
      rgba: Array.from(l.raster.toRgba()),
      sent: l.barcodes.map((b) => `${b.type} ${b.content}`),
      texts: l.texts.map((t) => t.content),
    })),
  );
  expect(labels).toHaveLength(1);
  const [label] = labels;
  expect(label.sent).toEqual(['EAN13 231234511400']);
  expect(label.texts).toContain('   PHP 114.00');
  expect(
    readSymbol(Uint8Array.from(label.rgba), label.width, label.height, BarcodeFormat.EAN_13),
  ).toBe('2312345114006');

  // A weight whose total passes the field's 999.99 refuses the label, with the reason.
  await page.getByLabel('Weight').fill('4');
  const reason = "The total 1000.00 is more than the barcode's price field holds (999.99)";
  await page.getByTestId('weighed-total').getByText(reason).waitFor();
  await page.getByTestId('fit-line').getByText(reason).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page
    .getByText(
      'Printing failed: the weighed-goods barcode cannot be made: see the lines under the label',
    )
    .waitFor();
  await expect(page.evaluate(() => globalThis.__tagoraVirtualPrinter!.labels.length)).resolves.toBe(
    1,
  );
});

test.each([
  ['30 x 20 mm', '30x20'],
  ['58 x 40 mm', '58x40'],
])('the weighed-goods label as printed on %s', async (size, file) => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await inSettings(page, async () => {
    await choose(page, 'Label size', size);
    await choose(page, 'Prefix digit', '23');
  });
  await page.getByLabel('Product Name').fill('Beef');
  await choose(page, 'Sold as', 'Sold by weight, price per kg');
  await page.getByLabel('Price').fill('250.00');
  await page.getByLabel('Item number').fill('12345');
  await page.getByLabel('Weight').fill('0.456');
  await page.getByTestId('printed-barcode').getByText('EAN-13: 2312345114006').waitFor();
  await page
    .getByTestId('printed-label')
    .screenshot({ path: join(SCREENSHOTS, `label-as-printed-weighed-${file}.png`) });
  await page.context().close();
});
