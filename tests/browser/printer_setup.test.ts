import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, SCREENSHOTS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(120_000);

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  await page.getByTestId('settings-printed-label').waitFor();
}

/** The label as printed on the settings screen: its drawn size and its ink. */
async function drawnLabel(page: Page) {
  const label = page.getByTestId('settings-printed-label');
  const box = await label.boundingBox();
  const ink = await label.getByTestId('printed-ink').getAttribute('d');
  return { width: Math.round(box!.width), height: Math.round(box!.height), ink };
}

async function choose(page: Page, picker: string, entry: string) {
  await page.getByRole('combobox', { name: picker }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('choose 50 x 30, centre, see the label change on the same screen, print a test label, reload', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await openSettings(page);

  const before = await drawnLabel(page);
  await choose(page, 'Label size', '50 x 30 mm');
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Width (mm)"]') as HTMLInputElement)?.value ===
      '50.0',
  );
  await expect(page.getByLabel('Height (mm)').inputValue()).resolves.toBe('30.0');
  const sized = await drawnLabel(page);
  // 50 x 30 is wider for its height than 30 x 20: drawn in the same box, it is less tall.
  expect(sized.height / sized.width).toBeCloseTo(30 / 50, 1);
  expect(before.height / before.width).toBeCloseTo(20 / 30, 1);

  // The items sit at the left: centring moves the ink, on this screen, and fills the field.
  await page.getByRole('button', { name: 'Centre on label' }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Horizontal Offset (X)"]') as HTMLInputElement)
        ?.value !== '-95.0',
  );
  const centred = await drawnLabel(page);
  expect(centred.ink).not.toBe(sized.ink);
  const offset = Number(await page.getByLabel('Horizontal Offset (X)').inputValue());
  // The product name is the widest item: 17 characters of 12 dots, on 400 dots.
  expect(offset).toBe((400 - 17 * 12) / 2 - 200);
  await expect(page.getByTestId('settings-printed-label').isVisible()).resolves.toBe(true);

  // A field that is not taken says what is in effect; the label as printed stays in view.
  await page.getByLabel('Print Delay (ms)').fill('2.5');
  await page.getByText('Not a whole number: 1000 ms is in effect').waitFor();
  await page.getByLabel('Print Delay (ms)').fill('1000');

  await choose(page, 'Darkness', '12');
  await choose(page, 'Speed', '3 inches per second');
  await page.getByRole('button', { name: 'Calibrate' }).click();
  await page.getByText('Calibrated: the printer measured the gap and is ready').waitFor();
  await page.getByRole('button', { name: 'Print test label' }).click();
  await page.getByText('Test label printed').waitFor({ timeout: 30_000 });
  const printed = await page.evaluate(() => {
    const p = globalThis.__tagoraVirtualPrinter!;
    const label = p.labels.at(-1)!;
    return {
      size: [label.widthDots, label.heightDots],
      texts: label.texts.map((t) => t.content),
      commands: label.commands.map((c) => c.raw),
      corner: label.raster.get(0, 0),
    };
  });
  expect(printed.size).toEqual([400, 240]);
  expect(printed.texts).toEqual(['50 x 30 mm']);
  expect(printed.commands).toEqual(expect.arrayContaining(['SPEED 3', 'DENSITY 12']));
  expect(printed.corner).toBe(true);
  await screenshot(page, 'settings-412');

  // A reload stays on the screen it was on.
  await page.reload();
  await page.getByTestId('settings-printed-label').waitFor();
  await expect(page.getByRole('combobox', { name: 'Label size' }).textContent()).resolves.toBe(
    '50 x 30 mm',
  );
  await expect(page.getByLabel('Horizontal Offset (X)').inputValue()).resolves.toBe(
    String(offset.toFixed(1)),
  );
  await expect(page.getByRole('combobox', { name: 'Darkness' }).textContent()).resolves.toBe('12');
  await expect(page.getByRole('combobox', { name: 'Speed' }).textContent()).resolves.toBe(
    '3 inches per second',
  );
});

test.each([360, 1280])('the settings screen at %p px: the label stays in view', async (width) => {
  const page = await openApp(browser, width);
  await openSettings(page);
  const pane = page.getByTestId('settings-label-pane');
  await pane.getByTestId('printed-ink').waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `settings-${width}.png`) });
  const before = await pane.boundingBox();
  // A field far down the screen, scrolled to: the label pane has not moved.
  await choose(page, 'Print width', '2 inch (48 mm)');
  await page.getByRole('button', { name: 'Print test label' }).scrollIntoViewIfNeeded();
  const after = await pane.boundingBox();
  expect(after).toEqual(before);
  await expect(page.getByTestId('settings-printed-label').isVisible()).resolves.toBe(true);
  if (width >= 900) {
    // Beside the fields, not above them.
    const field = await page.getByLabel('Width (mm)').boundingBox();
    expect(field!.x).toBeGreaterThan(before!.x + before!.width - 1);
  }
  await page.getByLabel('Width (mm)').scrollIntoViewIfNeeded();
  await page.getByLabel('Width (mm)').fill('60');
  // The fit line under the label, and the same line under the field it names.
  const line =
    'Width is more than the 48 mm this printer prints: make the Width smaller or choose a wider Print width';
  await page.getByTestId('fit-line').filter({ hasText: line }).last().waitFor();
  await page.getByTestId('field-fit-line').filter({ hasText: line }).first().waitFor();
  await page.getByLabel('Product Name Text Size').fill('1.5');
  await page.getByText('1.5 prints as 1').waitFor();
  await page.getByLabel('Width (mm)').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SCREENSHOTS, `settings-${width}-fit-lines.png`) });
});
