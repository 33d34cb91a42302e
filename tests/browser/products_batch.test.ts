import type { Browser, Page } from 'playwright-core';

import { readCode128 } from '../support/read_barcode';
import { launch, openApp, screenshot } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

const BAD_NAME = 'Product 17 Long Name'; // 20 characters
const BAD_BARCODE = '4800"00000033';

/** 50 rows, semicolon-separated with a byte-order mark; rows 17 and 33 cannot print. */
function csvOf50(): string {
  const lines = ['name;price;barcode'];
  for (let i = 1; i <= 50; i++) {
    const n = String(i).padStart(2, '0');
    const name = i === 17 ? BAD_NAME : `Product ${n}`;
    const barcode = i === 33 ? BAD_BARCODE : `4800000000${n}`;
    lines.push(`"${name}";${i}.25;"${barcode.replace(/"/g, '""')}"`);
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The 96 labels the batch must print: every good row twice, in the list's order. */
function expectedLabels(): string[] {
  const out: string[] = [];
  for (let i = 1; i <= 50; i++) {
    if (i === 17 || i === 33) continue;
    const n = String(i).padStart(2, '0');
    out.push(`4800000000${n}`, `4800000000${n}`);
  }
  return out;
}

interface Printed {
  texts: string[];
  width: number;
  height: number;
  bits: string;
}

declare global {
  /** Every label the page's virtual printer printed, kept by the test (the printer keeps 50). */
  var __printedLog: Printed[] | undefined;
}

/** Starts keeping every label the page's printer prints; again after each reload. */
async function keepPrintedLabels(page: Page): Promise<void> {
  await page.evaluate(function () {
    const log: Printed[] = [];
    globalThis.__printedLog = log;
    globalThis.__tagoraVirtualPrinter!.onLabel(function (l) {
      let bits = '';
      for (let y = 0; y < l.raster.height; y++) {
        for (let x = 0; x < l.raster.width; x++) bits += l.raster.get(x, y) ? '1' : '0';
      }
      log.push({
        texts: l.texts.map((t) => t.content),
        width: l.raster.width,
        height: l.raster.height,
        bits,
      });
    });
  });
}

async function printedLabels(page: Page): Promise<Printed[]> {
  return page.evaluate(function () {
    return globalThis.__printedLog!.slice();
  });
}

function scan(label: Printed): string | null {
  const rgba = new Uint8Array(label.width * label.height * 4);
  for (let i = 0; i < label.width * label.height; i++) {
    const v = label.bits[i] === '1' ? 0 : 255;
    rgba.set([v, v, v, 255], i * 4);
  }
  return readCode128(rgba, label.width, label.height);
}

async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

async function storedBatchDone(page: Page): Promise<number | null> {
  return page.evaluate(function () {
    const raw = localStorage.getItem('tagora.printBatch');
    if (raw === null) return null;
    const text = JSON.parse(raw).v as string;
    return text === '' ? null : (JSON.parse(text).done as number);
  });
}

test('import 50 rows, print 2 copies of each good one, pause out of paper, reload, resume', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await keepPrintedLabels(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Print Delay (ms)').fill('0');
  await page.getByRole('button', { name: 'Back' }).click();
  await choosePrinter(page);

  await page.getByRole('button', { name: 'Products' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import CSV' }).click(),
  ]);
  await chooser.setFiles({
    name: 'products.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csvOf50(), 'utf8'),
  });
  const preview = page.getByTestId('import-preview');
  await preview.getByText('products.csv: 50 rows: 48 new, 2 skipped.').waitFor();
  const bad = preview.getByTestId('import-row-skipped');
  await expect(bad.count()).resolves.toBe(2);
  await expect(bad.allInnerTexts()).resolves.toEqual([
    expect.stringMatching(
      /^Line 18: Product 17 Long Name .*\n?Skipped: the name is longer than 16 characters$/s,
    ),
    expect.stringMatching(
      /^Line 34: Product 33 .*Skipped: the barcode holds a character the printer cannot print \(a double quote\)$/s,
    ),
  ]);
  await screenshot(page, 'import-preview');
  await page.getByRole('button', { name: 'Import 48' }).click();
  await page.getByText('Imported: 48 new, 2 skipped').waitFor();
  await page.getByTestId('selection-summary').getByText('48 products').waitFor();
  await screenshot(page, 'products');

  await page.getByRole('checkbox', { name: 'Select all' }).click();
  await page.getByRole('button', { name: 'More copies of each selected product' }).click();
  await page.getByText('48 selected · 96 labels').waitFor();

  // The paper runs out between labels 29 and 30: after label 29 was reported done (the first
  // status answer with 29 out), the next status query, label 30's, finds the printer empty.
  await page.evaluate(function () {
    const printer = globalThis.__tagoraVirtualPrinter!;
    const status = printer.status.bind(printer);
    let answersAt29 = 0;
    printer.status = function () {
      if (globalThis.__printedLog!.length === 29 && ++answersAt29 === 2) {
        printer.faults.outOfPaper = true;
      }
      return status();
    };
  });
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  const message = page.getByTestId('batch-message');
  await message
    .getByText('Printing failed: out of paper — paused at label 30 of 96')
    .waitFor({ timeout: 60_000 });
  await screenshot(page, 'batch-paused');
  const beforePause = await printedLabels(page);
  expect(beforePause).toHaveLength(29);

  // Paper back; once label 60 is out the next one takes long, so the reload comes before it.
  await page.evaluate(function () {
    const printer = globalThis.__tagoraVirtualPrinter!;
    printer.faults.outOfPaper = false;
    printer.onLabel(function () {
      if (globalThis.__printedLog!.length === 60) printer.faults.mechanismDelayMs = 5000;
    });
  });
  await page.getByRole('button', { name: 'Resume' }).click();
  await message.getByText(/^Printing: \d+ of 96 labels$/).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    function () {
      const raw = localStorage.getItem('tagora.printBatch');
      const stored = raw === null ? {} : JSON.parse(JSON.parse(raw).v || '{}');
      // label 61 is on its way, and takes long
      return stored.done === 60 && stored.sending === true;
    },
    null,
    { timeout: 90_000, polling: 20 },
  );
  await message.getByText('Printing: 60 of 96 labels').waitFor();
  await screenshot(page, 'batch-in-progress');
  const beforeReload = await printedLabels(page);
  await page.reload();
  expect(beforeReload).toHaveLength(60);

  // The reload stays on the Products screen; home lies beneath it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await keepPrintedLabels(page);
  // The web build remembers the chosen printer across the reload.
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByRole('button', { name: 'Products' }).click();
  // Label 61 was sent when the page went: it may have printed, so only the user says what next.
  await message
    .getByText(
      'Label 61 of 96 may have printed: check the printer — the app was closed during the batch',
    )
    .waitFor();
  await screenshot(page, 'batch-uncertain-after-reload');
  expect(await storedBatchDone(page)).toBe(60);
  await expect(page.getByRole('button', { name: 'Resume' }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'It printed: go on' }).waitFor();
  // The page's own printer went with the reload, so label 61 never came out.
  await page.getByRole('button', { name: 'Print it again' }).click();
  await message.getByText('Printing successful: 96 labels').waitFor({ timeout: 60_000 });
  const afterReload = await printedLabels(page);
  expect(afterReload).toHaveLength(36);

  const all = [...beforeReload, ...afterReload];
  const expected = expectedLabels();
  expect(all.map((l) => l.texts[1]?.trim())).toEqual(expected);
  for (const [i, label] of all.entries()) {
    const n = expected[i].slice(-2);
    expect(label.texts).toEqual([` Product ${n}`, `  ${expected[i]}`, `   PHP ${Number(n)}.25`]);
  }
  expect(all.map(scan)).toEqual(expected);
});
