/*
 * Prints labels from the web app in a browser through fakes of Web Serial, WebUSB and Web
 * Bluetooth placed in the page, then scans the dots those fakes collected. A test gets its page
 * from openWith, or builds a context by hand when it needs another window size or a profile on
 * disk. Either way the context goes on the shared contexts list, which the hooks empty after the
 * test. Fakes go in before the page loads, a printer is granted and chosen next, and only then
 * does print press the button and wait for the run's message.
 */
import { BarcodeFormat } from '@zxing/library';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveFolder } from '../../scripts/static_server';
import { readSymbol } from '../support/read_barcode';
import { appUrl, launch, screenshot, webBuildFolder } from './browser_session';
import { findChromium } from './chromium_path';
import { fakePrinterLabels, installPageFakes, type PageFakeConfig } from './page_fakes';
import { rgbaOf } from '../support/raster_dots';

let browser: Browser;
/**
 * Contexts opened by the running test. The hooks take them with splice(0), which empties the list
 * in the same step, so the offline group's own afterEach and the one below never close a context
 * twice.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
// The browser is still undefined here if launch failed, and the optional call keeps that first
// error from being buried under a second one.
afterAll(async () => {
  await browser?.close();
});

// One print may wait 20 seconds for the old message to go and 60 for the new one, and a test may
// print several times, so Jest's default of a few seconds would cut it off.
jest.setTimeout(120_000);

const SPP = '00001101-0000-1000-8000-00805f9b34fb';
/**
 * One serial port and one USB device side by side, so the same page can be granted either. The USB
 * numbers come back in the printer's address: 0x1203, 0x0230 and the serial number give
 * usb:1203:0230:E21000001 before the last part.
 */
const BOTH: PageFakeConfig = {
  serial: [{ bluetoothServiceClassId: SPP }],
  usb: [
    {
      vendorId: 0x1203,
      productId: 0x0230,
      productName: 'TSC TE210',
      serialNumber: 'E21000001',
      answers: true,
    },
  ],
};
/**
 * Three copies are asked for and the link is pulled during the second. Copies one and three come
 * out, hence 2 of 3 printed and 1 not.
 */
const LOST = 'Printing failed: 2 of 3 printed, 1 not printed: the link was lost during the job';

/**
 * A null config leaves the page with the browser's own interfaces. The sample product in the
 * preview card is the sign that the app has started, so callers can click at once.
 */
async function openWith(config: PageFakeConfig | null, url = appUrl()) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  contexts.push(context);
  const page = await context.newPage();
  // Has to come before goto: the app's code runs as the page loads and would otherwise meet the
  // browser's real interfaces first.
  if (config !== null) await installPageFakes(page, config);
  await page.goto(url);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  return page;
}

/**
 * Only counts upwards: a field already at or above the wanted number is left as it is. The field
 * is read again after each click, so the loop follows what the app shows and not a count of its
 * own.
 */
async function setCopies(page: Page, copies: number) {
  const count = page.getByTestId('copies-count');
  while (Number(await count.inputValue()) < copies) {
    await page.getByRole('button', { name: 'Increase copies' }).click();
  }
}

/**
 * Matches the opening of each message a run can end with, so the wait in print covers success,
 * failure and an unconfirmed send alike.
 */
const RUN_MESSAGE = /^(Printing successful|Printing failed|Sent to printer)/;

/** Prints once the last run's message has gone, so the one awaited is this run's. */
async function print(page: Page, expected: string | RegExp) {
  // A message that is not on the page counts as hidden, so the first print after a load passes
  // straight through.
  await page.getByText(RUN_MESSAGE).first().waitFor({ state: 'hidden', timeout: 20_000 });
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText(expected).waitFor({ timeout: 60_000 });
}

/** The labels behind a fake, each read back by a scanner. */
async function scanned(page: Page, id: string): Promise<(string | null)[]> {
  // The fake keeps adding to its list until the page is reloaded. Comparing the whole array
  // therefore checks the number of labels as well as their content, and an unreadable label would
  // show up as null.
  const labels = await fakePrinterLabels(page, id);
  // The default label's 123456789012 is a whole UPC-A, and prints as one.
  return labels.map((l) => readSymbol(rgbaOf(l.dots), l.width, l.height, BarcodeFormat.UPC_A));
}

