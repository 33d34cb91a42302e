/*
 * Walks a real browser through the app's screens and dialogs, running axe-core on each stop and
 * gathering the findings by screen name, so one failing run lists them together. Other tests check
 * the keyboard's path, the fit of texts at narrow widths and the contrast of a button under the
 * pointer. One browser is shared by the tests, but each opens its own context with empty storage,
 * so no printer, product or setting carries over. Within a walk the order of steps matters: later
 * screens need the printer connected, the file imported and the label printed earlier.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';

import { appUrl, launch, openApp, screenshot, WAIT_MS } from './browser_session';
import { installPageFakes } from './page_fakes';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call then lets the launch
  // error stand alone. Closing it also ends contexts a test left open.
  await browser?.close();
});

/** axe-core's serious and critical findings on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe judges the page as drawn at this instant, so callers wait for fades to end first. Moderate
  // and minor findings are dropped; a rule broken by two elements gives two lines, each with its
  // own selector.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

/** What has the keyboard focus: its accessible name as a user would hear it, roughly. */
function focused(page: Page) {
  // The callback runs inside the page and can hand back plain data but no element, hence a name
  // and a flag. An aria-label wins over the visible text; with nothing focused the result is an
  // empty name and inDialog false.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '',
      inDialog: el?.closest('[role="dialog"][aria-modal="true"]') != null,
    };
  });
}

async function openDialog(page: Page) {
  // Playwright matches a role's name as a substring, so more than one button may answer; the last
  // in document order is the one that opens the dialog.
  await page.getByRole('button', { name: 'Corvane IT Solutions' }).last().click();
  await page.getByRole('dialog').getByText('Get in touch!').waitFor();
  await page.waitForTimeout(600); // the fade-in, so colours are measured at their final values
}

test('no serious or critical axe-core findings on any screen or the dialog', async () => {
  const page = await openApp(browser);
  // Findings are collected and compared once at the end, so a problem on the first screen does not
  // hide those on later ones.
  const found: Record<string, string[]> = {};
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  found.home = await seriousViolations(page);

  await openDialog(page);
  found.dialog = await seriousViolations(page);
  await screenshot(page, 'dialog');
  await page.keyboard.press('Escape');
  // The dialog must be gone before the walk goes on, or it would still be part of what the next
  // scan measures.
  await page.getByText('Get in touch!').waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
  found.settings = await seriousViolations(page);
  await page.getByRole('combobox', { name: 'Currency Symbol' }).click();
  // An entry of the list being visible shows the menu has opened; without this wait axe could scan
  // the settings screen a second time with the menu still closed.
  await page.getByText('US Dollar ($)').last().waitFor();
  found.settingsMenu = await seriousViolations(page);
  await screenshot(page, 'settings-currency-open');
  await page.getByText('Philippine Peso (₱)').last().click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().waitFor();
  found.discovery = await seriousViolations(page);
  // Choosing the virtual printer here is what lets Print Sticker succeed below, and that print in
  // turn gives the printed labels screen its first picture.
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  await page.mouse.move(0, 0); // a hovered button is drawn lighter for a moment
  await page.waitForTimeout(600); // the message's fade-in
  found.homeAfterPrint = await seriousViolations(page);

  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByRole('img', { name: 'Printed label 1' }).waitFor();
  found.printedLabels = await seriousViolations(page);

  // The screens are spelled out, so a scan dropped from the walk fails as a missing key instead of
  // passing unnoticed.
  expect(found).toEqual({
    home: [],
    dialog: [],
    settings: [],
    settingsMenu: [],
    discovery: [],
    homeAfterPrint: [],
    printedLabels: [],
  });
});

