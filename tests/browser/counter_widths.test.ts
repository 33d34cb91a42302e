import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SCREENSHOTS, launch, openApp, screenshot } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

/** Each fit line's text box against the text it holds: none may be cut off. */
async function cutLines(page: Page): Promise<string[]> {
  return page
    .getByTestId('fit-line')
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => n.scrollHeight > n.clientHeight + 1 || n.scrollWidth > n.clientWidth + 1)
        .map((n) => n.textContent ?? ''),
    );
}

async function toSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
}

test.each([320, 390, 1280])('at %i px every fit line and its mend show whole', async (width) => {
  const page = await openApp(browser, width);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // a fact, a warning with a mend, and long lines at once
  await toSettings(page);
  await page.getByRole('combobox', { name: 'Barcode Type' }).click();
  await page.getByRole('menuitem', { name: 'Code 128' }).click();
  await page.getByLabel('Barcode Width Scale (1-5)').fill('7');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Barcode Data').fill('4801234567890');
  await page.getByTestId('fit-line-fact').first().waitFor();
  await page.getByTestId('fit-mend').first().waitFor();
  await expect(cutLines(page)).resolves.toEqual([]);
  await page
    .getByTestId('fit-lines')
    .screenshot({ path: join(SCREENSHOTS, `fit-lines-${width}.png`) });
  await screenshot(page, `home-fit-lines-${width}`);
  const mend = page.getByTestId('fit-mend').filter({ hasText: 'Set Barcode Width Scale to 1' });
  await mend.click();
  await mend.waitFor({ state: 'detached' });
  await expect(page.getByTestId('fit-line-refusal').count()).resolves.toBe(0);
  await page.context().close();
});
