/*
 * Prints from the page to a virtual printer listening on a TCP port, through the bridge that the
 * page's own web server carries. One browser, server and bridge serve the whole run, while each
 * test opens its own browser context and, where it prints, its own printer. Contexts and printers
 * are put in shared lists as they are made, and afterEach closes whatever the lists hold. The last
 * test serves the same build without the bridge.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext } from 'playwright-core';

import { printerBridgeServer, type PrinterBridgeServer } from '../../scripts/printer_bridge_server';
import { serveFolder } from '../../scripts/static_server';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { servePrinter, type ServedPrinter } from '../support/tcp_virtual_printer';
import { launch, screenshot, webBuildFolder } from './browser_session';

// The build served as `npm start -- --printer-bridge` serves it, a virtual TSC printer on a TCP
// port of 127.0.0.1 standing for one on the shop's network.
let browser: Browser;
let server: Server;
let bridge: PrinterBridgeServer;
let url: string;
const contexts: BrowserContext[] = [];
const printers: ServedPrinter[] = [];

beforeAll(async () => {
  browser = await launch();
  // The bridge's handler is needed to start the server, but the port is known only once the server
  // listens. The bridge therefore gets a function that reads the variable later; passing the
  // number would fix it at 0.
  let port = 0;
  bridge = printerBridgeServer(() => port);
  // Port 0 lets the system pick a free port.
  server = await serveFolder(webBuildFolder(), 0, { handle: bridge.handle });
  port = (server.address() as AddressInfo).port;
  url = `http://127.0.0.1:${port}/`;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test's cleanup does not
  // close them again.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await Promise.all(printers.splice(0).map((p) => p.close()));
});
afterAll(async () => {
  bridge?.close();
  // close() calls back only when no connection is left, so connections a browser keeps open are
  // ended first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await browser?.close();
});

jest.setTimeout(120_000);

async function openPage(at: string) {
  // A fresh context has its own storage, so a printer added in one test is not listed in another.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(at);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  return page;
}

async function addNetworkPrinter(page: Awaited<ReturnType<typeof openPage>>, port: number) {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Discover Printers').first().waitFor();
  await page.getByText('Add a printer', { exact: true }).click();
  await page.getByText('Network printer', { exact: true }).click();
  await page.getByLabel('Printer address').fill('127.0.0.1');
  await page.getByLabel('Port').fill(String(port));
  await screenshot(page, 'discovery-network-printer-form');
  // Here exact tells this button from "Add a printer".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
}

test('a network printer added on the page prints through the bridge, seen printing, and stays listed after a reload', async () => {
  const printer = new VirtualTscPrinter();
  const served = await servePrinter(printer);
  // Listed right after it starts, so the printer is closed even when a later step fails.
  printers.push(served);
  const page = await openPage(url);
  await addNetworkPrinter(page, served.port);
  const listed = page.getByText('Network printer 127.0.0.1', { exact: true });
  await listed.waitFor();
  await screenshot(page, 'discovery-network-printer-listed');
  await listed.click();
  await page.getByTestId('printer-card').getByText(served.address).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: 60_000 });
  // Counted at the printer itself, which shows that the label arrived and not just that the page
  // reported success.
  expect(printer.labels).toHaveLength(1);

  // a new serve of the page: its bridge has never heard of the printer, the page adds it again
  await page.reload();
  await page.getByTestId('printer-card').getByText(served.address).waitFor();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText('Printing successful').waitFor({ timeout: 60_000 });
  // One label from before the reload and one after it, printed without choosing the printer again.
  expect(printer.labels).toHaveLength(2);
});

test('a printer that never answers fails, naming the switch', async () => {
  // The printer can be reached but stays silent, so the failure has to come from waiting for an
  // answer, not from connecting.
  const printer = new VirtualTscPrinter({ faults: { silent: true } });
  const served = await servePrinter(printer);
  printers.push(served);
  const page = await openPage(url);
  await addNetworkPrinter(page, served.port);
  await page.getByText('Network printer 127.0.0.1', { exact: true }).click();
  await page.getByRole('button', { name: 'Print Sticker' }).click();
  await page.getByText(/Printing failed.*did not answer/).waitFor({ timeout: 60_000 });
});

test('served without the bridge, adding one says how to start it', async () => {
  // This server is local to the test and unknown to afterAll, hence the finally below.
  const plain = await serveFolder(webBuildFolder(), 0);
  try {
    const page = await openPage(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/`);
    await addNetworkPrinter(page, 9100);
    await page.getByText(/npm start -- --printer-bridge/).waitFor();
    await screenshot(page, 'discovery-network-printer-no-bridge');
  } finally {
    // The page's context stays open until afterEach, so its connections are cut here, or close()
    // could wait on them.
    plain.closeAllConnections();
    await new Promise<void>((resolve) => plain.close(() => resolve()));
  }
});
