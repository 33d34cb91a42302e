// Web start-up cost: time from navigation to an interactive home screen, and the bundle size;
// the cost of a 5,000-row import into the web build's SQLite product store. Memory: the page's
// heap as the virtual printer prints 2,000 labels (flat once its cap is reached), and the time to
// open the "Printed labels" view at 2,000.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { VIRTUAL_PRINTER_ADDRESS } from '../src/host/virtual_printer_identity';

import { findChromium } from '../tests/browser/chromium_path';
import { serveFolder } from './static_server';

const RUNS = 7;
const LABEL_COUNTS = [50, 500, 1000, 1500, 2000, 3000];
/** The count the view's open time is taken at; the later counts show the heap stays flat. */
const OPEN_AT = 2000;
const OPEN_GOAL_MS = 200;

function sizeOf(folder: string, suffix: string): number {
  let total = 0;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const stat = statSync(path);
    if (stat.isDirectory()) total += sizeOf(path, suffix);
    else if (name.endsWith(suffix)) total += stat.size;
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const PRODUCTS = 5000;

/** The web build's own SQLite store (a worker on the private file system) taking a large import. */
async function sqliteImport(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Products' }).click();
  await page.waitForFunction(() => globalThis.__tagoraProducts !== undefined);
  const result = await page.evaluate(async (count) => {
    const store = globalThis.__tagoraProducts!;
    const rows = Array.from({ length: count }, (_, i) => ({
      name: `Item ${String(i).padStart(4, '0')}`,
      price: `${(i % 500) + 1}.50`,
      barcode: String(4800000000000 + i),
    }));
    const t0 = performance.now();
    await store.saveAll(rows);
    const t1 = performance.now();
    await store.all();
    const t2 = performance.now();
    await store.search('item 12');
    const t3 = performance.now();
    return { importMs: t1 - t0, listMs: t2 - t1, searchMs: t3 - t2 };
  }, PRODUCTS);
  await context.close();
  return result;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Feeds the web build's virtual printer distinct labels straight over a link (the bridge keeps
 * nothing per label), measuring the heap after a full collection at each count, then times the
 * printed-labels view at 2,000 labels, from the tap until the newest label's picture is drawn.
 */
async function memory(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await page.goto(url);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Printed labels' }).waitFor();
  const rows = [`0 labels: ${mib(await heap())}`];
  let printed = 0;
  let openMs = NaN;
  for (const target of LABEL_COUNTS) {
    await page.evaluate(
      async ({ from, to, address }) => {
        const printer = globalThis.__tagoraVirtualPrinter!;
        const link = printer.createLink();
        await link.open(address);
        for (let i = from + 1; i <= to; i++) {
          const digits = String(100000000000 + i);
          const job = [
            'SIZE 30 mm,20 mm',
            'GAP 2 mm,0 mm',
            'CLS',
            `TEXT 25,10,"2",0,1,1," Item ${i}"`,
            `BARCODE 25,50,"128",40,0,0,2,4,"${digits}"`,
            `TEXT 25,100,"2",0,1,1,"  ${digits}"`,
            'PRINT 1,1',
            '',
          ].join('\r\n');
          // No named helpers in here: the page does not have the script's bundler helpers.
          await link.write(Uint8Array.from(job, (c) => c.charCodeAt(0) & 0xff));
        }
        await printer.whenIdle();
        await link.close();
      },
      { from: printed, to: target, address: VIRTUAL_PRINTER_ADDRESS },
    );
    await page.waitForFunction(
      (n) => globalThis.__tagoraVirtualPrinter!.labels.at(-1)?.index === n,
      target,
    );
    printed = target;
    rows.push(`${target} labels: ${mib(await heap())}`);
    if (target === OPEN_AT) {
      const start = Date.now();
      await page.getByRole('button', { name: 'Printed labels' }).click();
      await page.getByRole('img', { name: `Printed label ${printed}` }).waitFor();
      openMs = Date.now() - start;
      rows.push(`${target} labels, printed-labels view open: ${mib(await heap())}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Printed labels' }).waitFor();
    }
  }
  await context.close();
  console.log(`web: page heap after a full collection, as the virtual printer prints:`);
  for (const row of rows) console.log(`  ${row}`);
  console.log(
    `web: opening "Printed labels" at ${OPEN_AT} labels: ${openMs} ms (goal under ${OPEN_GOAL_MS} ms)`,
  );
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tagora-bench-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const server = await serveFolder(out, 0);
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const times: number[] = [];
  let sqlite: { importMs: number; listMs: number; searchMs: number } | null = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      // Interactive: the label-data field takes typing.
      await page.getByLabel('Product Name').first().fill('x');
      times.push(Date.now() - start);
      await context.close();
    }
    sqlite = await sqliteImport(browser, url);
    await memory(browser, url);
  } finally {
    await browser.close();
    server.close();
  }
  const js = sizeOf(join(out, '_expo'), '.js');
  console.log(
    `web: navigation to interactive home screen, median of ${RUNS} cold loads: ${median(times)} ms`,
  );
  if (sqlite !== null) {
    console.log(
      `web: SQLite product store, ${PRODUCTS} rows imported in ${sqlite.importMs.toFixed(0)} ms; ` +
        `listing them ${sqlite.listMs.toFixed(0)} ms; one search in the database ${sqlite.searchMs.toFixed(1)} ms`,
    );
  }
  console.log(`web: JavaScript bundle ${(js / 1024).toFixed(0)} KiB (${js} bytes)`);
}

void main();
