/*
 * Checks that screens and browser history agree, and that print runs are counted, recorded,
 * printed again and exported. The first test goes to each screen by button and by address, using
 * onScreen to match title and path after every move. The second prints against a virtual printer
 * living in the page, whose growing list of labels is the tally the test trusts over the messages.
 * Its steps build on each other: two runs of three, then a reprint, make the nine labels and three
 * records checked at the end.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

/**
 * Only the path is compared, as the host and port belong to the server started for this run.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * "Change" shows once a printer is chosen, so waiting for it keeps callers from printing too
 * early.
 */
async function choosePrinter(page: Page) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
}

async function onScreen(page: Page, title: string, address: string) {
  // The title is awaited first because page.url() below is read once, without a retry. The last
  // match is taken since an earlier screen may still be in the page beneath the current one.
  await page.getByRole('banner').getByText(title, { exact: true }).last().waitFor();
  expect(path(page)).toBe(address);
}

async function typedLabelKept(page: Page) {
  // Checks the drawn preview as well as the field, so a label kept in one but lost in the other
  // fails.
  await page.getByTestId('preview-card').getByText('Лимонад 1,5 л').waitFor();
  expect(await page.getByLabel('Product Name').inputValue()).toBe('Лимонад 1,5 л');
}

test('each screen has its address: Back, Forward and a reload move as in any web app', async () => {
  const page = await openApp(browser);
  await page.getByLabel('Product Name').fill('Лимонад 1,5 л');
  await onScreen(page, 'Tagora', '/');

  // Button name, screen title and path. Settings is the one whose title differs from its button.
  const screens: [string, string, string][] = [
    ['Settings', 'Printer Settings', '/settings'],
    ['Products', 'Products', '/products'],
    ['History', 'History', '/history'],
  ];
  for (const [button, title, address] of screens) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await onScreen(page, title, address);
    await page.goBack();
    await onScreen(page, 'Tagora', '/');
    await typedLabelKept(page);
    // Forward returns to the screen so that the title bar's Back can be tried from the same place.
    await page.goForward();
    await onScreen(page, title, address);
    // The title bar's own Back goes the same way as the browser's.
    await page.getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'Tagora', '/');
    await typedLabelKept(page);
  }

  for (const [, title, address] of screens) {
    // goto loads the app afresh at the address, so typed text is not checked in this loop, only
    // title and path.
    await page.goto(new URL(address, appUrl()).href);
    await onScreen(page, title, address);
    await page.reload();
    await onScreen(page, title, address);
    // A page opened at a screen's address still has home beneath it.
    await page.getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'Tagora', '/');
  }
  await page.getByRole('button', { name: 'Connect' }).click();
  await onScreen(page, 'Discover Printers', '/printers');
  await page.goBack();
  await onScreen(page, 'Tagora', '/');
});

test('a run shows its progress, a second press is counted in it, and the history keeps both', async () => {
  const page = await openApp(browser);
  await choosePrinter(page);
  await page.getByLabel('Product Name').fill('Green Tea');
  await page.getByLabel('Barcode Data').fill('480016644528');
  // Copies start at 1, so two presses make the 3 in "of 3" below.
  await page.getByRole('button', { name: 'Increase copies' }).click();
  await page.getByRole('button', { name: 'Increase copies' }).click();

  const print = page.getByRole('button', { name: 'Print Sticker' });
  const progress = page.getByTestId('print-progress');
  await print.click();
  // The run moves on while the test looks, so any label number from 1 to 3 will do; the total is
  // what must match.
  await progress.getByText(/^Printing [1-3] of 3 · changes apply to the next copies$/).waitFor();
  await screenshot(page, 'home-printing-412');
  expect(await print.isEnabled()).toBe(true);
  await page.waitForTimeout(500); // past the double-tap guard
  // This press adds its own three copies to the run under way, so the total goes from 3 to 6.
  await print.click();
  await progress.getByText(/^Printing [1-6] of 6 · changes apply to the next copies$/).waitFor();
  await page.getByText('Printing successful').first().waitFor({ timeout: WAIT_MS });
  await progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
  // Strict equality: a count that went past 6 would never match, and the wait would time out.
  await page.waitForFunction(() => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) === 6);

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const records = page.getByTestId('history-record');
  await records.nth(1).waitFor();
  // The progress line joined the two presses into one total, but the history keeps a record for
  // each, of three labels apiece.
  expect(await records.count()).toBe(2);
  await records.first().getByText('3 of 3 labels printed').waitFor();
  await records.first().getByText('Green Tea').waitFor();
  await screenshot(page, 'history-412');

  // "Print again" says what it prints, then prints it.
  await records.first().getByRole('button', { name: 'Print again: Green Tea' }).click();
  await page
    .getByTestId('reprint-line')
    .getByText(/^Green Tea × 3 · /)
    .waitFor();
  await page.getByRole('button', { name: 'Print 3 labels' }).click();
  await onScreen(page, 'Tagora', '/');
  await page.getByTestId('print-progress').waitFor();
  await page.waitForFunction(
    () => (globalThis.__tagoraVirtualPrinter?.labels.length ?? 0) === 9,
    undefined,
    { timeout: WAIT_MS },
  );
  expect(await page.getByLabel('Product Name').inputValue()).toBe('Green Tea');

  // The export is a spreadsheet file with every run.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  // nth counts from 0, so this waits for the third record, the reprint, before the export is made.
  await records.nth(2).waitFor();
  // The wait is started before the click and awaited after it; the other way round, a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export history as CSV' }).click();
  const file = readFileSync((await (await download).path())!, 'utf8');
  // The file opens with a byte order mark, by which Excel knows it as UTF-8. Node keeps the mark
  // when decoding, so it is part of the expected text.
  expect(file.startsWith('\uFEFFtime,printer,kind,name,price,barcode,asked,printed,failures')).toBe(
    true,
  );
  // One line for each of the three runs; the header line does not hold the name.
  expect(file.split('\r\n').filter((l) => l.includes('Green Tea'))).toHaveLength(3);
});
