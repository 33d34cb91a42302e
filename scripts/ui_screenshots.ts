// Takes screenshots of the exported web build (dist/ or the folder given) into screenshots/.
// Run with `npx tsx scripts/ui_screenshots.ts [folder]` after `npx expo export --platform web`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { serveFolder } from './static_server';

/**
 * A relative folder resolves against the working directory, while the output folder is fixed
 * beside scripts/.
 */
const folder = process.argv[2] ?? 'dist';
const out = join(__dirname, '..', 'screenshots');

async function shot(page: Page, name: string) {
  // The fixed pause gives transitions started by the previous step time to settle before the
  // capture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

async function run() {
  mkdirSync(out, { recursive: true });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // server.
  const server = await serveFolder(folder, 0);
  const address = server.address();
  // Node types address() as a string, an object or null; only the object form carries a port.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Errors the page logs are shown but do not fail the run.
    page.on('console', (m) => {
      if (m.type() === 'error') console.log('console:', m.text());
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Sticker Live Preview').waitFor();
    await shot(page, 'home');
    const name = page.getByLabel('Product Name');
    // Emptying the field first matters because pressSequentially types at the cursor and replaces
    // nothing; it sends key events per character, whereas fill sets the value at once.
    await name.fill('');
    await name.pressSequentially('Fresh Milk 1L');
    await page.getByLabel('Barcode Data').fill('4800016644290');
    await shot(page, 'home_typed');
    await page.getByLabel('Settings').click();
    await page.getByText('Paper Size (mm)').waitFor();
    await shot(page, 'settings');
    await page.getByLabel('Currency Symbol').click();
    await shot(page, 'settings_currency');
    await page.keyboard.press('Escape');
    // A click on a locator with several matches throws in Playwright, so the last match is taken.
    await page.getByText('Corvane IT Solutions').last().click();
    await page.getByText('Get in touch!').waitFor();
    await shot(page, 'footer_dialog');
    await page.getByText('Close').click();
    await page.getByLabel('Back').click();
    // Without exact, getByText matches substrings in any case, so "Connect" would also find
    // "Disconnected".
    await page.getByText('Connect', { exact: true }).click();
    await page.getByText('Discover Printers').waitFor();
    await shot(page, 'discovery');
    const printer = page.getByText('Virtual TSC printer');
    // count() does not wait: if no such printer is listed at this moment, the last three shots are
    // skipped and the run still succeeds.
    if ((await printer.count()) > 0) {
      await printer.first().click();
      await page.getByText('Print Sticker').waitFor();
      await shot(page, 'home_connected');
      await page.getByText('Print Sticker').click();
      await page.waitForTimeout(1500);
      await shot(page, 'home_printed');
      const link = page.getByText('Printed labels');
      if ((await link.count()) > 0) {
        await link.first().click();
        await page.waitForTimeout(1500);
        await shot(page, 'printer_output');
      }
    }
  } finally {
    // Runs after a failed step too; a server left listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

void run().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
