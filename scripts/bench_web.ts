// Web start-up cost of this build against the baseline build (scripts/bench_baseline.ts), both
// exported and loaded in the same run: the JavaScript the home screen loads, what it is made of,
// the fonts, and the time from navigation to an interactive home screen. Then, on this build: a
// 5,000-row import into the SQLite product store, and memory: the page's heap as the virtual
// printer (with instant timing) prints 3,000 labels (flat once its cap is reached), and the time
// to open the "Printed labels" view at 2,000. Run: npm run bench:web
import { VIRTUAL_PRINTER_ADDRESS } from '../src/platform/printers/virtual_printer';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium_path';
import { BASELINE_REV, REPO, baselineTree, exportBuild } from './bench_baseline';
import { breakdown, breakdownLines } from './bundle_breakdown';
import { serveFolder } from './static_server';

const LABEL_COUNTS = [50, 500, 1000, 1500, 2000, 3000];
/** The count the view's open time is taken at; the later counts show the heap stays flat. */
const OPEN_AT = 2000;
const OPEN_GOAL_MS = 200;
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 15);
const GOAL_KIB = 1100;
const GOAL_RATIO = 0.6;

interface Build {
  name: string;
  dist: string;
  url: string;
  server: Server;
}

interface Load {
  /** Navigation until the label-data field has taken typing, as the user would see it. */
  interactiveMs: number;
  /**
   * From the page's own clock: the label-data field in the page, and the frame after it painted.
   * Free of the driver's retry steps, which round the figure above up to its next attempt.
   */
  fieldShownMs: number;
  fieldPaintedMs: number;
  firstContentfulPaintMs: number;
  /** Compile and evaluation of the home screen's bundle: its long-animation-frame script entry. */
  scriptMs: number;
  /** The task after the bundle that draws the first screen (DOMContentLoaded). */
  firstRenderMs: number;
  jsBytes: number;
  jsFiles: string[];
  fonts: string[];
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const exportWeb = (tree: string, out: string) => exportBuild(tree, 'web', out, ['--source-maps']);

/** The baseline's export is made once per baseline commit and kept in its tree. */
function baselineDist(tree: string): string {
  const dist = join(tree, 'bench-dist-web');
  if (existsSync(dist)) return dist;
  const work = mkdtempSync(join(tree, 'bench-dist-web-work-'));
  exportWeb(tree, work);
  try {
    renameSync(work, dist);
  } catch {
    rmSync(work, { recursive: true, force: true }); // another run made it meanwhile
  }
  return dist;
}

async function serve(name: string, dist: string): Promise<Build> {
  const server = await serveFolder(dist, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { name, dist, url: `http://127.0.0.1:${port}/`, server };
}

// Read in the page. Kept as source text: the script runner's helpers for function names do not
// exist in the page.
const PAGE_FIGURES = `new Promise((done) => {
  const frames = [];
  new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({
    type: 'long-animation-frame',
    buffered: true,
  });
  setTimeout(() => {
    const scripts = frames.flatMap((f) => f.scripts);
    const ofBundle = scripts.filter((s) => /\\/index-[^/]*\\.js$/.test(s.sourceURL));
    const resources = performance.getEntriesByType('resource');
    // Until the field takes typing: what the page fetches once it is idle comes after.
    const js = resources.filter(
      (r) => new URL(r.name).pathname.endsWith('.js') && r.startTime <= globalThis.__fieldShownAt,
    );
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    done({
      firstContentfulPaintMs: paint ? paint.startTime : NaN,
      scriptMs: ofBundle
        .filter((s) => s.invokerType === 'classic-script')
        .reduce((t, s) => t + s.duration, 0),
      firstRenderMs: ofBundle
        .filter((s) => s.invokerType === 'event-listener')
        .slice(0, 1)
        .reduce((t, s) => t + s.duration, 0),
      jsBytes: js.reduce((t, r) => t + r.decodedBodySize, 0),
      jsFiles: js.map((r) => new URL(r.name).pathname.split('/').pop()),
      fonts: resources
        .map((r) => new URL(r.name).pathname)
        .filter((p) => /\\.(ttf|otf|woff2?)$/.test(p)),
      fieldShownMs: globalThis.__fieldShownAt ?? NaN,
      fieldPaintedMs: globalThis.__fieldPaintedAt ?? NaN,
    });
  }, 100);
})`;

/** The label-data field that counts as the home screen being ready. */
const FIELD = 'Product Name';

// Runs before the page's own scripts: notes when the field enters the page and when the frame
// that shows it has been painted (the task after its animation frame).
const FIELD_WATCH = `(() => {
  const watch = new MutationObserver(() => {
    if (!document.querySelector('input[aria-label="${FIELD}"]')) return;
    watch.disconnect();
    globalThis.__fieldShownAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (globalThis.__fieldPaintedAt = performance.now())));
  });
  watch.observe(document, { subtree: true, childList: true });
})()`;

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(FIELD_WATCH);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const start = Date.now();
    await page.goto(url);
    // Interactive: the label-data field takes typing.
    await page.getByLabel(FIELD).first().fill('x');
    const interactiveMs = Date.now() - start;
    const entries = (await page.evaluate(PAGE_FIGURES)) as Omit<Load, 'interactiveMs'>;
    return { interactiveMs, ...entries };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

function describeExport(build: Build, loaded: Set<string>): string[] {
  const files = filesUnder(build.dist);
  const js = files.filter((f) => f.endsWith('.js'));
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const lines = [
    `  ${build.name}: exported JavaScript ${kib(js.reduce((t, f) => t + statSync(f).size, 0))} in ${js.length} files:`,
    ...js.map(
      (f) =>
        `    ${basename(f)} ${kib(statSync(f).size)}${loaded.has(basename(f)) ? ' (loaded by the home screen)' : ' (loaded on demand)'}`,
    ),
    fonts.length === 0
      ? '    fonts in the export: none'
      : fonts.length <= 3
        ? `    fonts in the export: ${fonts.map((f) => `${basename(f)} ${kib(statSync(f).size)}`).join(', ')}`
        : `    fonts in the export: ${fonts.length} files, ${kib(fonts.reduce((t, f) => t + statSync(f).size, 0))}`,
  ];
  return lines;
}

function bundleBreakdown(build: Build, loaded: Set<string>): string[] {
  const lines: string[] = [];
  for (const file of filesUnder(build.dist).filter((f) => f.endsWith('.js'))) {
    if (!existsSync(`${file}.map`)) continue;
    const where = loaded.has(basename(file)) ? 'loaded at start' : 'on demand';
    lines.push(`  ${build.name}, ${basename(file)} (${where}), bytes by package:`);
    lines.push(...breakdownLines(breakdown(file, `${file}.map`), 10).map((l) => `  ${l}`));
  }
  return lines;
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
  // The app's printer takes a firmware's time per label (minutes for these counts); the heap
  // holds the same labels when it prints at once, so the bench asks for that before the app runs.
  await context.addInitScript(() => {
    globalThis.__tagoraInstantVirtualPrinter = true;
  });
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

/** The slow connection of the first-CJK-keystroke goal: 1.6 Mbit/s both ways, 150 ms round trip. */
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 200_000,
};
const CJK_RUNS = Number(process.env.BENCH_CJK_RUNS ?? 7);
const CJK_GOAL_MS = { fast: 150, slow: 1000 };
/** A person looks at the screen before the first key; the page fetches at idle meanwhile. */
const PERSON_FIRST_KEY_MS = 1000;

// In the page: from the input event of the key until the label as printed shows a new ink that
// is no longer "Drawing the label", and until the frame after it has been painted.
const CJK_WATCH = `new Promise((done) => {
  const ink = () => document.querySelector('[data-testid="printed-ink"]')?.getAttribute('d') ?? null;
  const before = ink();
  let start = null;
  document.addEventListener('input', () => (start ??= performance.now()), { capture: true });
  const watch = new MutationObserver(() => {
    if (start === null || document.querySelector('[aria-label="Drawing the label"]')) return;
    const now = ink();
    if (now === null || now === before) return;
    watch.disconnect();
    const shown = performance.now() - start;
    requestAnimationFrame(() => setTimeout(() => done({ shown, painted: performance.now() - start })));
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/**
 * The first CJK keystroke on a cold page (no cache): the text engine, the table of font files and
 * the font it needs are fetched once the home screen is idle, or then. On this machine's loopback,
 * and on a slow connection emulated by the browser from the moment the home screen is usable; a
 * first visit with the service worker on, whose precache must not slow the key.
 */
async function firstCjkKeystroke(
  browser: Browser,
  url: string,
  slow: boolean,
  worker: boolean,
  keyAfterMs: number,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    const field = page.getByLabel(FIELD).first();
    await field.fill('');
    await page.getByRole('img', { name: 'Label as printed' }).waitFor();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
    }
    const watch = page.evaluate(CJK_WATCH) as Promise<{ shown: number; painted: number }>;
    await page.waitForTimeout(50 + keyAfterMs); // the watch is set
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname.split('/').pop()!));
    await field.pressSequentially('咖');
    const times = await watch;
    return { ...times, requests };
  } finally {
    await context.close();
  }
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)} / ${median(sorted).toFixed(0)} / ${sorted[sorted.length - 1].toFixed(0)} ms`;
}

async function cjkKeystrokes(browser: Browser, dist: string): Promise<void> {
  // Gzipped as a static host sends text files; the loads above read the decoded sizes either way.
  const server = await serveFolder(dist, 0, { gzip: true });
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  try {
    // The key at once, as soon as the field takes typing (what must arrive after it then is a
    // download of its own), and a person's first second later, what the goal is judged on:
    // by then what the key needs was fetched while the screen stood idle.
    for (const [slow, worker, keyAfterMs] of [
      [false, false, 0],
      [true, false, 0],
      [true, false, PERSON_FIRST_KEY_MS],
      [true, true, PERSON_FIRST_KEY_MS],
    ] as const) {
      const runs = [];
      for (let i = 0; i < CJK_RUNS; i++) {
        runs.push(await firstCjkKeystroke(browser, url, slow, worker, keyAfterMs));
      }
      const goal = slow ? CJK_GOAL_MS.slow : CJK_GOAL_MS.fast;
      const judged = !slow || keyAfterMs > 0;
      const shown = runs.map((r) => r.shown);
      const where =
        (slow ? 'slow connection (1.6 Mbit/s, 150 ms round trip)' : 'this machine') +
        (keyAfterMs > 0
          ? `, the key ${keyAfterMs} ms after the field took typing`
          : ', the key at once') +
        (worker ? ', first visit with the service worker on' : '');
      console.log(
        `web: first CJK keystroke to its label as printed, ${where}, ${CJK_RUNS} cold pages: ` +
          `shown ${spread(shown)} (min / median / max), painted ${spread(runs.map((r) => r.painted))}; ` +
          (judged
            ? `goal ≤ ${goal} ms${median(shown) <= goal ? ' (goal met)' : ' (GOAL MISSED)'}`
            : 'for comparison'),
      );
      console.log(`  fetched after the key: ${[...new Set(runs[0].requests)].join(', ')}`);
    }
  } finally {
    server.close();
  }
}

async function main(): Promise<void> {
  const tree = baselineTree();
  const out = mkdtempSync(join(tmpdir(), 'tagora-bench-web-'));
  const builds: Build[] = [];
  let browser: Browser | undefined;
  let sqlite: { importMs: number; listMs: number; searchMs: number } | null = null;
  try {
    exportWeb(REPO, out);
    builds.push(await serve(`baseline ${BASELINE_REV.slice(0, 7)}`, baselineDist(tree)));
    builds.push(await serve('this build', out));
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const loads = builds.map(() => [] as Load[]);
    // Alternating which build goes first, so neither gets the quieter moments of a busy machine.
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const b of order) loads[b].push(await coldLoad(browser, builds[b].url));
    }
    const [base, mine] = loads.map((runs) => ({
      interactive: median(runs.map((r) => r.interactiveMs)),
      shown: median(runs.map((r) => r.fieldShownMs)),
      painted: median(runs.map((r) => r.fieldPaintedMs)),
      paint: median(runs.map((r) => r.firstContentfulPaintMs)),
      script: median(runs.map((r) => r.scriptMs)),
      render: median(runs.map((r) => r.firstRenderMs)),
      js: median(runs.map((r) => r.jsBytes)),
      files: new Set(runs.flatMap((r) => r.jsFiles)),
      fonts: new Set(runs.flatMap((r) => r.fonts)),
    }));
    const ratio = mine.interactive / base.interactive;
    const pair = (a: number, b: number, unit: string) =>
      `${a.toFixed(0)} ${unit} → ${b.toFixed(0)} ${unit} (${((b / a) * 100).toFixed(0)}%)`;
    console.log(`web: ${builds[0].name} → ${builds[1].name}, ${RUNS} cold loads each, alternating`);
    const jsSpread = (runs: Load[]) => {
      const sizes = runs.map((r) => r.jsBytes).sort((a, b) => a - b);
      return `${kib(sizes[0])} / ${kib(median(sizes))} / ${kib(sizes[sizes.length - 1])}`;
    };
    console.log(
      `web: JavaScript loaded by the home screen (min / median / max): ${jsSpread(loads[0])} → ` +
        `${jsSpread(loads[1])}, goal ≤ ${kib(GOAL_KIB * 1024)}` +
        (mine.js <= GOAL_KIB * 1024 ? ' (goal met)' : ' (GOAL MISSED)'),
    );
    console.log(
      `web: fonts loaded at start: ${[...base.fonts].map((f) => basename(f)).join(', ') || 'none'} → ` +
        `${[...mine.fonts].map((f) => basename(f)).join(', ') || 'none'}`,
    );
    console.log(
      `web: navigation to interactive home screen, median: ${pair(base.interactive, mine.interactive, 'ms')}, ` +
        `goal ≤ ${GOAL_RATIO * 100}%${ratio <= GOAL_RATIO ? ' (goal met)' : ' (GOAL MISSED)'}`,
    );
    console.log(
      `web: the same, from the page's own clock: the field in the page ${pair(base.shown, mine.shown, 'ms')}; ` +
        `painted ${pair(base.painted, mine.painted, 'ms')}`,
    );
    console.log(`web: first contentful paint, median: ${pair(base.paint, mine.paint, 'ms')}`);
    console.log(
      `web: parsing and evaluating the bundle (its long-animation-frame script entry), median: ${pair(base.script, mine.script, 'ms')}`,
    );
    console.log(
      `web: drawing the first screen (the DOMContentLoaded task), median: ${pair(base.render, mine.render, 'ms')}`,
    );
    for (const [i, build] of builds.entries()) {
      const loaded = i === 0 ? base.files : mine.files;
      console.log(describeExport(build, loaded).join('\n'));
    }
    for (const [i, build] of builds.entries()) {
      console.log(bundleBreakdown(build, i === 0 ? base.files : mine.files).join('\n'));
    }
    await cjkKeystrokes(browser, out);
    sqlite = await sqliteImport(browser, builds[1].url);
    await memory(browser, builds[1].url);
  } finally {
    await browser?.close();
    for (const build of builds) build.server.close();
    rmSync(out, { recursive: true, force: true });
  }
  if (sqlite !== null) {
    console.log(
      `web: SQLite product store, ${PRODUCTS} rows imported in ${sqlite.importMs.toFixed(0)} ms; ` +
        `listing them ${sqlite.listMs.toFixed(0)} ms; one search in the database ${sqlite.searchMs.toFixed(1)} ms`,
    );
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
