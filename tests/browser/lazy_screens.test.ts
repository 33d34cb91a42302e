import type { Browser, Page } from 'playwright-core';

import { WAIT_MS, appUrl, launch } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

// The screens besides home come in a chunk of their own, fetched on the first navigation.
const SCREENS_CHUNK = /\/other_screens-[^/]*\.js$/;

/** The app without its service worker, which would serve the chunk from its cache. */
async function openOnline(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

test('a screen whose chunk cannot be fetched says so, and opens on a retry once it can', async () => {
  const page = await openOnline();
  try {
    await page.getByLabel('Product Name').first().fill('Soap');
    await page.route(SCREENS_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Products' }).click();
    await page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' }).waitFor();

    await page.unroute(SCREENS_CHUNK);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('Search products').waitFor();
    // The app kept its state through the failure: back home, the form is as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByLabel('Product Name').first().inputValue()).toBe('Soap');
  } finally {
    await page.context().close();
  }
});

test('the home screen loads no other screen, and each opens from its chunk', async () => {
  const page = await openOnline();
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (SCREENS_CHUNK.test(request.url())) chunks.push(request.url());
  });
  try {
    await page.getByLabel('Product Name').first().fill('x');
    expect(chunks).toEqual([]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Printer Settings').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Products' }).click();
    await page.getByLabel('Search products').waitFor();
    expect(chunks).toHaveLength(1);
  } finally {
    await page.context().close();
  }
});
