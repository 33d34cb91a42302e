/*
 * Prints labels from the app in a browser and holds the result against two other drawings of the
 * same label: the path the page shows as its preview of the print, and the path Node draws from
 * the sources. The tests share one browser, and each opens the app anew. Those that print connect
 * the virtual printer first, wait for the preview's ink, press Print and then read the printer's
 * last label out of the page. The remaining one follows a CSV import up to its preview.
 */
import type { Browser, Page } from 'playwright-core';

import { installFontSource } from '../../src/platform/fonts/font_source';
import { blackRunsPath } from '../../src/tspl/label_renderer';
import { nodeFontBytes } from '../../src/platform/fonts/node_font_source';
import { TsplLabelRenderer } from '../../src/tspl/tspl_label_renderer';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { layoutSticker } from '../../src/label/sticker_layout';
import { checkLabel } from '../../src/label/fit/label_check';
import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  // These fonts serve the labels drawn in this Node process, so they have to be installed before
  // the first drawnInNode call.
  installFontSource(async () => nodeFontBytes);
  browser = await launch();
});
afterAll(async () => {
  // If launch failed, browser is still unset, and the optional call keeps this hook from adding an
  // error of its own.
  await browser?.close();
});

/** The default label with this name as Node draws it: the same engine and fonts, outside a browser. */
async function drawnInNode(productName: string): Promise<string> {
  // The path covers the whole label, so the price and barcode must equal those on the page's form
  // too: another price would fail the comparison just as another name would.
  const template = layoutSticker(
    { ...SETTING_DEFAULTS },
    { productName, price: '100.00', barcodeData: '123456789012' },
  );
  // A check may come back with work still pending. Its promise is awaited and the same template
  // checked again, until nothing is pending and the job can be rendered.
  for (;;) {
    const check = checkLabel(template);
    if (check.pending === undefined) return new TsplLabelRenderer().render(check.job!)!.path;
    await check.pending;
  }
}

/**
 * Returns once the Change button is there, so that a caller goes on with the printer already
 * chosen.
 */
async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

/** The last printed label: its commands' names and its dots as the label-as-printed path. */
async function lastPrinted(page: Page) {
  // The callback runs in the page and its result is copied over to Node, so the dots travel as a
  // plain array and become bytes again below for blackRunsPath.
  const label = await page.evaluate(() => {
    const labels = globalThis.__tagoraVirtualPrinter?.labels ?? [];
    // With no labels this reads index -1, which gives undefined and so null for the caller.
    const l = labels[labels.length - 1];
    if (l === undefined) return null;
    return {
      commands: l.commands.map((c) => c.name),
      width: l.raster.width,
      height: l.raster.height,
      dots: Array.from(l.raster.dots),
    };
  });
  if (label === null) return null;
  const path = blackRunsPath(label.width, label.height, Uint8Array.from(label.dots));
  return { ...label, path };
}

test('"Кофе молотый" is drawn on the label and printed as the label as printed shows it', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await choosePrinter(page);
  await page.getByLabel('Product Name').fill('Кофе молотый');
  await page.getByTestId('preview-card').getByText('Кофе молотый').waitFor();
  const ink = page.getByTestId('printed-ink');
  await ink.waitFor({ timeout: WAIT_MS });
  // The drawing must be finished here, or the path read next could belong to an unfinished
  // preview.
  await expect(page.getByText('Drawing the label…').count()).resolves.toBe(0);
  const shown = await ink.getAttribute('d');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  const printed = await lastPrinted(page);
  // The order counts as well as the names. One BITMAP beside two TEXT commands means that one text
  // line went as a picture and the other two as printer text.
  expect(printed?.commands).toEqual([
    'SIZE',
    'GAP',
    'DIRECTION',
    'CODEPAGE',
    'CLS',
    'BITMAP',
    'BARCODE',
    'TEXT',
    'TEXT',
    'PRINT',
  ]);
  // Exactly the dots the label as printed showed, and the name has ink in its line.
  expect(printed?.path).toBe(shown);
  // And the web build drew the very bits Node draws for the same label.
  await expect(drawnInNode('Кофе молотый')).resolves.toBe(shown);
  // Equal paths would also come from a name missing everywhere, so the ink itself is summed: rows
  // 0 to 19 and columns 25 to 239, 4,300 dots in all. Dots lie row after row, so x = 25 in row 2
  // is at 2 * width + 25.
  let nameInk = 0;
  for (let y = 0; y < 20; y++) {
    for (let x = 25; x < 240; x++) nameInk += printed!.dots[y * printed!.width + x];
  }
  expect(nameInk).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page
    .getByRole('img', { name: /^Printed label \d+$/ })
    .first()
    .waitFor();
  await screenshot(page, 'cyrillic-printed');
});

