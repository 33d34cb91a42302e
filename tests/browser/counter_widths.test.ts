/*
 * Runs the app in a real browser at three widths to check that no fit line is cut off and that the
 * dark theme reaches the page but leaves the drawn label black on white. One browser serves the
 * whole file, while each test opens its own page and closes that page's context at the end. The
 * helpers measure inside the page and return plain strings or objects for the tests to compare.
 * Each test builds up the app's state by clicking, so its steps depend on the ones before them.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SCREENSHOTS, appUrl, launch, openApp, screenshot } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() rejected, browser is still undefined, and a plain call here would add a second
  // error to the real one.
  await browser?.close();
});

jest.setTimeout(180_000);

/** Each fit line's text box against the text it holds: none may be cut off. */
async function cutLines(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match, so with no fit line on the page this returns an empty
  // list. Callers must first wait for the lines to appear. One pixel of slack is allowed: a box 20
  // high passes with content 21 high and is reported at 22.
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
  // 7 lies outside the 1-5 that the field's own label names; the mend clicked further down sets it
  // to 1.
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
  // Narrowed by its words because a click needs exactly one match, and the page may offer more
  // than one mend.
  const mend = page.getByTestId('fit-mend').filter({ hasText: 'Set Barcode Width Scale to 1' });
  await mend.click();
  // The mend leaves the page once it has been applied. count() below reads once without retrying,
  // so this wait has to come first.
  await mend.waitFor({ state: 'detached' });
  await expect(page.getByTestId('fit-line-refusal').count()).resolves.toBe(0);
  await page.context().close();
});

/** The computed colours of an element: its background and text. */
function colours(page: Page, testId: string) {
  // Computed colours come back in rgb() form however the style was written, which is why the test
  // can compare with 'rgb(255, 255, 255)'.
  return page
    .getByTestId(testId)
    .first()
    .evaluate((n) => {
      const style = getComputedStyle(n);
      return { background: style.backgroundColor, text: style.color };
    });
}

/** The page's ground, under the screens. */
function pageGround(page: Page) {
  return page
    .getByRole('main')
    .first()
    .evaluate((n) => {
      let node: Element | null = n;
      // An element with no background of its own computes to rgba(0, 0, 0, 0), so the walk goes up
      // from main until an ancestor paints one.
      while (node !== null) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        node = node.parentElement;
      }
      return '';
    });
}

test.each([320, 390, 1280])(
  'at %i px Dark, chosen in Settings, takes effect on reload with the label as printed black on white',
  async (width) => {
    const page = await openApp(browser, width);
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await screenshot(page, `theme-light-home-${width}`);
    const light = await pageGround(page);
    await toSettings(page);
    await page.getByRole('combobox', { name: 'Theme' }).click();
    await page.getByRole('menuitem', { name: 'Dark' }).click();
    const reload = page.getByRole('button', { name: 'Reload now' });
    await reload.click();
    await page.getByText('Printer Settings').first().waitFor();
    // "Printer Settings" was already showing before the reload, so the wait above could be met by
    // the old page. The button going away marks the page that has taken up the new theme.
    await reload.waitFor({ state: 'detached' });
    await expect(page.getByRole('combobox', { name: 'Theme' }).textContent()).resolves.toContain(
      'Dark',
    );
    await screenshot(page, `theme-dark-settings-${width}`);
    // Another full load, at the home address, so the choice of Dark has to outlast more than the
    // one reload.
    await page.goto(appUrl());
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await screenshot(page, `theme-dark-home-${width}`);
    const dark = await pageGround(page);
    expect(dark).not.toBe(light);
    // rgb channels of the page's ground: dark in the dark scheme
    const channels = (dark.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // The brightest channel is the one tested, so all three must be low: rgb(18, 20, 24) would
    // give 24 and pass.
    expect(Math.max(...channels)).toBeLessThan(64);
    await expect(colours(page, 'printed-label')).resolves.toMatchObject({
      background: 'rgb(255, 255, 255)',
    });
    await expect(
      page
        .getByTestId('printed-ink')
        .first()
        .evaluate((n) => n.getAttribute('fill')),
    ).resolves.toBe('#000000');
    await page.context().close();
  },
);
