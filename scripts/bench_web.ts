// Web start-up cost: time from navigation to an interactive home screen, and the bundle size;
// and the cost of a 5,000-row import into the web build's SQLite product store.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium_path';
import { serveFolder } from './static_server';

const RUNS = 7;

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
