// Turns an exported web build into an installable app that opens offline: a web manifest with
// its icons, and a service worker that precaches every file of this export.
// Run after `expo export --platform web`: `tsx scripts/finish_web_build.ts dist`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encode } from 'fast-png';
import { generateSW } from 'workbox-build';

import { SEED_COLOR } from './seed_colors';

const THEME_COLOUR = SEED_COLOR;
const BLUE = [1, 3, 5].map((i) => parseInt(SEED_COLOR.slice(i, i + 2), 16));
const WHITE = [0xff, 0xff, 0xff];
const INK = [0x21, 0x21, 0x21];

/** A square icon: a white sticker with bars on the seed colour, inside the maskable safe zone. */
function iconPng(size: number): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const at = (f: number) => Math.round(f * size);
  const [left, right, top, bottom] = [at(0.22), at(0.78), at(0.3), at(0.7)];
  const radius = at(0.05);
  const bars = [2, 1, 1, 2, 3, 1, 1, 2, 2, 1, 3, 2, 1, 1, 2, 3, 1, 2];
  const modules = bars.reduce((a, b) => a + b, 0);
  const [barLeft, barRight] = [at(0.28), at(0.72)];
  const module = (barRight - barLeft) / modules;
  const edges: number[] = [];
  let acc = 0;
  for (const w of bars) edges.push((acc += w));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let colour = BLUE;
      const dx = Math.max(left + radius - x, 0, x - (right - radius));
      const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
      if (x >= left && x < right && y >= top && y < bottom && dx * dx + dy * dy <= radius ** 2) {
        colour = WHITE;
        if (x >= barLeft && x < barRight && y >= at(0.36) && y < at(0.64)) {
          const m = (x - barLeft) / module;
          const bar = edges.findIndex((e) => m < e);
          if (bar % 2 === 0) colour = INK;
        }
      }
      data.set([...colour, 255], (y * size + x) * 4);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

const ICON_SIZES = [192, 512];

function webManifest() {
  return {
    name: 'Tagora',
    short_name: 'Tagora',
    description: 'Barcode price stickers for TSC label printers',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'any',
    background_color: '#FFFFFF',
    theme_color: THEME_COLOUR,
    icons: [
      ...ICON_SIZES.map((s) => ({
        src: `icons/icon-${s}.png`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'any',
      })),
      // The artwork keeps to the middle, so the same picture can be cut to any mask.
      ...ICON_SIZES.map((s) => ({
        src: `icons/icon-${s}.png`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  };
}

const CJK_FONT_FILES = ['**/@fontsource/noto-sans-{sc,jp,kr}/**'];
const CJK_FONT_URL = /\/@fontsource\/noto-sans-(sc|jp|kr)\//;

/** Adds the manifest, the icons and the service worker to the exported build in `outDir`. */
export async function finishWebBuild(outDir: string): Promise<{ precached: number }> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(join(outDir, 'icons', `icon-${size}.png`), iconPng(size));
  }
  writeFileSync(
    join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  const { count, warnings } = await generateSW({
    globDirectory: outDir,
    // SQLite's WebAssembly too, or the product list would not open offline.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,ico,svg,ttf,woff,woff2,wasm}'],
    // The Chinese, Japanese and Korean font slices (13 MB of the build) are kept as they are first
    // used instead, so installing the app does not fetch them all; the others (0.5 MB) are precached.
    globIgnores: ['sw.js', 'metadata.json', ...CJK_FONT_FILES],
    runtimeCaching: [
      {
        urlPattern: CJK_FONT_URL,
        handler: 'CacheFirst',
        options: { cacheName: 'cjk-fonts', expiration: { maxEntries: 500 } },
      },
    ],
    swDest: join(outDir, 'sw.js'),
    // The bundle is one large file; it must be cached like the rest.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Bundles and assets carry their content hash in the name already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: 'index.html',
    // A new build takes over at once and drops what the previous one cached.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(w);
  return { precached: count };
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  finishWebBuild(outDir).then(
    ({ precached }) => console.log(`Service worker precaches ${precached} files of ${outDir}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
