/*
 * Prints from an earlier run in two ways, repeating a finished one and finishing one that stopped,
 * and compares what the screen says with what the page's virtual printer recorded. Both tests
 * share one browser, but each opens its own page, chooses the printer and sets a long print delay,
 * which gives it time to act between two labels. The printer's label list lives in the page and
 * grows across runs, so later counts include the labels of the first run. The steps of a test
 * therefore depend on each other and cannot be reordered.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call keeps a failed launch from causing a second error here, since browser is
  // then still unset.
  await browser?.close();
});

jest.setTimeout(240_000);

async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  // The Change button shows that a printer is chosen; a caller that printed before this could be
  // too early.
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

/** A long pause between copies, so a step between two labels lands there on a busy machine. */
async function setPrintDelay(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Print Delay (ms)').fill(String(ms));
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * Gives one inner array of texts for each label, in the order printed, and an empty list while the
 * page has no virtual printer.
 */
const printedTexts = (page: Page) =>
  page.evaluate(
    () => globalThis.__tagoraVirtualPrinter?.labels.map((l) => l.texts.map((t) => t.content)) ?? [],
  );

/**
 * The function runs in the page and cannot see the test's variables, so n is also handed over as
 * an argument. It counts labels since the page was loaded, not those of the current run.
 */
const printedAtLeast = (page: Page, n: number) =>
  page.waitForFunction((n) => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) >= n, n, {
    timeout: WAIT_MS,
  });

test('"Print again" on a run of two products says both and prints both, as they printed', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  await setPrintDelay(page, 3000);
  await page.getByLabel('Product Name').fill('Milk 1L');
  await page.getByTestId('copies-count').fill('3');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  // Label 1 must be out before the name changes: the new name then falls in the 3000 ms pause and
  // labels 2 and 3 take it. Changed earlier, the first label could carry it too.
  await printedAtLeast(page, 1);
  // the product changes during the run: its next copies are another product's
  await page.getByLabel('Product Name').fill('Whisky 12y');
  await page
    .getByText('Printing successful — printed: Milk 1L ×1, Whisky 12y ×2')
    .first()
    .waitFor({ timeout: WAIT_MS });
  const first = await printedTexts(page);
  expect(first.map((t) => t[0])).toEqual([' Milk 1L', ' Whisky 12y', ' Whisky 12y']);

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const record = page.getByTestId('history-record').first();
  await record.getByText('Run of 2 products').waitFor();
  await record.getByRole('button', { name: 'Print again: Run of 2 products' }).click();
  const lines = page.getByTestId('reprint-line');
  // Reading all the texts does not wait, so the second line must be there first or the list could
  // be read half drawn.
  await lines.nth(1).waitFor();
  expect(await lines.allTextContents()).toEqual([
    expect.stringMatching(/^Milk 1L × 1 · /),
    expect.stringMatching(/^Whisky 12y × 2 · /),
  ]);
  await screenshot(page, 'print-again-two-products-412');
  await page.getByRole('button', { name: 'Print 3 labels' }).click();
  await page.getByTestId('print-progress').waitFor();
  // The first run ended with the same success message, so the count comes first: 3 labels from
  // that run and 3 from this one.
  await printedAtLeast(page, 6);
  await page
    .getByText('Printing successful — printed: Milk 1L ×1, Whisky 12y ×2')
    .first()
    .waitFor({ timeout: WAIT_MS });
  const all = await printedTexts(page);
  expect(all).toHaveLength(6);
  expect(all.slice(3)).toEqual(first);
});

test('5 copies, the paper out after 2: said as 2 printed and 3 not; "Print the rest" prints exactly 3', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  await setPrintDelay(page, 3000);
  await page.getByTestId('copies-count').fill('5');
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  // the roll ends once the app has seen label 2 printed, in the pause before label 3
  await page
    .getByTestId('print-progress')
    .getByText(/^Printing 3 of 5 /)
    .waitFor({ timeout: WAIT_MS });
  // Label 3 is announced but still held back by the delay, so exactly 2 are out when the paper
  // ends.
  expect(await printedTexts(page)).toHaveLength(2);
  await page.evaluate(() => {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = true;
  });
  await page
    .getByText('Printing failed: 2 of 5 printed, 3 not printed: out of paper')
    .first()
    .waitFor({ timeout: WAIT_MS });
  const notice = page.getByTestId('rest-notice');
  await notice.getByText('The last run: 2 of 5 printed, 3 not printed').waitFor();
  await screenshot(page, 'home-run-left-labels-412');

  // a new roll goes in
  await page.evaluate(() => {
    globalThis.__tagoraVirtualPrinter!.faults.outOfPaper = false;
  });
  await notice.getByRole('button', { name: 'Print the rest' }).click();
  await page
    .getByTestId('reprint-line')
    .getByText(/^Sample Product 1 × 3 · /)
    .waitFor();
  await screenshot(page, 'print-the-rest-dialog-412');
  await page.getByRole('button', { name: 'Print 3 labels' }).click();
  await page.getByText('Printing successful').first().waitFor({ timeout: WAIT_MS });
  await notice.waitFor({ state: 'hidden' });
  const texts = await printedTexts(page);
  expect(texts).toHaveLength(5);
  // A Set compares arrays by identity, so the texts of each label become a string first. One
  // distinct string means the 3 late labels match the 2 early ones.
  expect(new Set(texts.map((t) => JSON.stringify(t))).size).toBe(1);

  // History keeps both runs; neither offers a rest now: the second printed what the first left.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const records = page.getByTestId('history-record');
  // The newest run comes first: the 3 of 3 that finished the job, then the 2 of 5 it started from.
  await records.nth(1).waitFor();
  await records.first().getByText('3 of 3 labels printed').waitFor();
  await records.nth(1).getByText('2 of 5 labels printed').waitFor();
  await records
    .nth(1)
    .getByRole('button', { name: /^Print again/ })
    .waitFor();
  // A count does not wait, and zero would also be true of an empty screen. It is meaningful only
  // after both records have been seen.
  expect(await page.getByRole('button', { name: /^Print the rest/ }).count()).toBe(0);
  await screenshot(page, 'history-print-the-rest-412');
});
