/**
 * @jest-environment node
 */
import '../support/node_text_decoder';

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NetworkBridgeLink } from '../../src/host/network_bridge_link';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { PrinterSession } from '../../src/host/printer_session';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { BRIDGE_TOKEN_HEADER, BridgeClient } from '../../src/platform/printers/network_bridge';
import { PRINTED, failed, uncertain } from '../../src/printer_rules/print_failure';
import { printerBridgeServer, type PrinterBridgeServer } from '../../scripts/printer_bridge_server';
import { serveFolder } from '../../scripts/static_server';
import { nodeHttpFetch } from '../support/node_http_fetch';
import { closedPort, servePrinter, type ServedPrinter } from '../support/tcp_virtual_printer';
import { referenceJob } from '../host/virtual_printer/job_bytes';

/**
 * Waits are kept short because these tests run over real sockets and real time. The exception is
 * idleCloseMs: at a minute it outlasts a normal test, so sessions are closed by the cleanup list
 * and not by sitting idle.
 */
const S: PrinterBridgeSettings = {
  openTimeoutMs: 3000,
  openSettleMs: 5,
  reopenGapMs: 20,
  writeTimeoutMs: 1000,
  statusTimeoutMs: 500,
  statusPollIntervalMs: 5,
  finishTimeoutMs: 3000,
  idleCloseMs: 60_000,
  closeTimeoutMs: 1000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 20,
  lateAnswerGuardMs: 20,
  printSpeedIps: 4,
  printTimeMarginMs: 300,
  reuseIdleStatus: false,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

let folder: string;
let server: http.Server;
let bridge: PrinterBridgeServer;
let base: string;
let port: number;
/**
 * Filled by the helpers and tests below as they open things, and emptied after each test.
 */
const cleanup: (() => Promise<void>)[] = [];

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-bridge-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Tagora</title>');
  // The bridge and the server need each other: the server takes the bridge's handler, yet the port
  // is known only once the server listens. Passing a function lets the bridge read the port later,
  // so it must not be called before the assignment below.
  bridge = printerBridgeServer(() => port);
  // Port 0 asks the system for a free one, so parallel runs do not collide.
  server = await serveFolder(folder, 0, { handle: bridge.handle });
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so nothing is closed twice. Reversing
  // closes a session before the printer it talks to, because the printer was registered first.
  for (const done of cleanup.splice(0).reverse()) await done();
});

