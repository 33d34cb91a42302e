/*
 * Edits label layouts in Settings and checks that the printer puts down what the label as printed
 * shows. The main proof is dot for dot: the path drawn on screen is expanded by pathDots and
 * compared as a set with the black dots of the virtual printer's newest label. The path is read in
 * Settings before going home to print, so the two sides come from the same layout. Tests about
 * price reductions also fix the browser's clock, saving a product, moving forty days on and saving
 * it again at a lower price.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(180_000);

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Printer Settings').first().waitFor();
}

/**
 * The same words can also stand in the closed box, so the last match is clicked, being the entry
 * of the list just opened.
 */
async function chooseSize(page: Page, label: string) {
  await page.getByLabel('Label size').click();
  await page.getByText(label, { exact: true }).last().click();
}

async function chooseLayout(page: Page, name: string) {
  await page.getByLabel('Label layout').click();
  await page.getByText(name, { exact: true }).last().click();
}

/** The black dots a path of the label as printed fills ("M x y h w v h h -w z" runs). */
function pathDots(d: string): Set<string> {
  // A set, so dots covered by two rectangles count once and the order of drawing does not matter.
  const dots = new Set<string>();
  // Matches closed rectangles with whole-number corners only. A path piece of another shape would
  // be passed over without an error and show up as missing dots in the comparison.
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-?\d+z/g)) {
    // m[0] is the whole match, so the numbers start at m[1]. The far edges are exclusive: "M2
    // 3h4v1h-4z" gives 2,3 3,3 4,3 and 5,3.
    const [x, y, w, h] = [m[1], m[2], m[3], m[4]].map(Number);
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) dots.add(`${i},${j}`);
  }
  return dots;
}

