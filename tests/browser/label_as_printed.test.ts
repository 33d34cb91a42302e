/*
 * Follows one barcode that is too wide for its label from warning to print. The test reads the cut
 * from a screenshot of the drawn label, lowers the width scale in Settings, and then decodes three
 * printed copies from the virtual printer's dots. The printing comes after the mend, as the wider
 * bars would be cut short. Last, the printer is put out of paper to see the failure reported.
 */
import { decode } from 'fast-png';
import type { Browser } from 'playwright-core';

import { readCode128 } from '../support/read_barcode';
import { launch, openApp, screenshot } from './browser_session';
import { rgbaOf } from '../support/raster_dots';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(90_000);

/**
 * Thirteen digits but no EAN-13: the first twelve give 24 + 3 × 33 = 123, so the check digit would
 * be 7, while this ends in 0. That is why it is read back as Code 128.
 */
const CODE = '4801234567890';

test('a 13-digit code: the label as printed shows the cut, the fit line mends it, three copies scan', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByLabel('Barcode Data').fill(CODE);
  const line = page.getByTestId('fit-line').filter({ hasText: 'Barcode Width Scale' });
  // The warning is known by the setting it names, as the other fit line, on the check digit, may
  // be up at the same time.
  await line.waitFor();
  await expect(line.textContent()).resolves.toBe(
    'The barcode is 246 dots wide and the label 240: set Barcode Width Scale to 1',
  );

  // The bars run into the label's right edge: ink within a bar's width (4 modules, 8 dots, at
  // most 11 pixels drawn) of its border, where the 12-digit code leaves 13 dots blank.
  const shot = decode(await page.getByTestId('printed-label').screenshot());
  // Pixels lie row by row with their channels side by side, so this reads the first channel of
  // pixel (x, y). The drawing is black on white, so one channel is enough.
  const dark = (x: number, y: number) => shot.data[(y * shot.width + x) * shot.channels] < 128;
  const rows = Array.from({ length: shot.height }, (_, y) => y);
  // The eleven columns from width - 2 down to width - 12; the very last column is left out, being
  // the label's border.
  const nearEdge = Array.from({ length: 11 }, (_, i) => shot.width - 2 - i);
  expect(rows.some((y) => nearEdge.some((x) => dark(x, y)))).toBe(true);
  await screenshot(page, 'home-fit-lines');

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  // The home screen stays beneath: the settings screen's lines are the last ones.
  await page.getByTestId('fit-lines').last().waitFor();
  await page.getByLabel('Barcode Width Scale (1-5)').fill('1');
  // Both screens' lines are looked at, as home is still in the page. The page recomputes them
  // after the change, hence a wait and not a single check.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="fit-line"]')].every(
      (l) => !l.textContent?.includes('Barcode Width Scale'),
    ),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('printed-label').waitFor();
  // What is left says only that the digits are no EAN-13, which they print as Code 128.
  await expect(page.getByTestId('fit-line').allTextContents()).resolves.toEqual([
    'Barcode Data is not an EAN-13: its check digit would be 7',
  ]);
  await screenshot(page, 'home-label-as-printed');

  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: 30_000 });

  const labels = await page.evaluate(() =>
    globalThis.__tagoraVirtualPrinter!.labels.map((l) => ({
      width: l.raster.width,
      height: l.raster.height,
      dots: Array.from(l.raster.dots),
    })),
  );
  // One copy to begin with and two presses of "Increase copies" make three.
  expect(labels).toHaveLength(3);
  for (const l of labels) {
    expect(readCode128(rgbaOf(l.dots), l.width, l.height)).toBe(CODE);
  }

  // Set only now, after the good run, so the same button and settings fail for want of paper
  // alone.
  await page.evaluate(() => {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = true;
  });
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText(/^Printing failed: .*out of paper/).waitFor({ timeout: 30_000 });
});