afterAll(async () => {
  bridge.close();
  // server.close calls back once its connections have ended, and a kept-alive one could hold that
  // up, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A request with every header as given, as another site or a rebound name would send it. */
function request(
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Plain http.request lets a test set Host, Origin and the sec-fetch headers freely. The
    // caller's headers are spread last, so a host given there replaces the default while the
    // connection still goes to this server.
    const req = http.request(
      `${base}${route}`,
      { method, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // A connection cut midway rejects instead of resolving, which the oversized write test below
    // relies on.
    req.on('error', reject);
    req.end(body);
  });
}

/** Waits for a check that real sockets will make true; the test's own limit bounds it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * A function because the port is not yet assigned when this module loads; a constant would hold
 * "undefined" in its origin.
 */
const OWN_ORIGIN = () => ({ origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' });

/**
 * Asks as the served page would. The result goes into the token header of the requests that tests
 * build by hand.
 */
async function token(): Promise<string> {
  const res = await request('GET', '/printer-bridge/session', OWN_ORIGIN());
  expect(res.status).toBe(200);
  return (JSON.parse(res.body) as { token: string }).token;
}

/** The page as the browser runs it: same-origin requests to the server that served it. */
function pageClient(): BridgeClient {
  return new BridgeClient(nodeHttpFetch(base, OWN_ORIGIN()));
}

async function served(
  printer: VirtualTscPrinter,
  module: Parameters<typeof servePrinter>[1] = {},
): Promise<ServedPrinter> {
  const printerServer = await servePrinter(printer, module);
  // Registered as soon as the printer listens, so it is closed even when the test fails later.
  cleanup.push(() => printerServer.close());
  return printerServer;
}

function session(address: string): PrinterSession {
  const client = pageClient();
  // The session gets a factory and not a link, so it can make a fresh one whenever it opens, while
  // all of them share this one client.
  const s = new PrinterSession(address, () => new NetworkBridgeLink(client), S);
  cleanup.push(() => s.close());
  return s;
}

describe('the page it served prints through it, with the printer status', () => {
  test('printed: seen printing, then idle', async () => {
    const printer = new VirtualTscPrinter();
    const target = await served(printer);
    await expect(session(target.address).print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    // The test never adds the printer itself, so its address being known here shows that printing
    // through the page's link registered it.
    expect(bridge.printers.has(target.address)).toBe(true);
  });

  test('failed: out of paper, nothing sent', async () => {
    const printer = new VirtualTscPrinter({ faults: { outOfPaper: true } });
    const target = await served(printer);
    await expect(session(target.address).print(referenceJob(), true)).resolves.toEqual(
      failed('outOfPaper'),
    );
  });

  test('may have printed: the printer stalls once the job is in', async () => {
    const printer = new VirtualTscPrinter();
    // The limit lies beyond the job's own length, so the complete job arrives before the printer
    // goes quiet. The label may then exist, and the result has to be uncertain: a plain failure
    // would invite a second print.
    const target = await served(printer, { stallAfterBytes: 3 + referenceJob().length });
    await expect(session(target.address).print(referenceJob(), true)).resolves.toEqual(
      uncertain('noStatus'),
    );
  });

  test('a printer that cannot be reached fails as out of reach', async () => {
    // Nothing listens on this port, so the connection fails before a job could be sent, and the
    // outcome is a definite failure and not an uncertain one.
    const s = session(`tcp:127.0.0.1:${await closedPort()}`);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('unreachable'));
  });
});

test('a page that leaves while its read waits lets the printer go at once, for the reloaded page', async () => {
  const printer = new VirtualTscPrinter();
  const target = await served(printer);
  const headers = { ...OWN_ORIGIN(), [BRIDGE_TOKEN_HEADER]: await token() };
  const json = { ...headers, 'content-type': 'application/json' };
  const [host, printerPort] = target.address.slice('tcp:'.length).split(':');
  // The printer has to be added before a link to it is opened; without this step the next request
  // is refused with 403.
  await request(
    'POST',
    '/printer-bridge/printers',
    json,
    JSON.stringify({ host, port: Number(printerPort) }),
  );
  const opened = await request(
    'POST',
    '/printer-bridge/links',
    json,
    JSON.stringify({ address: target.address }),
  );
  const { link } = JSON.parse(opened.body) as { link: string };
  // Confirms the printer's connection is really held, so the later drop to 0 means it was released
  // and not that it never opened.
  await until(() => target.open === 1);
  // the page's read waits, and the page is gone: the request is cut and no DELETE comes
  const read = http.request(`${base}/printer-bridge/links/${link}/read`, {
    headers: { host: `127.0.0.1:${port}`, ...headers },
  });
  // Destroying the request makes it emit an error, and an error event with no listener would throw
  // and end the test.
  read.on('error', () => {});
  read.end();
  // The cut must come after the server has the read waiting. Destroying earlier could stop the
  // request before it arrived, and the test would prove nothing.
  await until(() => bridge.readsWaiting() === 1);
  read.destroy();
  await until(() => target.open === 0);
  // A new session can print, so the bridge kept no claim on the printer for the page that left.
  await expect(session(target.address).print(referenceJob(), true)).resolves.toEqual(PRINTED);
});

describe('what it refuses', () => {
  test('a link to an address that was not added, even with the token', async () => {
    const printer = new VirtualTscPrinter();
    const target = await served(printer);
    const res = await request(
      'POST',
      '/printer-bridge/links',
      { ...OWN_ORIGIN(), [BRIDGE_TOKEN_HEADER]: await token(), 'content-type': 'application/json' },
      JSON.stringify({ address: target.address }),
    );
    expect(res.status).toBe(403);
    // Zero connections shows that the refusal came before the bridge dialled the address, not
    // after.
    expect(target.connections).toBe(0);
  });

  // The cases vary one signal at a time where they can: a foreign origin marked cross-site, a
  // foreign Host with no origin at all, and a foreign origin whose Host is correct.
  test.each([
    [
      'another site asks for the token',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      {},
    ],
    ['a name rebound to this computer', {}, { host: 'evil.example:8080' }],
    ['a request from another site that names this origin', { origin: 'https://evil.example' }, {}],
  ])('%s', async (_name, headers, host) => {
    const res = await request('GET', '/printer-bridge/session', { ...headers, ...host });
    expect(res.status).toBe(403);
    expect(res.body).not.toMatch(/token/);
  });

  // The origin is right in both rows, so the token alone decides.
  test.each([
    ['without the token', {}],
    ['with a wrong token', { [BRIDGE_TOKEN_HEADER]: 'x'.repeat(43) }],
  ])('adding a printer %s', async (_name, headers) => {
    const res = await request(
      'POST',
      '/printer-bridge/printers',
      { ...OWN_ORIGIN(), ...headers, 'content-type': 'application/json' },
      JSON.stringify({ host: '127.0.0.1', port: 9100 }),
    );
    expect(res.status).toBe(403);
    // The status could be right and the printer still be added, so the list is checked as well.
    expect(bridge.printers.has('tcp:127.0.0.1:9100')).toBe(false);
  });

  test('a page of another origin with a stolen token', async () => {
    const res = await request(
      'POST',
      '/printer-bridge/printers',
      {
        origin: 'http://localhost:1',
        [BRIDGE_TOKEN_HEADER]: await token(),
        'content-type': 'application/json',
      },
      JSON.stringify({ host: '127.0.0.1', port: 9100 }),
    );
    expect(res.status).toBe(403);
  });

  // Origin and token are good here, so the answer is 400 for the content and not 403. The port
  // 70000 is past 65535, the highest TCP allows.
  test.each([
    ['no host', { port: 9100 }],
    ['a port out of range', { host: '127.0.0.1', port: 70000 }],
    ['a host with a path in it', { host: '127.0.0.1/x', port: 9100 }],
  ])('a printer with %s', async (_name, printer) => {
    const res = await request(
      'POST',
      '/printer-bridge/printers',
      { ...OWN_ORIGIN(), [BRIDGE_TOKEN_HEADER]: await token(), 'content-type': 'application/json' },
      JSON.stringify(printer),
    );
    expect(res.status).toBe(400);
  });

  test('a write larger than its bound reaches no printer', async () => {
    const printer = new VirtualTscPrinter();
    const target = await served(printer);
    const headers = { ...OWN_ORIGIN(), [BRIDGE_TOKEN_HEADER]: await token() };
    const json = { ...headers, 'content-type': 'application/json' };
    const [host, printerPort] = target.address.slice('tcp:'.length).split(':');
    await request(
      'POST',
      '/printer-bridge/printers',
      json,
      JSON.stringify({ host, port: Number(printerPort) }),
    );
    const opened = await request(
      'POST',
      '/printer-bridge/links',
      json,
      JSON.stringify({ address: target.address }),
    );
    const { link } = JSON.parse(opened.body) as { link: string };
    // Deletes the link after the test. Cleanup runs in reverse, so this happens while the printer
    // server is still up.
    cleanup.push(
      async () => void (await request('DELETE', `/printer-bridge/links/${link}`, headers)),
    );
    // The body is 5 MiB. A server may answer and cut the connection while the client is still
    // sending, in which case the request rejects; that is counted as 413 too, and the empty
    // received buffer below confirms that no byte got through.
    const res = await request(
      'POST',
      `/printer-bridge/links/${link}/write`,
      headers,
      'x'.repeat(5 * 1024 * 1024),
    ).catch(() => ({ status: 413 }));
    expect(res.status).toBe(413);
    expect(printer.received).toHaveLength(0);
  });

  test('the static files are still served beside it', async () => {
    // Sent with neither origin nor token: the bridge's checks apply to its own routes and must
    // leave the page itself reachable, or nobody could load it to get a token.
    const res = await request('GET', '/', {});
    expect(res.status).toBe(200);
    expect(res.body).toMatch(/Tagora/);
  });
});