/** Grants a printer through "Add a printer" and the chooser named `chooser`, then picks it. */
async function addAndChoose(page: Page, chooser: string, listedAs: string) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Discover Printers').first().waitFor();
  await page.getByText('Add a printer', { exact: true }).click();
  await page.getByText(chooser, { exact: true }).click();
  // The entry appears in the list after the grant. Waiting for it here keeps the screenshot and
  // the click below from running ahead of the list.
  await page.getByText(listedAs, { exact: true }).waitFor();
  // Spaces become hyphens and capitals are lowered: "Bluetooth LE printer" is saved as
  // discovery-granted-bluetooth-le-printer.
  await screenshot(page, `discovery-granted-${chooser.replace(/ /g, '-').toLowerCase()}`);
  await page.getByText(listedAs, { exact: true }).click();
  await page.getByTestId('printer-card').getByText(listedAs).waitFor();
}

/**
 * Each row ties together the text of the chooser, the name and address the app then shows, the id
 * under which the fake's labels are found, and the kind of fake to pull the plug on.
 */
const roads = [
  {
    over: 'Web Serial (a Bluetooth printer)',
    chooser: 'Bluetooth printer',
    listedAs: 'Bluetooth serial printer',
    address: 'serial:bluetooth:1',
    id: 'serial0',
    fake: 'serial' as const,
  },
  {
    over: 'WebUSB',
    chooser: 'USB printer',
    listedAs: 'TSC TE210',
    address: 'usb:1203:0230:E21000001:1',
    id: 'usb0',
    fake: 'usb' as const,
  },
];

test.each(roads)(
  'over $over: grant, print three, reload and print, pull the link mid-run, print on',
  async ({ chooser, listedAs, address, id, fake }) => {
    const page = await openWith(BOTH);
    await addAndChoose(page, chooser, listedAs);
    await expect(page.getByTestId('printer-card').getByText(address).count()).resolves.toBe(1);
    await setCopies(page, 3);
    await print(page, 'Printing successful');
    expect(await scanned(page, id)).toEqual(['123456789012', '123456789012', '123456789012']);

    // The reload shows that grant and choice outlive the page. It also starts the fake's label
    // list afresh and puts the copies back to one, which is why a single label is expected next.
    await page.reload();
    await page.getByTestId('printer-card').getByText(listedAs).waitFor();
    await print(page, 'Printing successful');
    expect(await scanned(page, id)).toEqual(['123456789012']);

    // The second copy's job is cut halfway; the printer is back before the third.
    await setCopies(page, 3);
    // This function runs in the page and cannot see the test's variables, so the kind of fake is
    // handed over as an argument.
    await page.evaluate((kind) => {
      const f = globalThis.__tagoraFakes!;
      const target = kind === 'serial' ? f.serial!.ports[0] : f.usb!.devices[0];
      target.pullDuringJob(2, 200);
    }, fake);
    await print(page, LOST);
    // One label was there since the reload, and the broken run added two, which makes three.
    expect(await scanned(page, id)).toEqual(['123456789012', '123456789012', '123456789012']);
    await print(page, 'Printing successful');
    // The copies field still says 3, so the repeat run takes the list from three to six and shows
    // that the lost link does no lasting harm.
    expect(await scanned(page, id)).toHaveLength(6);
  },
);