test('"Shelf label" on 58 x 40 mm, the price moved with the arrows, saved as new, printed where the label as printed drew it; a reload keeps it', async () => {
  const page = await openApp(browser, 1200);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  // A net quantity, so the shelf label has its unit price.
  await page.getByLabel('Net quantity').fill('500');
  await openSettings(page);
  await chooseSize(page, '58 x 40 mm');
  await chooseLayout(page, 'Shelf label');
  // The layout suits this size as it stands, so there is no note about sizes. count() does not
  // wait, it reads the page as it is now.
  await expect(page.getByTestId('layout-size-note').count()).resolves.toBe(0);

  await page.getByRole('radio', { name: 'Price', exact: true }).click();
  const place = page.getByTestId('layout-item-place');
  await expect(place.textContent()).resolves.toMatch(/^Price: 0, 56 dots/);
  // The step stays set until another is chosen: one press down at 8 dots takes 56 to 64, then two
  // presses right at 1 dot take 0 to 2.
  await page.getByRole('button', { name: 'Move by 8 dots' }).click();
  await page.getByRole('button', { name: 'Move Price down' }).click();
  await page.getByRole('button', { name: 'Move by 1 dot' }).click();
  await page.getByRole('button', { name: 'Move Price right' }).click();
  await page.getByRole('button', { name: 'Move Price right' }).click();
  await expect(place.textContent()).resolves.toMatch(/^Price: 2, 64 dots/);
  // The moved price must not bring up a warning; the layout is saved only once the lines are gone.
  await page.getByTestId('fit-lines').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Save as new layout' }).click();
  await page.getByLabel('Layout name').fill('Shelf, price lower');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByLabel('Layout name').waitFor({ state: 'detached' });
  await page.getByLabel('Label layout').getByText('Shelf, price lower').waitFor();
  await screenshot(page, 'layout-shelf-edited');
  // Taken now, while the edited label is on screen, and held for the comparison with the printed
  // dots.
  const drawn = await page.getByTestId('printed-ink').first().getAttribute('d');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
  const printed = await page.evaluate(() => {
    // The newest label. The dots are read inside the page because get() is a method, and methods
    // do not survive the trip back to the test.
    const l = globalThis.__tagoraVirtualPrinter!.labels.at(-1)!;
    const black: string[] = [];
    for (let y = 0; y < l.raster.height; y++) {
      for (let x = 0; x < l.raster.width; x++) if (l.raster.get(x, y)) black.push(`${x},${y}`);
    }
    return {
      size: [l.widthDots, l.heightDots],
      texts: l.texts.map((t) => [t.content, t.x, t.y]),
      black,
    };
  });
  // 58 × 40 mm at 8 dots per mm.
  expect(printed.size).toEqual([464, 320]);
  // "PHP 100.00" at three times 12 dots a cell, centred on the label, 2 dots right and 8 down.
  expect(printed.texts).toContainEqual(['PHP 100.00', Math.trunc((464 - 360) / 2) + 2, 64]);
  // 100.00 for 500 makes 200.00 a kilo. The text has 15 characters of 12 dots, 180 in all, so it
  // starts at (464 - 180) / 2 = 142: still centred, as only the price was moved.
  expect(printed.texts).toContainEqual(['PHP 200.00 / kg', Math.trunc((464 - 15 * 12) / 2), 124]);
  // Equal sets: a dot printed but not drawn fails just as a dot drawn but not printed does.
  expect(new Set(printed.black)).toEqual(pathDots(drawn!));

  await page.getByRole('button', { name: 'Printed labels' }).click();
  await page.getByRole('img', { name: 'Printed label 1' }).waitFor();
  await screenshot(page, 'layout-shelf-printed');

  // Reloaded on the printed labels screen, so Back is needed before Settings can be opened from
  // home.
  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  await openSettings(page);
  await page.getByLabel('Label layout').getByText('Shelf, price lower').waitFor();
  await page.getByRole('radio', { name: 'Price', exact: true }).click();
  await expect(page.getByTestId('layout-item-place').textContent()).resolves.toMatch(
    /^Price: 2, 64 dots/,
  );

  // Dragged on the label as printed: down and right by what the drawn label's scale makes of it.
  const target = page.getByTestId('layout-item-target').nth(1);
  const box = (await target.boundingBox())!;
  const label = (await page.getByTestId('settings-printed-label').boundingBox())!;
  // Turns screen pixels into label dots: were the 464-dot label drawn 928 pixels wide, 20 pixels
  // would be 10 dots.
  const dots = (px: number) => Math.round(px * (464 / label.width));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moved in five steps, so the page sees a drag under way and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 10, { steps: 5 });
  await page.mouse.up();
  const moved = await page.getByTestId('layout-item-place').textContent();
  const [x, y] = /^Price: (\d+), (\d+) dots/.exec(moved!)!.slice(1).map(Number);
  // The drag started from 2, 64. One dot either way is allowed, since the app and this test may
  // round the scaled distance differently.
  expect(Math.abs(x - (2 + dots(20)))).toBeLessThanOrEqual(1);
  expect(Math.abs(y - (64 + dots(10)))).toBeLessThanOrEqual(1);
});

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, and its last argument here is the hour. A fixed start keeps the
 * forty days, and so the price history, the same on every run.
 */
const START = Date.UTC(2026, 9, 1, 9);

