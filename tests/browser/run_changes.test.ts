/*
 * Covers what can happen to a run of copies after it has started: it is stopped, its product is
 * edited, or the page is reloaded under it. The tests time their steps by the labels that the
 * virtual printer in the page has finished or received, then compare the app's message with that
 * printer and with the History screen. A last test leaves runs aside and checks how accents and
 * the number line show on the label preview.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, SCREENSHOTS, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

/**
 * Gives 0 while the page has no virtual printer yet, so it can be called at any time.
 */
const printedCount = (page: Page) =>
  page.evaluate(() => globalThis.__tagoraVirtualPrinter?.labels.length ?? 0);

/** A long pause between copies, so a step between two labels lands there on a busy machine. */
async function setPrintDelay(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Print Delay (ms)').fill(String(ms));
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * Expects the settings screen to be open already, and returns once the box shows the chosen value.
 */
async function choose(page: Page, setting: string, name: string) {
  await page.getByRole('combobox', { name: setting }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('combobox', { name: setting }).getByText(name).waitFor();
}

test('30 copies typed, then Stop: the run ends after the label on its way and says so', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  await page.getByTestId('copies-count').fill('30');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  const progress = page.getByTestId('print-progress');
  // The number is left open, because how far the run has come by now depends on the machine. The
  // anchors still fix the rest of the wording.
  await progress.getByText(/^Printing \d+ of 30 · changes apply to the next copies$/).waitFor();
  await page.getByText('On its way: Sample Product 1').waitFor();
  // Stop must land in the middle of the run, so at least one label has to be out first.
  await page.waitForFunction(() => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) >= 1);
  await screenshot(page, 'home-run-with-stop-412');
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  const stopped = page.getByText(/^Stopped: \d+ of 30 printed$/).first();
  await stopped.waitFor({ timeout: WAIT_MS });
  // Takes the count out of the app's own message: "Stopped: 4 of 30 printed" gives 4. It is
  // compared below with what the printer holds.
  const said = Number(/Stopped: (\d+)/.exec((await stopped.textContent()) ?? '')![1]);
  // The progress line goes away when the run is over; counting sooner could miss the label still
  // on its way.
  await progress.waitFor({ state: 'hidden' });
  const printed = await printedCount(page);
  expect(printed).toBeLessThan(30);
  // Equal counts mean the label that was on its way at Stop is included in the message, neither
  // lost nor counted twice.
  expect(printed).toBe(said);

  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByText(printed === 1 ? '1 label printed' : `${printed} labels printed`).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('history-ended').getByText(`Stopped: ${said} of 30 printed`).waitFor();
});

test('a name changed after the first label: History shows both products of the run', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  // With three seconds between copies, the name and the price can both be edited before the next
  // label is made up.
  await setPrintDelay(page, 3000);
  await page.getByLabel('Product Name').fill('Milk 1L');
  await page.getByLabel('Price').fill('1.50');
  await page.getByTestId('copies-count').fill('3');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  // The first label must be out under the old name, or the run would hold one product only.
  await page.waitForFunction(() => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) >= 1);
  await page.getByLabel('Product Name').fill('Whisky 12y');
  await page.getByLabel('Price').fill('45.00');
  await page.getByText('On its way: Whisky 12y').waitFor({ timeout: WAIT_MS });
  // The split may be 1 and 2 or 2 and 1, depending on when the edit lands, so each count is any
  // digit. The printer's total of 3 is checked separately.
  await page
    .getByText(/^Printing successful — printed: Milk 1L ×\d, Whisky 12y ×\d$/)
    .first()
    .waitFor({ timeout: WAIT_MS });
  expect(await printedCount(page)).toBe(3);

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const record = page.getByTestId('history-record').first();
  await record.getByText('Run of 2 products').waitFor();
  await record.getByText(/^Milk 1L · \d labels? · /).waitFor();
  await record.getByText(/^Whisky 12y · \d labels? · /).waitFor();
  await record.getByText('3 of 3 labels printed').waitFor();
  await screenshot(page, 'history-run-of-two-products-412');
});

test('a reload while a label is on its way asks whether it printed, with the batch choices', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  await setPrintDelay(page, 3000);
  await page.getByLabel('Product Name').fill('Milk 1L');
  await page.getByTestId('copies-count').fill('5');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  // The first label must be finished before the delay is raised, since the history is expected to
  // count exactly one as printed.
  await page.waitForFunction(() => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) >= 1);
  // The second label is received and never finishes: it is on its way when the page goes.
  await page.evaluate(() => {
    globalThis.__tagoraVirtualPrinter!.faults.mechanismDelayMs = 600_000;
  });
  // Two PRINT commands received with one label finished means the second is in the printer and
  // unconfirmed. The delay of 600,000 ms is longer than the 240,000 ms a test may take, so it
  // cannot finish meanwhile. The undefined fills the argument slot, because the options come
  // third.
  await page.waitForFunction(
    () =>
      (globalThis.__tagoraVirtualPrinter?.received.filter((c) => c.name === 'PRINT').length ?? 0) >=
      2,
    undefined,
    { timeout: WAIT_MS },
  );
  await page.reload();
  await page
    .getByText(
      'Label 2 of 5 may have printed: check the printer — the app was closed during the run',
    )
    .waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'It printed: go on' }).waitFor();
  await page.getByRole('button', { name: 'Print it again' }).waitFor();
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  await screenshot(page, 'home-run-cut-by-reload-412');
  // Stopping without saying that label 2 printed leaves it uncounted, so the history shows 1 of 5.
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const record = page.getByTestId('history-record').first();
  await record.getByText('1 of 5 labels printed').waitFor();
  await record
    .getByTestId('history-ended')
    .getByText('ended at 1 of 5: the app was closed during the run')
    .waitFor();
});

test('the label as printed shows "Café Crème" with its accents, and a QR code without its number line', async () => {
  const page = await openApp(browser);
  await page.getByLabel('Product Name').fill('Café Crème');
  await page.getByTestId('preview-card').getByText('Café Crème').waitFor();
  const label = page.getByTestId('printed-label');
  await label.waitFor();
  // The name went to the printer's font, not a picture: the code page holds its letters.
  await label.screenshot({ path: join(SCREENSHOTS, 'label-as-printed-cafe-creme.png') });

  await page.getByRole('button', { name: 'Settings' }).click();
  await choose(page, 'Barcode Type', 'QR code');
  await choose(page, 'Barcode text line', 'Hidden');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Barcode Data').fill('https://corvane.com/tagora?id=42');
  await page
    .getByTestId('printed-barcode')
    .getByText('QR code: https://corvane.com/tagora?id=42')
    .waitFor();
  // count() does not wait, so these zeros mean something only after the wait for the new caption
  // above.
  expect(await page.getByTestId('fit-line').count()).toBe(0);
  await expect(page.getByTestId('barcode-text').count()).resolves.toBe(0);
  await label.screenshot({ path: join(SCREENSHOTS, 'label-as-printed-qr-text-line-hidden.png') });

  // Shown again, the number line lies over the code's margin: refused, with the way out.
  await page.getByRole('button', { name: 'Settings' }).click();
  // Same code and data as before; the number line alone makes the difference between no warning
  // and a refusal.
  await choose(page, 'Barcode text line', 'Shown');
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByTestId('fit-line')
    .getByText(
      /covers it or its blank margin, so it would not scan: set Barcode text line to Hidden/,
    )
    .waitFor();
});
