/*
 * Follows prices from the form or a CSV import to the printed label, covering reductions, unit
 * prices and a currency the printer's font lacks. The reduction test needs its steps in order: the
 * price line is switched on, products are saved at one fixed time, the clock moves on, and only
 * then does the import lower the prices. What was printed is read from the virtual printer's list
 * in the page, as texts and command names. The helpers start from the home screen and leave the
 * page there, so they can be called one after another.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

/**
 * One day in milliseconds, 86,400,000, used to move the fixed clock.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so 9 means October. Using UTC keeps the instant the same in
 * whatever time zone the tests run.
 */
const START = Date.UTC(2026, 9, 1, 9);

/**
 * Waits for the message with this very name, so a second call does not overwrite the form before
 * the first product is saved.
 */
async function saveFromForm(page: Page, name: string, price: string, barcode: string) {
  await page.getByLabel('Product Name').fill(name);
  await page.getByLabel('Price').fill(price);
  await page.getByLabel('Barcode Data').fill(barcode);
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText(`Product saved: ${name}`).waitFor();
}

/** A 25 mm high label, so the line under the price fits, with the switch named turned on. */
async function priceLineSettings(page: Page, switchName: string) {
  // The click toggles the switch, so this relies on it being off beforehand; a second call with
  // the same name on one page would turn it off again.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Height (mm)').fill('25');
  await page.getByRole('switch', { name: switchName }).click();
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * The printer's name also stands in the list it is picked from, so the wait looks inside the
 * printer card, where it shows the choice was taken.
 */
async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByTestId('printer-card').getByText('Virtual TSC printer').waitFor();
}

/** The commands and texts of every label the virtual printer printed. */
function printedLabels(page: Page) {
  // Gives the labels in the order they were printed, or an empty array when there is no printer or
  // no label.
  return page.evaluate(() =>
    (globalThis.__tagoraVirtualPrinter?.labels ?? []).map((l) => ({
      texts: l.texts.map((t) => t.content),
      commands: l.commands.map((c) => c.name),
    })),
  );
}

test('an import that lowers two prices: both are listed with their change, "Print all" prints them with the prior price struck through, and the list empties', async () => {
  // A fixed time holds still what the page reads as the current date while its timers go on
  // running, so the app's delays still pass.
  const page = await openApp(browser, 412, (context) => context.clock.setFixedTime(START));
  await priceLineSettings(page, 'Show prior price on reductions');
  await saveFromForm(page, 'Green Tea', '120.00', '480016644528');
  await saveFromForm(page, 'Coffee', '250.00', '480016644535');
  // Forty days at those prices, then the import lowers them.
  await page.context().clock.setFixedTime(START + 40 * DAY_MS);
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Products' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import CSV' }).click(),
  ]);
  // Both barcodes match saved products, so the rows count as updates: 120.00 falls to 99.00 and
  // 250.00 to 200.00.
  await chooser.setFiles({
    name: 'new prices.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'name,price,barcode\nGreen Tea,99.00,480016644528\nCoffee,200.00,480016644535\n',
    ),
  });
  const preview = page.getByTestId('import-preview');
  // Replacing has to be chosen before the import is confirmed, since both rows meet products that
  // already exist.
  await preview.getByRole('button', { name: 'Replace all' }).click();
  await preview.getByRole('button', { name: 'Import 2' }).click();
  await page.getByText('Imported: 2 updated').waitFor();

  await page.getByRole('button', { name: 'Labels to print (2)' }).click();
  const count = page.getByTestId('labels-due-count');
  await count.getByText('2 labels to print').waitFor();
  await page.getByText('PHP 120.00 → PHP 99.00').waitFor();
  await page.getByText('PHP 250.00 → PHP 200.00').waitFor();
  await screenshot(page, 'labels-to-print');

  await page.getByRole('button', { name: 'Print all' }).click();
  // The count falling to zero shows that printing itself took the products off the list.
  await count.getByText('0 labels to print').waitFor({ timeout: WAIT_MS });
  await page.getByText('2 of 2 labels printed').last().waitFor({ timeout: WAIT_MS });
  await page
    .getByText("Every saved product's label shows its current price, name and barcode.")
    .waitFor();

  const labels = await printedLabels(page);
  // Coffee prints first although Green Tea comes first both in the form and in the CSV. The prior
  // price is absent from these texts because its line is sent as a picture.
  expect(labels.map((l) => l.texts)).toEqual([
    [' Coffee', '  480016644535', '   PHP 200.00'],
    [' Green Tea', '  480016644528', '   PHP 99.00'],
  ]);
  // The "Was" line: a picture (it holds the minus sign) and the bar through its prior price.
  for (const l of labels) {
    expect(l.commands.slice(-3)).toEqual(['BITMAP', 'BAR', 'PRINT']);
  }
  // The first Back leaves the list of labels for Products, the second leads home, where the
  // printed labels are opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByText('2 labels printed').waitFor();
  await page.getByRole('img', { name: 'Printed label 2' }).waitFor();
  await screenshot(page, 'reduction-labels-printed');

  // Nothing is due after a reload either.
  await page.goto(new URL('/labels-to-print', page.url()).href);
  // The address was opened directly, which loads the app anew, so the zero has to come from what
  // was stored.
  await page.getByTestId('labels-due-count').getByText('0 labels to print').waitFor();
});

test('a unit-price label: the net quantity on the form, the line under the price', async () => {
  const page = await openApp(browser);
  await priceLineSettings(page, 'Print unit price');
  await page.getByLabel('Price').fill('45.50');
  await page.getByLabel('Net quantity').fill('500');
  await page.getByLabel('Unit').click();
  await page.getByRole('menuitem', { name: 'ml' }).click();
  // A locator finds nothing by itself; it is looked up only when used, so it can be made before
  // any label exists.
  const texts = page.getByTestId('printed-label');
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  const labels = await printedLabels(page);
  // 45.50 for 500 ml is 45.50 / 500 × 1000 = 91.00 for a litre, so the line names l although ml
  // was chosen. Name and barcode are the form's starting values.
  expect(labels[0].texts).toEqual([
    ' Sample Product 1',
    '  123456789012',
    '   PHP 45.50',
    '   PHP 91.00 / l',
  ]);
  // The wait only gives the label time to appear for the picture. If it never does, the error is
  // swallowed and the test goes on, as the printed texts were already checked.
  await texts
    .first()
    .waitFor()
    .catch(() => undefined);
  await screenshot(page, 'unit-price-label');
});

test('another currency: the rupee is chosen beside the two of the drop-down, and the settings say its line prints as a picture', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Other currency' }).click();
  await page.getByRole('menuitem', { name: 'INR Indian rupee (₹)' }).click();
  await page.getByText("The printer's font has no ₹: the price lines print as pictures").waitFor();
  await page.getByRole('switch', { name: 'Print unit price' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-other-currency');
  await page.reload();
  // No click on Settings is needed, because a reload stays on the same screen.
  await page.getByText("The printer's font has no ₹: the price lines print as pictures").waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  // The price is the form's starting 100.00, so only the symbol in front of it comes from the
  // setting.
  await page.getByTestId('preview-card').getByText('₹ 100.00').waitFor();
});