test('each built-in layout fitted to three label sizes, for a saved product whose price was lowered', async () => {
  // The clock is set on the context through openApp's callback. A fixed time holds Date still but
  // lets timers run, so the app goes on working.
  const page = await openApp(browser, 1200, (context) => context.clock.setFixedTime(START));
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByLabel('Product Name').fill('Green Tea Sencha');
  await page.getByLabel('Price').fill('120.00');
  await page.getByLabel('Barcode Data').fill('480016644528');
  await page.getByLabel('Net quantity').fill('500');
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Green Tea Sencha').waitFor();
  // Forty days at that price, then it is lowered.
  await page.context().clock.setFixedTime(START + 40 * DAY_MS);
  // Saved a second time under the later clock, so the product now has an earlier, higher price to
  // show as a reduction.
  await page.getByLabel('Price').fill('99.00');
  await page.getByRole('button', { name: 'Save product' }).click();
  await page
    .getByText(/^Product (saved|updated)/)
    .last()
    .waitFor();
  await openSettings(page);
  // Nine combinations. The layout is chosen once and then taken through the three sizes, being
  // fitted again wherever the app offers to.
  for (const layout of ['Price sticker', 'Shelf label', 'Sale label']) {
    await chooseLayout(page, layout);
    for (const size of ['30 x 20 mm', '58 x 40 mm', '100 x 50 mm']) {
      await chooseSize(page, size);
      const fit = page.getByRole('button', { name: 'Fit layout to label' });
      // The button is not there when the layout already suits the size, so its absence is no
      // failure.
      if ((await fit.count()) > 0) await fit.click();
      // The note must be gone whether or not fitting was needed; this is the check that the layout
      // now belongs to this size.
      await page.getByTestId('layout-size-note').waitFor({ state: 'detached' });
      // The original layout at its own size keeps the Part's short quiet zone, said as it was.
      if (layout !== 'Price sticker' || size !== '30 x 20 mm') {
        await page.getByTestId('fit-lines').waitFor({ state: 'detached' });
      }
      // File names without spaces: "Sale label" on "58 x 40 mm" becomes layout-sale-label-58x40.
      await screenshot(
        page,
        `layout-${layout.replace(/ /g, '-').toLowerCase()}-${size.split(' mm')[0].replace(/ /g, '')}`,
      );
    }
  }
});

test.each([
  [
    'an SVG',
    'logo.svg',
    'image/svg+xml',
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="30"><rect width="30" height="30" fill="black"/><circle cx="45" cy="15" r="12" fill="#888"/></svg>',
    ),
  ],
  [
    'a PNG',
    'logo.png',
    'image/png',
    // 2 × 1 pixels, black and white.
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAAAAADRSSBWAAAAC0lEQVR4nGNg+A8AAQIBAEK+vGgAAAAASUVORK5CYII=',
      'base64',
    ),
  ],
])(
  'a logo from %s is added to "Shelf label" and printed as the label as printed draws it',
  async (_, name, mimeType, buffer) => {
    const page = await openApp(browser, 1200);
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByText('Virtual TSC printer').first().click();
    await page.getByRole('button', { name: 'Change' }).waitFor();
    // As in the first test, the net quantity is what gives the shelf label its unit price.
    await page.getByLabel('Net quantity').fill('500');
    await openSettings(page);
    await chooseSize(page, '58 x 40 mm');
    await chooseLayout(page, 'Shelf label');
    // Room for the logo at the top left: the name moved right of it, the price made smaller.
    await page.getByRole('radio', { name: 'Product name', exact: true }).click();
    // Each button names the item it acts on, and that item has to be selected by its radio first.
    await page.getByRole('button', { name: 'Align Product name right' }).click();
    await page.getByRole('radio', { name: 'Price', exact: true }).click();
    await page.getByRole('button', { name: 'Make Price smaller' }).click();
    await page.getByRole('button', { name: 'Make Price smaller' }).click();
    // The wait for the file chooser must be in place before the click that opens it, so the two
    // are started together.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add logo' }).click(),
    ]);
    await chooser.setFiles({ name, mimeType, buffer });
    // The logo's entry appears once the picture has become part of the layout. Reading the path
    // before that would give a label without it.
    await page.getByRole('radio', { name: 'Logo', exact: true }).waitFor();
    await screenshot(page, `layout-logo-${name.replace('.', '-')}`);
    const drawn = await page.getByTestId('printed-ink').first().getAttribute('d');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Print Sticker' }).click();
    await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
    const printed = await page.evaluate(() => {
      const l = globalThis.__tagoraVirtualPrinter!.labels.at(-1)!;
      const black: string[] = [];
      for (let y = 0; y < l.raster.height; y++) {
        for (let x = 0; x < l.raster.width; x++) if (l.raster.get(x, y)) black.push(`${x},${y}`);
      }
      return { black, commands: l.commands.map((c) => c.name) };
    });
    // The picture goes out as a bitmap command; the comparison of dots after this checks what it
    // looks like.
    expect(printed.commands).toContain('BITMAP');
    expect(new Set(printed.black)).toEqual(pathDots(drawn!));
    // The logo's black corner is black on paper.
    expect(printed.black).toContain('2,2');
  },
);

