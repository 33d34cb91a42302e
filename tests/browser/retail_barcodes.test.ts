/*
 * Checks that the barcode named under the preview is the one that gets printed, by content or by
 * the chosen type. The first test follows a typed code from the form to the virtual printer and
 * decodes the printed dots again, so the command and the picture are both checked. The table test
 * then takes each barcode type through the form and keeps a picture of its label.
 */
import { join } from 'node:path';

import { BarcodeFormat } from '@zxing/library';
import type { Browser } from 'playwright-core';

import { readSymbol } from '../support/read_barcode';
import { SCREENSHOTS, chooseBarcodeType, launch, openApp, screenshot } from './browser_session';
import { rgbaOf } from '../support/raster_dots';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(120_000);

test('a new install prints a typed EAN-13 as EAN-13 at the defaults, and it scans back', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // The default data, 123456789012, is a whole UPC-A: it prints as one.
  await page.getByTestId('printed-barcode').getByText('UPC-A: 123456789012').waitFor();
  await page.getByLabel('Barcode Data').fill('4006381333931');

  await page.getByTestId('printed-barcode').getByText('EAN-13: 4006381333931').waitFor();
  // count does not wait, so the caption above must have appeared first; zero means the label shows
  // no fit message.
  await expect(page.getByTestId('fit-line').count()).resolves.toBe(0);
  await expect(page.getByTestId('barcode-text').textContent()).resolves.toBe('4006381333931');
  await screenshot(page, 'home-first-ean13');

  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: 30_000 });
  // What evaluate returns is serialized on its way out of the page, so the dots are copied into a
  // plain array.
  const labels = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => ({
      width: l.raster.width,
      height: l.raster.height,
      dots: Array.from(l.raster.dots),
      sent: l.barcodes.map((b) => `${b.type} ${b.content}`),
    })),
  );
  expect(labels).toHaveLength(1);
  const [label] = labels;
  // The command carries 12 digits; the thirteenth, the check digit 1, is missing here and comes
  // back in the decoded symbol below.
  expect(label.sent).toEqual(['EAN13 400638133393']);
  expect(readSymbol(rgbaOf(label.dots), label.width, label.height, BarcodeFormat.EAN_13)).toBe(
    '4006381333931',
  );

  // The setting still forces one: as Code 128 the same digits are wider than the label.
  await chooseBarcodeType(page, 'Code 128');
  await page.getByTestId('printed-barcode').getByText('Code 128: 4006381333931').waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Barcode Type' }).getByText('Code 128').waitFor();
});

// The EAN and UPC rows leave out the check digit, and the caption shows it added: for 9638507 the
// weighted sum is 86, so 4 completes it to 90.
test.each([
  ['Code 128', 'SKU-77', 'Code 128: SKU-77'],
  ['EAN-13', '400638133393', 'EAN-13: 4006381333931'],
  ['EAN-8', '9638507', 'EAN-8: 96385074'],
  ['UPC-A', '03600029145', 'UPC-A: 036000291452'],
  ['QR code', 'https://corvane.com', 'QR code: https://corvane.com'],
])('the label as printed as %s', async (name, data, caption) => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await chooseBarcodeType(page, name);
  await page.getByLabel('Barcode Data').fill(data);
  await page.getByTestId('printed-barcode').getByText(caption).waitFor();
  // Runs of other characters become one hyphen, so "QR code" gives label-as-printed-qr-code.png.
  const file = `label-as-printed-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.png`;
  await page.getByTestId('printed-label').screenshot({ path: join(SCREENSHOTS, file) });
  await page.context().close();
});
