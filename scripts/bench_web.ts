// Web start-up cost: time from navigation to an interactive home screen, and the bundle size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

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
  } finally {
    await browser.close();
    server.close();
  }
  const js = sizeOf(join(out, '_expo'), '.js');
  console.log(
    `web: navigation to interactive home screen, median of ${RUNS} cold loads: ${median(times)} ms`,
  );
  console.log(`web: JavaScript bundle ${(js / 1024).toFixed(0)} KiB (${js} bytes)`);
}

void main();