test('the dialog takes the focus, keeps it on Tab and Shift+Tab, and Escape closes it', async () => {
  const page = await openApp(browser);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // The button is focused and pressed by keyboard, not clicked, so that there is a known place for
  // the focus to return to when the dialog closes.
  await page.getByRole('button', { name: 'Corvane IT Solutions' }).last().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByText('Get in touch!').waitFor();
  expect(await page.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
  expect((await focused(page)).inDialog).toBe(true);

  const names = new Set<string>();
  // Three controls make a ring of three stops, so four Tabs pass its end at least once and three
  // Shift+Tabs go once round backwards, wherever the focus began. From the first: second, third,
  // first, second, then first, third, second.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const now = await focused(page);
    expect(now).toMatchObject({ inDialog: true });
    names.add(now.name);
  }
  // Every control of the dialog is reached, and nothing behind it.
  expect(names).toEqual(new Set(['Close modal', 'corvane.com', 'Close']));
  await screenshot(page, 'dialog-keyboard');

  await page.keyboard.press('Escape');
  await page.getByText('Get in touch!').waitFor({ state: 'hidden' });
  // Checked once the dialog is hidden: the focus has to be back on the button that opened it, not
  // lost to the page's body.
  expect(await focused(page)).toEqual({ name: 'Corvane IT Solutions', inDialog: false });
});

test('Tab goes from field to field: the field icons are not stops', async () => {
  const page = await openApp(browser);
  await page.getByLabel('Product Name').focus();
  const order: string[] = [];
  // Two presses from Product Name are enough: an icon that took the focus would put its own name
  // into the list and push Barcode Data out of it.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).name);
  }
  expect(order).toEqual(['Price', 'Barcode Data']);
});

test('at 360 px wide the printer card title wraps instead of being cut', async () => {
  const page = await openApp(browser, 360);
  const title = page.getByText('No Printer Connected');
  await title.waitFor();
  // Content larger than its box in either direction means a cut title. The line height comes as
  // text such as "24px", so a 48 px tall title counts as 2 lines; a height of "normal" would give
  // NaN and fail the check below.
  const box = await title.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  expect(box.cut).toBe(false);
  expect(box.lines).toBeGreaterThanOrEqual(1);
  await screenshot(page, 'home-360');
});

/** Waits for what a screen draws after its fade-in, so colours are measured at their final values. */
async function settle(page: Page) {
  // Moving the pointer to the corner takes it off the button last clicked, whose hover colour
  // would otherwise be measured.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
}

