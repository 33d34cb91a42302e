/*
 * Opens the app once and waits for the sample product, the least that must work before the other
 * browser tests.
 */
import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the app opens', async () => {
  const page = await openApp(browser);
  await page.getByText('Sample Product 1').first().waitFor();
  await screenshot(page, 'smoke');
}, 60_000);
