/*
 * Prints on the app's virtual Zebra printer and holds the result against the label drawn on
 * screen, dot for dot. The preview's path is read before printing and turned into a set of "x,y"
 * strings by pathDots; lastZebraLabel fetches the printed raster from the page in the same form,
 * so the two sets compare directly. The first test also scans the pictures on the "Printed labels"
 * screen, and the second repeats the comparison for two other layouts.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';

import { BarcodeFormat } from '@zxing/library';

import { readSymbol } from '../support/read_barcode';
import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

async function chooseZebra(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().waitFor();
  await page.getByText('Virtual Zebra printer').first().click();
  // The card on the home screen shows the chosen printer, so a print pressed after this goes to
  // the Zebra.
  await page.getByTestId('printer-card').getByText('Virtual Zebra printer').waitFor();
}

/** The black dots of the label as printed, from its path of runs. */
function pathDots(d: string): Set<string> {
  const dots = new Set<string>();
  // Each run is a closed rectangle: M10 20h3v1h-3z starts at 10,20, is 3 wide and 1 high, and
  // gives the dots 10,20, 11,20 and 12,20. The stroke back is matched but not needed. A path
  // written in another form would yield no dots.
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-?\d+z/g)) {
    const [x, y, w, h] = [m[1], m[2], m[3], m[4]].map(Number);
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) dots.add(`${i},${j}`);
  }
  return dots;
}

/**
 * The raster is read through its get method, which works only inside the page, so the black dots
 * are listed there and come back as strings.
 */
async function lastZebraLabel(page: Page) {
  return page.evaluate(() => {
    const l = globalThis.__tagoraVirtualZebraPrinter!.labels.at(-1)!;
    const black: string[] = [];
    for (let y = 0; y < l.raster.height; y++) {
      for (let x = 0; x < l.raster.width; x++) if (l.raster.get(x, y)) black.push(`${x},${y}`);
    }
    return { black, commands: l.commands.map((c) => c.name) };
  });
}

test('the Virtual Zebra printer: two copies in ZPL, "Printing successful", both in "Printed labels"', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await chooseZebra(page);
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await expect(page.getByTestId('copies-count').inputValue()).resolves.toBe('2');
  // Read before printing, so the comparison is with the label the user saw when pressing the
  // button.
  const drawn = await page.getByTestId('printed-ink').first().getAttribute('d');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  await screenshot(page, 'zebra-home-printed');

  const printed = await lastZebraLabel(page);
  // In ZPL a label format opens with ^XA and closes with ^XZ, so these two show that the job was
  // whole.
  expect(printed.commands[0]).toBe('^XA');
  expect(printed.commands.at(-1)).toBe('^XZ');
  // The label as printed on screen is what the Zebra printed, dot for dot.
  expect(new Set(printed.black)).toEqual(pathDots(drawn!));
  await expect(
    page.evaluate(() => globalThis.__tagoraVirtualZebraPrinter!.labels.length),
  ).resolves.toBe(2);

  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByText('2 labels printed').waitFor();
  await page.getByRole('img', { name: 'Printed label 2' }).waitFor();
  await screenshot(page, 'zebra-printed-labels');
  // Anchored at both ends, so it picks out the numbered label pictures and no other image.
  const images = page.getByRole('img', { name: /^Printed label \d+$/ });
  for (let i = 0; i < 2; i++) {
    const png = decode(await images.nth(i).screenshot());
    const data = png.data as Uint8Array;
    const rgba = new Uint8Array(png.width * png.height * 4);
    for (let p = 0; p < png.width * png.height; p++) {
      // The scanner wants four channels. A grey picture has one, so the index stays at 0 and the
      // value is used for red, green and blue; a colour picture gives its own three. Pixel 2 of a
      // three-channel picture goes from data 6 to 8 into rgba 8 to 10.
      for (let c = 0; c < 3; c++)
        rgba[p * 4 + c] = data[p * png.channels + Math.min(c, png.channels - 1)];
      rgba[p * 4 + 3] = 255;
    }
    // The default sticker's code is a UPC-A.
    expect(readSymbol(rgba, png.width, png.height, BarcodeFormat.UPC_A)).toBe('123456789012');
  }
});

test.each(['Shelf label', 'Sale label'])(
  'a %s printed on the Virtual Zebra printer',
  async (layout) => {
    const page = await openApp(browser, 1200);
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await chooseZebra(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Printer Settings').first().waitFor();
    await page.getByLabel('Label size').click();
    // The same text may stand in more than one place on the page, and the last one is clicked.
    await page.getByText('58 x 40 mm', { exact: true }).last().click();
    await page.getByLabel('Label layout').click();
    await page.getByText(layout, { exact: true }).last().click();
    await page.getByRole('button', { name: 'Back' }).click();
    const drawn = await page.getByTestId('printed-ink').first().getAttribute('d');
    await page.getByRole('button', { name: 'Print Sticker' }).click();
    await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
    const printed = await lastZebraLabel(page);
    expect(new Set(printed.black)).toEqual(pathDots(drawn!));
    await page.getByRole('button', { name: 'Printed labels' }).click();
    await page.getByRole('img', { name: 'Printed label 1' }).waitFor();
    // "Shelf label" is saved as zebra-shelf-label.
    await screenshot(page, `zebra-${layout.toLowerCase().replace(' ', '-')}`);
  },
);
