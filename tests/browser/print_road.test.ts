/*
 * Takes the main way through the app, from typing a label and choosing the virtual printer to
 * printing and checking the result. Results are checked on two levels: the texts the printer's
 * page global holds, and the barcodes decoded from pictures of the labels on screen. The other
 * tests check that settings last through a reload and reach the label, and that a printer fault
 * leaves nothing printed. Each test opens the app anew in the shared browser, and the faults and
 * labels it reads live in that page.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';

import { readCode128 } from '../support/read_barcode';
import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits for the discovery list before picking from it, then for the Change button, so the printer
 * is chosen by the time the caller prints.
 */
async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Discover Printers').first().waitFor();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

/**
 * One inner array per label, in print order; an empty result means nothing was printed.
 */
async function printedTexts(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    (globalThis.__tagoraVirtualPrinter?.labels ?? []).map((l) => l.texts.map((t) => t.content)),
  );
}

/** Every printed-label image on the output view, read back as a scanner would read it. */
async function scanOutputImages(page: Page): Promise<(string | null)[]> {
  // The anchored pattern takes only images named with a number, such as "Printed label 3", and not
  // other pictures whose names merely begin alike.
  const images = page.getByRole('img', { name: /^Printed label \d+$/ });
  const found: (string | null)[] = [];
  for (let i = 0; i < (await images.count()); i++) {
    // The picture is taken of the element as the browser paints it, so the barcode must stay
    // readable at the size shown, not just in the printer's raster.
    const png = decode(await images.nth(i).screenshot());
    // The reader is given four bytes per pixel, so a PNG without an alpha channel is widened
    // first.
    const rgba = png.channels === 4 ? png.data : addAlpha(png.data as Uint8Array, png.channels);
    // An image that yields no barcode adds null, which keeps the results in step with the images
    // and makes the comparison fail.
    found.push(readCode128(rgba as Uint8Array, png.width, png.height));
  }
  return found;
}

/**
 * Spreads pixels out to RGBA with full opacity. With three channels, pixel 1 is read from bytes 3
 * to 5 and written to 4 to 6, with 255 at 7. With one channel the Math.min keeps the index at 0,
 * so the grey value is copied into red, green and blue.
 */
function addAlpha(data: Uint8Array, channels: number): Uint8Array {
  const pixels = data.length / channels;
  const out = new Uint8Array(pixels * 4);
  for (let p = 0; p < pixels; p++) {
    for (let c = 0; c < 3; c++) out[p * 4 + c] = data[p * channels + Math.min(c, channels - 1)];
    out[p * 4 + 3] = 255;
  }
  return out;
}

// The typed content fits a 30 mm label at the default bar width: Code 128 packs digits in pairs.
test('one print: type the label, pick the virtual printer, print three copies', async () => {
  const page = await openApp(browser);
  const preview = page.getByTestId('preview-card');
  await preview.getByText('Sample Product 1').waitFor();

  await page.getByLabel('Product Name').fill('Green Tea 500ml');
  await page.getByLabel('Price').fill('45.50');
  await page.getByLabel('Barcode Data').fill('480016644528');
  await preview.getByText('Green Tea 500ml').waitFor();
  await preview.getByText('₱ 45.50').waitFor();
  await preview.getByText('480016644528').waitFor();
  // No printer has been chosen yet, so printing must still be blocked although the label is
  // complete.
  expect(await page.getByRole('button', { name: 'Print Sticker' }).isDisabled()).toBe(true);
  await screenshot(page, 'home');

  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().waitFor();
  await screenshot(page, 'discovery');
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByTestId('printer-card').getByText('Virtual TSC printer').waitFor();

  // The count starts at 1, so two clicks make the three copies expected below.
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await expect(page.getByTestId('copies-count').inputValue()).resolves.toBe('3');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  await screenshot(page, 'home-printed');

  const texts = await printedTexts(page);
  expect(texts).toHaveLength(3);
  for (const label of texts) {
    // The preview shows ₱ but the printed text says PHP. The leading spaces are part of the
    // printed content, so they are compared as well.
    expect(label).toEqual([' Green Tea 500ml', '  480016644528', '   PHP 45.50']);
  }

  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByText('3 labels printed').waitFor();
  await page.getByRole('img', { name: 'Printed label 3' }).waitFor();
  await screenshot(page, 'printed-labels');
  // Three equal codes show that each copy carries a readable barcode with the typed digits.
  expect(await scanOutputImages(page)).toEqual(['480016644528', '480016644528', '480016644528']);
});

test('settings survive a reload and shape the next label', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  const width = page.getByLabel('Width (mm)');
  await expect(width.inputValue()).resolves.toBe('30.0');
  await width.fill('40.5');
  await page.getByLabel('Currency Symbol').click();
  await page.getByText('US Dollar ($)').last().click();
  await screenshot(page, 'settings');

  await page.getByText('Corvane IT Solutions').last().click();
  await page.getByText('Get in touch!').waitFor();
  await page.waitForTimeout(600); // let the dialog finish fading in before the picture
  await screenshot(page, 'dialog');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Get in touch!').waitFor({ state: 'hidden' });

  // A reload stays on the screen it was on.
  await page.reload();
  // The address is checked first, because the fields read next exist only if the reload came back
  // to Settings.
  expect(new URL(page.url()).pathname).toBe('/settings');
  await expect(page.getByLabel('Width (mm)').inputValue()).resolves.toBe('40.5');
  await page.getByText('US Dollar ($)').first().waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  // Back home the preview must already use the stored currency, before anything is printed.
  await page.getByTestId('preview-card').getByText('$ 100.00').waitFor();
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  const label = await page.evaluate(() => {
    const l = globalThis.__tagoraVirtualPrinter!.labels.at(-1)!;
    return { width: l.widthDots, height: l.heightDots, texts: l.texts.map((t) => t.content) };
  });
  // The size in dots follows the settings and the currency appears as $ itself, unlike the peso,
  // which is printed as PHP.
  expect(label).toEqual({
    width: 320,
    height: 160,
    texts: [' Sample Product 1', '  123456789012', '   $ 100.00'],
  });
});

test('a virtual printer out of paper: the print fails and nothing is printed', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // The fault is set on the printer object inside the page, so it would not outlive a reload.
  // Choosing the printer still works; only the print runs into it.
  await page.evaluate(() => {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = true;
  });
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText(/^Printing failed: out of paper/).waitFor({ timeout: WAIT_MS });
  await screenshot(page, 'home-failed');
  // The message alone could hide a label that slipped through, so the printer's own list must be
  // empty too.
  expect(await printedTexts(page)).toEqual([]);
});
