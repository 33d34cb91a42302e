/*
 * Follows a product sold by weight from the settings and the form to the label, and checks that
 * total and barcode agree wherever they appear: on the form, in the preview, in what the virtual
 * printer was sent and in the dots it printed. The first test prints such a label and then enters
 * a weight whose total is too large for the code. The second saves a picture of the label on two
 * sizes. Both set size, layout and prefix through inSettings before filling the form, and share
 * one browser.
 */
import { join } from 'node:path';

import { BarcodeFormat } from '@zxing/library';
import type { Browser, Page } from 'playwright-core';

import { readSymbol } from '../support/read_barcode';
import { SCREENSHOTS, launch, openApp, screenshot } from './browser_session';
import { rgbaOf } from '../support/raster_dots';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

/**
 * Runs act on the settings screen and comes back. The last wait is for the drawn label on the home
 * screen, so the caller does not start typing while the screens are still changing.
 */
async function inSettings(page: Page, act: () => Promise<void>) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  await act();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('printed-label').waitFor();
}

/**
 * Matches the item exactly, so that a short one such as 23 is not found inside a longer text. It
 * ends when the box shows the choice, which keeps the next step from acting on the old setting.
 */
async function choose(page: Page, combobox: string, item: string) {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await page.getByRole('combobox', { name: combobox }).getByText(item, { exact: true }).waitFor();
}

// The numbers: 250.00 times 0.456 is 114.00. The code is prefix 23, item 12345, price 11400 and a
// check digit. The twelve digits weighted 1 and 3 in turn add up to 54, and 6 more make a multiple
// of ten.
test('beef at PHP 250.00 / kg, 0.456 kg: PHP 114.00 on the label, which scans back as 2312345114006', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await inSettings(page, async () => {
    await choose(page, 'Label size', '58 x 40 mm');
    await choose(page, 'Label layout', 'Weighed goods');
    await choose(page, 'Weighed goods barcode', '2 + item (5) + price (5, 2 decimals)');
    await choose(page, 'Code prefix', '23');
  });

  await page.getByLabel('Product Name').fill('Beef');
  await choose(page, 'Sold as', 'Sold by weight, price per kg');
  await page.getByLabel('Price').fill('250.00');
  await page.getByLabel('Item number').fill('12345');
  await page.getByLabel('Weight').fill('0.456');
  // Today at first, and a calendar to pick another day from.
  const d = new Date();
  // Built from the local day, since toISOString would give the day in UTC. Months count from 0 and
  // are padded: 5 March 2026 becomes 2026-03-05.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect(page.getByLabel('Packed on').inputValue()).resolves.toBe(today);
  await page.getByLabel('Choose the packed-on day').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  await screenshot(page, 'packed-on-calendar');
  // Saving without picking a day must leave today in place, as the next line checks.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByLabel('Packed on').inputValue()).resolves.toBe(today);
  // A fixed day from here on, so the texts expected on the label do not change with the date of
  // the run.
  await page.getByLabel('Packed on').fill('2026-12-20');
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
  // What leaves the page is plain data: the dots become an ordinary array, and barcodes and texts
  // become strings.
  const labels = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => ({
      width: l.raster.width,
      height: l.raster.height,
      dots: Array.from(l.raster.dots),
      sent: l.barcodes.map((b) => `${b.type} ${b.content}`),
      texts: l.texts.map((t) => t.content),
    })),
  );
  expect(labels).toHaveLength(1);
  const [label] = labels;
  // Twelve digits are sent without the check digit, yet the printed text and the scan below both
  // have all thirteen.
  expect(label.sent).toEqual(['EAN13 231234511400']);
  expect(label.texts).toEqual([
    'Beef',
    '0.456 kg',
    'PHP 250.00 / kg',
    'PHP 114.00',
    'Packed on 2026-12-20',
    '2312345114006',
  ]);
  expect(readSymbol(rgbaOf(label.dots), label.width, label.height, BarcodeFormat.EAN_13)).toBe(
    '2312345114006',
  );

  // A weight whose total passes the field's 999.99 refuses the label, with the reason.
  await page.getByLabel('Weight').fill('4');
  // Five digits with two decimals reach 99999, or 999.99. Here 4 kg at 250.00 makes 1000.00, just
  // one cent too much.
  const reason = "The total 1000.00 is more than the barcode's price field holds (999.99)";
  await page.getByTestId('weighed-total').getByText(reason).waitFor();
  await page.getByTestId('fit-line').getByText(reason).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page
    .getByText(
      'Printing failed: nothing was sent — the weighed-goods barcode cannot be made: see the lines under the label',
    )
    .waitFor();
  // Still the one label from before: the refused run added nothing.
  await expect(page.evaluate(() => globalThis.__tagoraVirtualPrinter!.labels.length)).resolves.toBe(
    1,
  );
});

// The last column says whether the layout has to be fitted to the label first, which the smaller
// size needs.
test.each([
  ['58 x 40 mm', '58x40', false],
  ['50 x 30 mm', '50x30', true],
])('the "Weighed goods" label as printed on %s', async (size, file, fit) => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await inSettings(page, async () => {
    await choose(page, 'Label size', size);
    await choose(page, 'Label layout', 'Weighed goods');
    if (fit) {
      // The button goes away once the layout fits, so its removal marks the end of the step.
      await page.getByRole('button', { name: 'Fit layout to label' }).click();
      await page
        .getByRole('button', { name: 'Fit layout to label' })
        .waitFor({ state: 'detached' });
    }
    await choose(page, 'Code prefix', '23');
  });
  await page.getByLabel('Product Name').fill('Beef');
  await choose(page, 'Sold as', 'Sold by weight, price per kg');
  await page.getByLabel('Price').fill('250.00');
  await page.getByLabel('Item number').fill('12345');
  await page.getByLabel('Weight').fill('0.456');
  await page.getByLabel('Packed on').fill('2026-12-20');
  await page.getByTestId('printed-barcode').getByText('EAN-13: 2312345114006').waitFor();
  // Checked after the barcode has appeared, when the label is drawn and a complaint about the fit
  // would be on screen.
  await expect(page.getByTestId('fit-line').count()).resolves.toBe(0);
  await page
    .getByTestId('printed-label')
    .screenshot({ path: join(SCREENSHOTS, `label-as-printed-weighed-${file}.png`) });
  await page.context().close();
});
