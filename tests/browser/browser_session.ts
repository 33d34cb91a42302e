import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './chromium_path';

export const SCREENSHOTS = join(__dirname, '..', '..', 'screenshots');

export function appUrl(): string {
  // Set by this run's global setup; each run serves its own build on its own port.
  const url = process.env.TAGORA_BROWSER_TESTS_URL;
  if (!url) throw new Error('TAGORA_BROWSER_TESTS_URL is not set: the global setup did not run');
  return url;
}

/** The folder of this run's exported web build, for a test that serves it itself. */
export function webBuildFolder(): string {
  const out = process.env.TAGORA_BROWSER_TESTS_BUILD;
  if (!out) throw new Error('TAGORA_BROWSER_TESTS_BUILD is not set: the global setup did not run');
  return out;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Playwright's waits, sized like the tests' own timeout for a machine that is busy. */
export const WAIT_MS = 60_000;

/** A fresh browser profile (empty storage) with a phone-sized window, 412 px unless given. */
export async function openApp(
  browser: Browser,
  width = 412,
  /** Set up before the app is opened: a clock, say. */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 915 } });
  await prepare?.(context);
  context.setDefaultTimeout(WAIT_MS);
  // A page stalled by a busy machine must not hide a label's printing from the plug-in's polls.
  await context.addInitScript(() => {
    globalThis.__tagoraSteadyVirtualPrinter = true;
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/** Picks a product file through the Products screen's import; the preview it opens. */
export async function pickProductFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import CSV or spreadsheet' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
  return page.getByTestId('import-preview');
}

/** Chooses the Barcode Type on the settings screen and comes back home. */
export async function chooseBarcodeType(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  await page.getByRole('combobox', { name: 'Barcode Type' }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('combobox', { name: 'Barcode Type' }).getByText(name).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('printed-label').waitFor();
}