/** The scrolling regions of the page that a keyboard cannot reach (axe's own rule, alone). */
async function unreachableScrollers(page: Page): Promise<string[]> {
  // The rule runs alone and its findings are not filtered by impact, so a scroller is reported
  // whatever grade axe gives it.
  const { violations } = await new AxeBuilder({ page })
    .withRules(['scrollable-region-focusable'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

/** Texts of buttons that do not fit their button (drawn cut off, with or without an ellipsis). */
function cutButtonTexts(page: Page): Promise<string[]> {
  // The extra pixel allows for rounding of the two widths: 81 in a box of 80 passes, 82 is
  // reported. Texts without a client rectangle, such as those under display: none, are not drawn
  // and are left out. Height is not compared, so this finds texts cut at the side.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')]
      .flatMap((b) => [...b.querySelectorAll('div[dir="auto"]')])
      .filter((t) => t.scrollWidth > t.clientWidth + 1 && t.getClientRects().length > 0)
      .map((t) => (t as HTMLElement).innerText),
  );
}

// Light is walked at a narrow and a wide window, dark at one phone width. Each row runs both tests
// below.
describe.each<[number, 'light' | 'dark']>([
  [360, 'light'],
  [1280, 'light'],
  [390, 'dark'],
])('at %i px, %s', (width, scheme) => {
  test('no serious or critical axe-core findings on the other screens and dialogs', async () => {
    // The context is built by hand because openApp returns a page that has already loaded, while
    // the fakes must go in between newPage and goto.
    const context = await browser.newContext({ viewport: { width, height: 900 } });
    context.setDefaultTimeout(WAIT_MS);
    if (scheme === 'dark') {
      // the Theme setting as the settings screen stores it, there before the app starts
      await context.addInitScript(() =>
        localStorage.setItem('tagora.appTheme', JSON.stringify({ t: 'string', v: 'dark' })),
      );
    }
    // Width and theme go into the file name so the rows do not overwrite each other's pictures:
    // home-1280 in light, home-dark-390 in dark.
    const shot = (name: string) =>
      scheme === 'dark' ? `${name}-dark-${width}` : `${name}-${width}`;
    const page = await context.newPage();
    await installPageFakes(page, { serial: [], usb: [] });
    await page.goto(appUrl());
    const found: Record<string, string[]> = {};
    // Each stop leaves three entries under its name: axe's findings, unreachable scrollers and cut
    // button texts. Names must differ within a walk, since a repeated one would replace the
    // earlier findings.
    const look = async (name: string) => {
      await settle(page);
      found[name] = await seriousViolations(page);
      found[`${name} (scrolling)`] = await unreachableScrollers(page);
      found[`${name} (cut button text)`] = await cutButtonTexts(page);
      await screenshot(page, shot(name));
    };
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await look('home');

    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByTestId('scan-dialog').waitFor();
    await look('camera-dialog');
    // Cancel is looked up inside the dialog so that a button of the same name elsewhere cannot be
    // hit.
    await page.getByTestId('scan-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('scan-dialog').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByText('Virtual TSC printer').first().waitFor();
    await look('discovery');
    // Exact, because Playwright's text match otherwise ignores case and accepts longer texts that
    // contain the words.
    await page.getByText('Add a printer', { exact: true }).click();
    await page.getByText('Serial port or cable', { exact: true }).waitFor();
    await look('discovery-add-printer');
    await page.getByText('Virtual TSC printer').first().click();
    // The Change button appearing is the sign that the printer is chosen; the batch further down
    // prints to it.
    await page.getByRole('button', { name: 'Change' }).waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByLabel('Width (mm)').waitFor();
    await look('settings');
    // A long pause between labels: the running batch is looked at while no label is on its way,
    // since axe holding the page's thread past the status window rightly leaves a label unconfirmed.
    await page.getByLabel('Print Delay (ms)').fill('60000');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Products' }).click();
    // The wait for the file chooser is set up together with the click; awaited after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Import CSV' }).click(),
    ]);
    // Two rows share barcode 480001, so one is to be skipped. The loop adds 30 products with codes
    // 481000 to 481029, the padding keeping them equally long: 32 rows in all, 31 new and 1
    // skipped, the numbers awaited below. The long list also gives the screens something to
    // scroll.
    const rows = ['name,price,barcode', 'Milk,1.50,480001', 'Milk 2,1.60,480001'];
    for (let i = 0; i < 30; i++) rows.push(`Product ${i},${i},4810${String(i).padStart(2, '0')}`);
    await chooser.setFiles({
      name: 'list.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`${rows.join('\n')}\n`, 'utf8'),
    });
    await page.getByTestId('import-preview').getByRole('button', { name: 'Import 31' }).waitFor();
    await look('import-preview');
    await page.getByRole('button', { name: 'Import 31' }).click();
    await page.getByText('Imported: 31 new, 1 skipped').waitFor();
    await page.getByRole('checkbox', { name: 'Select Milk' }).click();
    // Exact, since Product 10 to Product 19 also contain this name and a click on several matches
    // is an error in Playwright.
    await page.getByRole('checkbox', { name: 'Select Product 1', exact: true }).click();
    await look('products-selection');
    // Neither importing nor selecting makes a label due, so the count is 0 and the empty form of
    // this screen is what gets looked at.
    await page.getByRole('button', { name: 'Labels to print (0)' }).click();
    await page.getByTestId('labels-due-count').getByText('0 labels to print').waitFor();
    await look('labels-to-print');
    await page.getByRole('button', { name: 'Back' }).click();

    // One more copy makes two labels of Milk, and one of Product 1 brings the batch to three. This
    // relies on the selection made above outlasting the visit to the labels screen.
    await page.getByRole('button', { name: 'More copies of Milk' }).click();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    // The words about the next label show that label 1 is done and the 60 second pause has begun,
    // which leaves time to scan a batch that is under way.
    await page
      .getByTestId('batch-message')
      .getByText(/^Printing: 1 of 3 labels — next label in /)
      .waitFor();
    await look('batch-in-progress');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    // Stopping within the pause leaves label 2 as the next one. The batch can still be resumed or
    // given up at this point, so it is cancelled before leaving the screen.
    await page.getByTestId('batch-message').getByText('Stopped at label 2 of 3').waitFor();
    await page.getByRole('button', { name: 'Cancel batch' }).click();
    await page.getByTestId('batch-message').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'History', exact: true }).click();
    // The one label printed before the stop is enough for a record here, and for the picture on
    // the printed labels screen.
    await page.getByTestId('history-record').first().waitFor();
    await look('history');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Printed labels' }).click();
    await page.getByRole('img', { name: 'Printed label 1' }).waitFor();
    await look('printed-labels');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Corvane IT Solutions' }).last().click();
    await page.getByRole('dialog').getByText('Get in touch!').waitFor();
    await look('footer-dialog');

    // Entries without findings are filtered out, so a failure shows just the screens concerned,
    // with their lines.
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
    await context.close();
  });

  test('no button text is cut and lists keep a readable width', async () => {
    const page = await openApp(browser, width);
    await page.getByRole('button', { name: 'Products' }).click();
    await page.getByRole('button', { name: 'Import CSV' }).waitFor();
    expect(await cutButtonTexts(page)).toEqual([]);
    const search = await page.getByLabel('Search products').boundingBox();
    // The bound matters at 1280 px, where an unlimited field could span the window; at 360 and 390
    // px the window itself keeps it below 800.
    expect(search!.width).toBeLessThanOrEqual(800);
  });
});

