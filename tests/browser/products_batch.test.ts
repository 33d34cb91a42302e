import type { Browser, Page } from 'playwright-core';

import { BarcodeFormat } from '@zxing/library';

import { readCode128, readSymbol } from '../support/read_barcode';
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

declare global {
  /** Hears each position the batch stores, set by the test in the page. */
  var __onBatchStored: ((stored: { done?: number; sending?: boolean }) => void) | undefined;
}

/** Has the page call `__onBatchStored` with every batch position the app stores. */
async function hearBatchStores(page: Page): Promise<void> {
  await page.evaluate(function () {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value);
      if (key !== 'tagora.printBatch') return;
      const text = (JSON.parse(value) as { v?: string }).v;
      globalThis.__onBatchStored?.(text ? JSON.parse(text) : {});
    };
  });
}

function bitsOfHex(hex: string, length: number): string {
  let bits = '';
  for (const digit of hex) bits += parseInt(digit, 16).toString(2).padStart(4, '0');
  return bits.slice(0, length);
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
  // A saved product's barcode prints as its content names: digits that are a valid UPC-A as one.
  return (
    readCode128(rgba, label.width, label.height) ??
    readSymbol(rgba, label.width, label.height, BarcodeFormat.UPC_A)
  );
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

  // The paper runs out between labels 29 and 30: once the batch stored label 29 as done (it was
  // seen printed), before label 30 goes, so label 30's status query finds the printer empty.
  // Keyed to what the app stored, not to a count of status answers, which a busy machine changes.
  await page.evaluate(function () {
    const printer = globalThis.__tagoraVirtualPrinter!;
    let emptied = false;
    globalThis.__onBatchStored = function (stored) {
      if (!emptied && stored.done === 29 && stored.sending === false) {
        emptied = true;
        printer.faults.outOfPaper = true;
      }
    };
  });
  await hearBatchStores(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  const message = page.getByTestId('batch-message');
  await message
    .getByText('Printing failed: out of paper — paused at label 30 of 96')
    .waitFor({ timeout: 60_000 });
  await screenshot(page, 'batch-paused');
  const beforePause = await printedLabels(page);
  expect(beforePause).toHaveLength(29);

  // Paper back. Label 61 then stays in the printer, and the page reloads itself once the batch
  // stored it as on its way: at that moment, not after steps a busy machine may make take longer
  // than the plug-in waits for a label. What the page printed and showed is kept for the test.
  await page.evaluate(function () {
    const printer = globalThis.__tagoraVirtualPrinter!;
    printer.faults.outOfPaper = false;
    printer.onLabel(function () {
      if (globalThis.__printedLog!.length === 60) printer.faults.mechanismDelayMs = 3_600_000;
    });
    globalThis.__onBatchStored = function (stored) {
      if (stored.done !== 60 || stored.sending !== true) return;
      // the old page keeps a hook that does nothing, so the new one can be told from it
      globalThis.__onBatchStored = () => {};
      const shown = () => document.querySelector('[data-testid="batch-message"]')?.textContent;
      const reload = () => {
        if (shown() !== 'Printing: 60 of 96 labels') {
          setTimeout(reload, 10);
          return;
        }
        const log = globalThis.__printedLog!.map(function (l) {
          let hex = '';
          for (let i = 0; i < l.bits.length; i += 4) {
            hex += parseInt(l.bits.slice(i, i + 4).padEnd(4, '0'), 2).toString(16);
          }
          return { ...l, bits: hex };
        });
        sessionStorage.setItem('printedBeforeReload', JSON.stringify({ shown: shown(), log }));
        location.reload();
      };
      reload();
    };
  });
  await page.getByRole('button', { name: 'Resume' }).click();
  await message.getByText(/^Printing: \d+ of 96 labels$/).waitFor({ timeout: 60_000 });
  await screenshot(page, 'batch-in-progress');
  // The page after the reload: the one before it carried the test's hook.
  await page.waitForFunction(
    () =>
      sessionStorage.getItem('printedBeforeReload') !== null &&
      globalThis.__onBatchStored === undefined &&
      document.readyState === 'complete',
    null,
    { timeout: 90_000, polling: 20 },
  );
  const kept = await page.evaluate(function () {
    return JSON.parse(sessionStorage.getItem('printedBeforeReload')!) as {
      shown: string;
      log: Printed[];
    };
  });
  expect(kept.shown).toBe('Printing: 60 of 96 labels');
  const beforeReload = kept.log.map((l) => ({ ...l, bits: bitsOfHex(l.bits, l.width * l.height) }));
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