test('"Price sticker" with its unit-price and prior-price lines saved as new keeps both, and the struck prior price reads as typed', async () => {
  const page = await openApp(browser, 1200, (context) => context.clock.setFixedTime(START));
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  await page.getByLabel('Product Name').fill('Tea');
  await page.getByLabel('Price').fill('3.49');
  await page.getByLabel('Barcode Data').fill('480016644528');
  await page.getByLabel('Net quantity').fill('500');
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Tea').waitFor();
  // Forty days at that price, then it is lowered.
  await page.context().clock.setFixedTime(START + 40 * DAY_MS);
  // From 3.49 to 2.99, which is what gives the label a prior price and a reduction to print.
  await page.getByLabel('Price').fill('2.99');
  await page.getByRole('button', { name: 'Save product' }).click();
  await page
    .getByText(/^Product (saved|updated)/)
    .last()
    .waitFor();

  await openSettings(page);
  await chooseSize(page, '58 x 40 mm');
  // These two switches add the unit price and prior price lines to the plain sticker, so that
  // saving it as new has something extra to carry over.
  await page.getByRole('switch', { name: 'Print unit price' }).click();
  await page.getByRole('switch', { name: 'Show prior price on reductions' }).click();
  await page.getByRole('button', { name: 'Save as new layout' }).click();
  await page.getByLabel('Layout name').fill('Tea sticker');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByLabel('Layout name').waitFor({ state: 'detached' });
  await page.getByLabel('Label layout').getByText('Tea sticker').waitFor();
  // Each line, those added by the switches included, has to be an item of its own in the copy.
  for (const item of [
    'Product name',
    'Barcode',
    'Price',
    'Prior price',
    'Reduction',
    'Unit price',
  ]) {
    await page.getByRole('radio', { name: item, exact: true }).waitFor();
  }
  await screenshot(page, 'layout-price-sticker-copied');

  // Starts with Back, so it must be called from Settings, and ends on home. n is the number of
  // labels the printer should hold afterwards, not the number to print.
  const printOne = async (n: number) => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Print Sticker' }).click();
    // The count is awaited before the message, because "Printing successful" from an earlier print
    // could still be showing and would be taken for this one.
    await page.waitForFunction(
      (count) => globalThis.__tagoraVirtualPrinter?.labels.length === count,
      n,
    );
    await page.getByText('Printing successful').waitFor({ timeout: WAIT_MS });
    return page.evaluate(() => {
      const l = globalThis.__tagoraVirtualPrinter!.labels.at(-1)!;
      return { texts: l.texts.map((t) => t.content), commands: l.commands.map((c) => c.name) };
    });
  };
  // The unit price follows from the lowered price: 2.99 for 500 is 5.98 a kilo.
  const copied = await printOne(1);
  // The prior price struck through, the percent a picture (its minus sign) after it.
  expect(copied.texts).toEqual([
    'Tea',
    '480016644528',
    'PHP 2.99',
    'Was PHP 3.49',
    'PHP 5.98 / kg',
  ]);
  // Commands are listed in the order they were sent: first the bar that strikes the prior price,
  // then the percent as a bitmap.
  expect(copied.commands.filter((c) => c === 'BITMAP' || c === 'BAR')).toEqual(['BAR', 'BITMAP']);

  await openSettings(page);
  await chooseLayout(page, 'Sale label');
  // The second label of this page, hence 2.
  const sale = await printOne(2);
  // The sale layout puts the prior price ahead of the current one and has no unit price line.
  expect(sale.texts).toEqual(['Tea', 'Was PHP 3.49', 'PHP 2.99', '480016644528']);
  await page.getByRole('button', { name: 'Printed labels' }).click();
  // Labels are numbered from 1 in the order printed, so the sale label is the second.
  await page.getByRole('img', { name: 'Printed label 2' }).waitFor();
  await screenshot(page, 'sale-label-prior-price-printed');
});