/** The contrast of white text on a picture's colour at (x, y). */
function whiteTextContrast(png: ReturnType<typeof decode>, x: number, y: number): number {
  // Pixels lie row by row: at width 100 with 4 channels, the point (24, 10) starts at (10 * 100 +
  // 24) * 4 = 4096. The point must lie inside the picture and the samples must be 8-bit; outside
  // it the result is NaN.
  const i = (Math.round(y) * png.width + Math.round(x)) * png.channels;
  // Undoes the sRGB curve, since luminance is a weighted sum of linear light and not of the stored
  // values.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l =
    0.2126 * channel(png.data[i]) +
    0.7152 * channel(png.data[i + 1]) +
    0.0722 * channel(png.data[i + 2]);
  // White has luminance 1, hence 1 + 0.05 on top. Black gives 21, white gives 1, and a grey of 118
  // about 4.54, just above the 4.5 asked for below.
  return 1.05 / (l + 0.05);
}

test('the Print Sticker button keeps its text at 4.5:1 while hovered and pressed', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  const button = page.getByRole('button', { name: 'Print Sticker' });
  const box = (await button.boundingBox())!;
  // The pointer rests 20 px from the button's left edge and the colour is read at 24 px. That
  // distance is scaled by picture width over box width, so it holds at other pixel densities: a
  // 300 px button drawn 600 wide is read at 48.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.waitForTimeout(400);
  // Measured beside the pointer, where the press's ripple is at its strongest.
  const at = (png: ReturnType<typeof decode>) =>
    whiteTextContrast(png, (24 * png.width) / box.width, png.height / 2);
  const hovered = at(decode(await button.screenshot()));
  // The button is held down until the second picture is taken; a full click would have ended the
  // press before it could be measured.
  await page.mouse.down();
  await page.waitForTimeout(400);
  const pressed = at(decode(await button.screenshot()));
  await screenshot(page, 'print-button-pressed');
  await page.mouse.up();
  // The lower of the two contrasts decides, so both states have to reach the limit.
  expect(Math.min(hovered, pressed)).toBeGreaterThanOrEqual(4.5);
});
