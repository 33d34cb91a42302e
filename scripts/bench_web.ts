// Web start-up cost of this build against the baseline build (scripts/bench_baseline.ts), both
// exported and loaded in the same run: the JavaScript the home screen loads, what it is made of,
// the fonts, and the time from navigation to an interactive home screen. Run: npm run bench:web
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium_path';
import { BASELINE_REV, EXPO_ENV, REPO, baselineTree } from './bench_baseline';
import { breakdown, breakdownLines } from './bundle_breakdown';
import { serveFolder } from './static_server';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 9);
const GOAL_KIB = 1200;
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

function exportWeb(tree: string, out: string): void {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [tree] }),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: tree, env: EXPO_ENV, stdio: 'ignore' },
  );
}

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
    const js = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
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
    });
  }, 100);
})`;

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const start = Date.now();
    await page.goto(url);
    // Interactive: the label-data field takes typing.
    await page.getByLabel('Product Name').first().fill('x');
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
      : `    fonts in the export: ${fonts.map((f) => `${basename(f)} ${kib(statSync(f).size)}`).join(', ')}`,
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

async function main(): Promise<void> {
  const tree = baselineTree();
  const out = mkdtempSync(join(tmpdir(), 'tagora-bench-web-'));
  const builds: Build[] = [];
  let browser: Browser | undefined;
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
    console.log(
      `web: JavaScript loaded by the home screen: ${kib(base.js)} → ${kib(mine.js)}, goal ≤ ${kib(GOAL_KIB * 1024)}` +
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
  } finally {
    await browser?.close();
    for (const build of builds) build.server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
