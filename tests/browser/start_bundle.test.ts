/**
 * The JavaScript the home screen starts with holds no module that only a later screen or a later
 * step needs: those come in chunks of their own, fetched on first use. Read from the build's
 * source maps, so it names the module that slipped in.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webBuildFolder } from './browser_session';

/** Modules that only a later screen or step needs, by their source path. */
const LATER_ONLY: readonly [string, RegExp][] = [
  [
    'the other screens',
    /\/src\/screens\/(other_screens\.ts|(discovery|history|printer_output|products|settings)_screen\.tsx)$/,
  ],
  ['a later screen part', /\/src\/screens\/(products|settings)\//],
  [
    'the text picture engine',
    /\/src\/text_picture\/(engine|draw_text|font_store|generated\/font_files|font_choice|generated\/drawable_chars|raster_outline|runtime_shims)\.ts$/,
  ],
  [
    'the font asset table',
    /\/src\/platform\/fonts\/(generated\/font_assets|asset_font_source[.a-z]*)\.ts$/,
  ],
  ['the product store on SQLite', /\/src\/platform\/storage\/sqlite_[a-z_]+\.ts$/],
  ['the preview EAN, UPC and QR drawing', /\/src\/services\/barcode_encoding\.ts$/],
  ['the PNG files of printed labels and logos', /\/src\/tspl\/png_files\.ts$/],
  [
    'fontkit and its tables',
    /\/node_modules\/(fontkit|restructure|unicode-properties|unicode-trie|dfa|brotli)\//,
  ],
  ['bidi-js', /\/node_modules\/bidi-js\//],
  ['expo-sqlite', /\/node_modules\/expo-sqlite\//],
  ['papaparse', /\/node_modules\/papaparse\//],
  ['ZXing', /\/node_modules\/@zxing\//],
  ['the PNG encoder', /\/node_modules\/fast-png\//],
  ['inflate and deflate (PNG files, spreadsheets)', /\/node_modules\/fflate\//],
  ['the spreadsheet reader', /\/src\/services\/spreadsheet_file\.ts$|\/node_modules\/saxes\//],
  ['bwip-js', /\/node_modules\/bwip-js\//],
  [
    'the virtualized lists of the later screens',
    /\/react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\//,
  ],
  ['a spreadsheet reader', /\/node_modules\/(xlsx|exceljs|read-excel-file|@zip\.js|jszip)\//],
  [
    'the links of printers granted to the browser or on the network',
    /\/src\/host\/(web_serial_link|web_usb_link|web_bluetooth_link|ble_gatt_link|network_bridge_link)\.ts$/,
  ],
  ['the printer language of Zebra printers', /\/src\/([^/]+\/)*[^/]*zpl[^/]*(\/[^/]+)*\.tsx?$/i],
  // The schemas' functions come from src/shared/generated/valibot_used.js, not the whole package.
  ['the whole valibot package', /\/node_modules\/valibot\//],
  ['zod', /\/node_modules\/zod\//],
];

/**
 * Zebra modules the web build's host still loads at start: the virtual Zebra printer it lists
 * and the bridge's ZPL encoder and status reader. They are to load with the first Zebra print;
 * until then no other Zebra module may join them.
 */
const STILL_AT_START = [
  '/src/printer_rules/zpl_status.ts',
  '/src/zpl/zpl_encoder.ts',
  '/src/zpl/zpl_resolution.ts',
  '/src/zpl/zpl_interpreter.ts',
  '/src/zpl/zpl_label_renderer.ts',
];

/** The scripts index.html loads at start, as paths in the build. */
function startScripts(out: string): string[] {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

test('the start bundle holds no module that only a later screen needs', () => {
  const out = webBuildFolder();
  const scripts = startScripts(out);
  expect(scripts.length).toBeGreaterThan(0);
  const found: string[] = [];
  let sources = 0;
  for (const script of scripts) {
    const map = join(out, `${script.replace(/^\//, '')}.map`);
    expect(existsSync(map)).toBe(true);
    const { sources: paths } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    sources += paths.length;
    for (const path of paths) {
      const hit = LATER_ONLY.find(([, pattern]) => pattern.test(path));
      if (hit !== undefined && !STILL_AT_START.some((p) => path.endsWith(p))) {
        found.push(`${hit[0]}: ${path}`);
      }
    }
  }
  // The reading itself works: the home screen and its preview are there.
  expect(sources).toBeGreaterThan(100);
  expect(found).toEqual([]);
});

test('no chunk of the build holds the Brotli decoder: every font is WOFF', () => {
  const folder = join(webBuildFolder(), '_expo/static/js/web');
  const maps = readdirSync(folder).filter((name) => name.endsWith('.js.map'));
  expect(maps.length).toBeGreaterThan(1);
  const brotli = maps.flatMap((name) => {
    const { sources } = JSON.parse(readFileSync(join(folder, name), 'utf8')) as {
      sources: string[];
    };
    return sources.filter((s) => /\/node_modules\/brotli\//.test(s)).map((s) => `${name}: ${s}`);
  });
  expect(brotli).toEqual([]);
});