/**
 * The first entry of each pair goes into the screenshot's file name, the second is typed as the
 * product name.
 */
const SCRIPTS = [
  ['arabic', 'قهوة مطحونة'],
  ['hebrew', 'שוקולד מריר'],
  ['thai', 'กาแฟคั่วบด'],
  ['devanagari', 'कॉफ़ी बीन्स'],
  ['chinese', '咖啡豆 250g'],
  ['vietnamese', 'Cà phê sữa đá'],
] as const;

test('labels in six more scripts print as the label as printed shows them', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await choosePrinter(page);
  for (const [script, name] of SCRIPTS) {
    await page.getByLabel('Product Name').fill(name);
    // Waiting for this round's name in the preview keeps the loop from going on while the card
    // still shows the previous one.
    await page.getByTestId('preview-card').getByText(name).waitFor();
    await page.getByTestId('printed-ink').waitFor({ timeout: WAIT_MS });
    const shown = await page.getByTestId('printed-ink').getAttribute('d');
    await page.getByRole('button', { name: 'Print Sticker' }).click();
    await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
    await expect(lastPrinted(page)).resolves.toMatchObject({ path: shown });
    await expect(drawnInNode(name)).resolves.toBe(shown);
    await page.getByTestId('printed-label').screenshot({
      path: `${__dirname}/../../screenshots/printed-${script}.png`,
    });
    // The message has to be gone before the next round, whose own wait would otherwise be met by
    // this one and read the previous label as the last printed.
    await page.getByText('Printing successful').waitFor({ state: 'hidden', timeout: WAIT_MS });
  }
});

test('a CSV import lists the row with an emoji name and its reason', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Products' }).click();
  // The wait for the file chooser starts before the click, so the event cannot pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import CSV' }).click(),
  ]);
  const csv =
    'name,price,barcode\nКофе молотый,120.00,4600000000011\nCoffee 🙂,99.00,4600000000028\n';
  await chooser.setFiles({ name: 'products.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const preview = page.getByTestId('import-preview');
  const bad = preview.getByTestId('import-row-skipped');
  await bad.first().waitFor({ timeout: WAIT_MS });
  // A list of one pattern also requires exactly one skipped row. The s flag lets the dots in the
  // pattern run across line breaks in the row's text.
  await expect(bad.allInnerTexts()).resolves.toEqual([
    expect.stringMatching(
      /^Line 3: Coffee 🙂.*Skipped: the name holds a character no font of the app can draw \("🙂"\)$/s,
    ),
  ]);
  await expect(preview.getByTestId('import-row-new').count()).resolves.toBe(1);
  await screenshot(page, 'import-emoji');
});

test('"Print text as" "Smooth font" prints every text as a picture and is remembered', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await choosePrinter(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Print text as').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Smooth font' }).click();
  await page.getByText('Every text line is printed as a picture').waitFor();
  await screenshot(page, 'settings-print-text-as');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('printed-ink').waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  const printed = await lastPrinted(page);
  // The two lines that go as TEXT in the Cyrillic test are pictures here as well, which makes
  // three BITMAP commands and no TEXT.
  expect(printed?.commands.filter((c) => c === 'BITMAP')).toHaveLength(3);
  expect(printed?.commands.filter((c) => c === 'TEXT')).toHaveLength(0);
  await page.getByTestId('printed-label').screenshot({
    path: `${__dirname}/../../screenshots/printed-smooth-font.png`,
  });

  // The reload drops the page's state in memory, so the text found in Settings afterwards must
  // come from a stored choice.
  await page.reload();
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Every text line is printed as a picture').waitFor();
});
