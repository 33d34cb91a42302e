// One keystroke in a home-screen field until the screen, its preview and the label as printed
// (drawn by the printer's interpreter from the plug-in's bytes) have redrawn, in the Node
// renderer. Prints the median; the goal for each field is a tenth of a 60 Hz frame.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Root as RootType } from '../src/entry/app_root';
import type { PrintJob } from '../src/printer_rules/label_rules';
import type { LabelRenderer } from '../src/tspl/label_renderer';
import type { createMemoryPlatform as CreateMemoryPlatform } from '../src/platform/wiring/platform';
import type { StickerProvider as StickerProviderType } from '../src/providers/sticker_provider';
import { modulesExporting, moduleExporting } from './bench_modules';

import { join } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';

// This same file runs on the baseline too, whose modules sit at other paths: each is found by
// what it exports.
const SRC = join(__dirname, '../src');
/* eslint-disable @typescript-eslint/no-require-imports */
const { Root } = require(moduleExporting(SRC, 'Root')) as { Root: typeof RootType };
const { StickerProvider } = require(moduleExporting(SRC, 'StickerProvider')) as {
  StickerProvider: typeof StickerProviderType;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The test environment replaces performance.now with a millisecond clock.
const now = () => nodePerformance.now();
// ...and makes it a recording mock, which React's scheduler calls for every fiber it works on:
// each call is kept, so the keystrokes would measure the mock's bookkeeping and its garbage. A
// phone or a browser has a plain clock there.
// React keeps the object, so its method is replaced in place.
globalThis.performance.now = now;

const FRAME_MS = 1000 / 60;
const GOAL_MS = FRAME_MS / 10;
const WARM_UP = 100;
const RUNS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Renderer = LabelRenderer;

function createMemoryPlatform(
  ...args: Parameters<typeof CreateMemoryPlatform>
): ReturnType<typeof CreateMemoryPlatform> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const found = require(moduleExporting(SRC, 'createMemoryPlatform')) as {
    createMemoryPlatform: typeof CreateMemoryPlatform;
  };
  return found.createMemoryPlatform(...args);
}

/** The module exporting `name`, or null on a build that has none (the baseline may lack it). */
function optionalModule<T>(name: string): T | null {
  const [path] = modulesExporting(SRC, name);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return path === undefined ? null : (require(path) as T);
}

/**
 * The real label renderer; null on a build that has none (the baseline that this same file is
 * run on for comparison), which then measures its screen as it is.
 */
function realRenderer(): Renderer | null {
  const found = optionalModule<{ TsplLabelRenderer: new () => Renderer }>('TsplLabelRenderer');
  return found === null ? null : new found.TsplLabelRenderer();
}

async function keystrokes(label: string, text: (i: number) => string): Promise<number> {
  const real = realRenderer();
  // Counted without being kept, so the run's garbage is the screen's own.
  const drawn = new WeakSet<object>();
  let drawnCount = 0;
  const labelRenderer = real && {
    render: (job: PrintJob) => {
      const image = real.render(job);
      if (image !== null && !drawn.has(image)) {
        drawn.add(image);
        drawnCount++;
      }
      return image;
    },
  };
  const provider = new StickerProvider(
    createMemoryPlatform(labelRenderer === null ? {} : { labelRenderer }),
  );
  await render(<Root provider={provider} />);
  const input = screen.getByLabelText(label);
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const next = text(i);
    const start = now();
    await fireEvent.changeText(input, next);
    const elapsed = now() - start;
    if (i >= WARM_UP) times.push(elapsed);
  }
  // The redraw really happened: the preview shows the last text, and every keystroke drew a label.
  screen.getAllByText(text(WARM_UP + RUNS - 1), { exact: false });
  if (real !== null) expect(drawnCount).toBeGreaterThan(RUNS);
  return median(times);
}

function report(what: string, ms: number, goal?: number) {
  const ratio = ms / FRAME_MS;
  const verdict = goal === undefined ? '' : ms < goal ? ' (goal met)' : ' (GOAL MISSED)';
  console.log(
    `${what}: median ${ms.toFixed(3)} ms per keystroke, ${(ratio * 100).toFixed(1)}% of a ` +
      `16.7 ms frame${goal === undefined ? '' : `, goal < ${goal.toFixed(2)} ms`}${verdict}`,
  );
}

/**
 * The home screen's fields, each typed with text that changes on every keystroke. A section added
 * to the home screen is measured by these same keystrokes; a new field gets a row here.
 */
const FIELDS: { label: string; text: (i: number) => string; what?: string; fonts?: string }[] = [
  // Product names up to 16 characters.
  { label: 'Product Name', text: (i) => `Item ${i % 100000}`.slice(0, 16) },
  { label: 'Price', text: (i) => `${(i % 1000) + 1}.50` },
  // Every keystroke here is a new barcode: it is encoded once and drawn.
  { label: 'Barcode Data', text: (i) => `4800${i}` },
  // A name the printer's code page cannot hold: drawn as a picture on every keystroke.
  {
    label: 'Product Name',
    what: 'Product Name, Cyrillic',
    text: (i) => `Кофе ${i % 100000}`.slice(0, 16),
    fonts: 'Кофе 0123456789',
  },
  {
    label: 'Product Name',
    what: 'Product Name, Arabic',
    text: (i) => `قهوة ${i % 100000}`.slice(0, 16),
    fonts: 'قهوة 0123456789',
  },
  {
    label: 'Product Name',
    what: 'Product Name, CJK',
    text: (i) => `咖啡 ${i % 100000}`.slice(0, 16),
    fonts: '咖啡 0123456789',
  },
];

/**
 * Loads the text picture engine and the fonts a text needs, as the first keystroke of such a
 * name does; nothing on a build without text pictures (the baseline), which prints "?" there.
 */
async function loadFontsFor(text: string): Promise<void> {
  const found = optionalModule<{
    loadTextPictureEngine: () => Promise<{
      fontsNeeded(t: string): string[];
      loadFonts(f: string[]): Promise<void>;
    }>;
  }>('loadTextPictureEngine');
  if (found === null) return;
  const engine = await found.loadTextPictureEngine();
  await engine.loadFonts(engine.fontsNeeded(text));
}

jest.setTimeout(300_000);

test('keystroke to redrawn home screen', async () => {
  for (const { label, text, what, fonts } of FIELDS) {
    if (fonts !== undefined) await loadFontsFor(fonts);
    report(`"${what ?? label}"`, await keystrokes(label, text), GOAL_MS);
  }
});