describe('a Bluetooth LE printer through Web Bluetooth', () => {
  const LE = (notifies: boolean): PageFakeConfig => ({
    ...BOTH,
    bluetooth: [{ id: 'le-1', name: 'A2R-4C51', notifies }],
  });

  test('added through its chooser, three copies print and are confirmed, in writes that fit the MTU', async () => {
    const page = await openWith(LE(true));
    await addAndChoose(page, 'Bluetooth LE printer', 'A2R-4C51');
    await expect(page.getByTestId('printer-card').getByText('ble:le-1').count()).resolves.toBe(1);
    await setCopies(page, 3);
    await print(page, 'Printing successful');
    expect(await scanned(page, 'ble0')).toEqual(['123456789012', '123456789012', '123456789012']);
    const sizes = await page.evaluate(
      () => globalThis.__tagoraFakes!.bluetooth!.devices[0].writeSizes,
    );
    // More than ten writes per copy proves that each job was really cut into packets; the limit
    // below would mean little for a handful of writes.
    expect(sizes.length).toBeGreaterThan(3 * 10);
    // The default MTU of Bluetooth LE is 23 bytes, of which 3 are the write's header, leaving 20
    // for data.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
  });

  test('with no notifying characteristic a label is never confirmed: "Sent to printer" at best', async () => {
    const page = await openWith(LE(false));
    await addAndChoose(page, 'Bluetooth LE printer', 'A2R-4C51');
    // Confirmation is on until it is switched off in Settings. With no way to hear an answer the
    // run fails before any label goes out, so the list is still empty below.
    await print(page, /^Printing failed: the printer did not answer/);
    expect(await scanned(page, 'ble0')).toEqual([]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Confirm each label with the printer' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await print(page, /^Sent to printer/);
    // sent, not seen: the label comes out after the message
    await page.waitForFunction(() => globalThis.__tagoraFakes!.printers.ble0?.labels.length === 1);
    expect(await scanned(page, 'ble0')).toEqual(['123456789012']);
  });
});

test('a browser without Web Serial or WebUSB says where printing works, and offers network printers only', async () => {
  const page = await openWith({ serial: null, usb: null });
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().waitFor();
  await page.getByText('Chrome or Edge on a computer, or Chrome on Android').waitFor();
  // the one way left opens at once: no chooser to pick from
  await page.getByText('Add a printer', { exact: true }).click();
  await page.getByLabel('Printer address').waitFor();
  // Counting does not wait, so the address field is awaited first; a zero taken earlier could
  // merely mean that nothing had been drawn yet.
  await expect(page.getByText('USB printer', { exact: true }).count()).resolves.toBe(0);
  await screenshot(page, 'discovery-no-interfaces');
});

test('a wide window: home and settings keep a readable column', async () => {
  // Built by hand because openWith fixes the window at a phone's 412 by 915.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  await installPageFakes(page, BOTH);
  await page.goto(appUrl());
  const field = page.getByLabel('Product Name');
  await field.waitFor();
  const box = (await field.boundingBox())!;
  expect(box.width).toBeLessThan(800);
  // Half of the 1280-pixel window is 640. A field 600 wide starting at 340 has its centre at 340 +
  // 300 = 640; up to 40 pixels either way is accepted.
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(40);
  await screenshot(page, 'home-wide');
  await page.getByRole('button', { name: 'Settings' }).click();
  const width = page.getByLabel('Width (mm)');
  await width.waitFor();
  expect((await width.boundingBox())!.width).toBeLessThan(800);
  await screenshot(page, 'settings-wide');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Add a printer', { exact: true }).waitFor();
  await screenshot(page, 'discovery-wide');
});

describe('installed and offline', () => {
  let server: Server | null = null;
  let profile: string | null = null;
  // The order matters: the browser lets go of the profile and the server before the folder is
  // deleted. The test may have stopped the server already, in which case server is null and stop
  // returns at once.
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await stop(server);
    server = null;
    if (profile !== null) rmSync(profile, { recursive: true, force: true });
    profile = null;
  });

  function stop(s: Server | null): Promise<void> {
    if (s === null) return Promise.resolve();
    // Closing a server waits for its open connections to end, and a browser keeps some alive, so
    // they are cut first or the promise might not settle for a long while.
    s.closeAllConnections();
    return new Promise((done) => s.close(() => done()));
  }

  test('no installability errors; with the server gone the app opens, prints and lists products', async () => {
    const out = webBuildFolder();
    // A server of this test's own, so stopping it leaves the other tests theirs.
    server = await serveFolder(out, 0);
    // The server was started on port 0, which lets the system pick a free one, so the real port
    // has to be asked for. The type also allows a string or null, hence the check.
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    // Chromium offers no install in a private window: this test needs a profile of its own.
    profile = mkdtempSync(join(tmpdir(), 'tagora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 412, height: 915 },
    });
    contexts.push(context);
    // A persistent context normally opens with a page of its own, which is used in preference to a
    // second tab.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    // A string, not a function: the test's compiler would rewrite an async function for Node.
    await page.evaluate(`(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
    })()`);

    // Installability and the parsed manifest are read through Chromium's DevTools protocol, as
    // Playwright's page has no call for them.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Tagora', display: 'standalone' });

    // From here on whatever the page loads must come from the service worker, which is why the
    // test waited above until the worker controlled the page.
    await stop(server);
    server = null;
    await page.reload();
    await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByText('Virtual TSC printer').first().click();
    await print(page, 'Printing successful');
    const printed = await page.evaluate(() => globalThis.__tagoraVirtualPrinter!.labels.length);
    expect(printed).toBe(1);
    // The product list runs SQLite from WebAssembly, which must come from the cache as well.
    await page.getByRole('button', { name: 'Products' }).click();
    await page.getByText('No products saved yet', { exact: false }).waitFor();
  });
});
