/**
 * The product list's costs: searching 5,000 products on every keystroke (the Products screen
 * filters its list as the search is typed; the goal is a tenth of a 60 Hz frame), and reading
 * and storing a 5,000-row CSV file. Then the file bombs: each refused within 2 s and 100 MB with
 * the screen answering throughout, and large good files read in slices, with the longest slice
 * and the event loop's longest wait. Run: npm run bench:products
 */
import { performance } from 'node:perf_hooks';

import { Deflate, strToU8, zipSync } from 'fflate';

import { countsText, indexForPlans, planImport } from '../src/product_files/import_plan';
import { decodePicture, pictureRefusalText } from '../src/label/logo_picture';
import {
  withUndrawableNames,
  parseProductCsv,
  productsToSheetRows,
  withLabelProblems,
} from '../src/product_files/product_csv';
import { Slices, type Work } from '../src/product_files/work_slices';
import { MemoryProductStore } from '../src/platform/storage/memory_product_store';
import { SETTING_DEFAULTS } from '../src/settings/settings_schema';
import { layoutSticker } from '../src/label/sticker_layout';
import { openProductFile, readProductFile } from '../src/product_files/product_file';
import { writeXlsx } from '../src/product_files/spreadsheet_file';
import { buildSearchIndex, searchProducts } from '../src/product_files/product_search';
import { manyProducts } from '../tests/support/many_products';

/**
 * Every round-trip check below compares against this count, so a reader that drops or adds a row
 * stops the run instead of giving a flattering time.
 */
const COUNT = 5000;
/**
 * About 1.67 ms: a 60 Hz frame lasts 16.67 ms, and a search may take a tenth of it.
 */
const GOAL_MS = 1000 / 60 / 10;
const QUERIES = ['item 4321', '4800000001234', 'ITEM 12', 'zz', 'tea'];
const ROUNDS = 40;

/** The contract tests' products, with the ids a store gives them. */
function products() {
  return manyProducts(COUNT).map((p, i) => ({ ...p, id: i + 1 }));
}

/** A row's label as the default settings print it, as the preview holds each row to it. */
const defaultLabel = (r: { name: string; price: string; barcode: string }) =>
  layoutSticker(SETTING_DEFAULTS, {
    productName: r.name,
    price: r.price,
    barcodeData: r.barcode,
    barcodeReadAs: null,
  });

/**
 * Sorts a copy, because sort works in place and the caller's list is in time order, which the
 * warm-up cut relies on. The comparator is needed because the default sort compares numbers as
 * text. With an even count this takes the upper of the two middle values; an empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * The value at 95% of the sorted list: of 100 times, the one at index 95.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function main() {
  const list = products();
  const t0 = performance.now();
  const index = buildSearchIndex(list);
  const indexMs = performance.now() - t0;

  // Every prefix of every query, as the user types it.
  const keystrokes = QUERIES.flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
  const times: number[] = [];
  let found = 0;
  // The five queries give 9 + 13 + 7 + 2 + 3 = 34 prefixes, so 40 rounds make 1,360 timings,
  // stored round after round.
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of keystrokes) {
      const start = performance.now();
      found += searchProducts(index, q).length;
      times.push(performance.now() - start);
    }
  }
  // Drops the first 5 × 34 = 170 timings and takes the median of the remaining 1,190. The cut
  // works only while times is still in the order it was recorded.
  const searchMedian = median(times.slice(keystrokes.length * 5)); // after warm-up rounds

  const csv = [
    'name;price;barcode;copies',
    ...list.map((p) => `"${p.name}";${p.price};${p.barcode};2`),
  ].join('\r\n');
  const parseStart = performance.now();
  const parsed = parseProductCsv(csv);
  const parseMs = performance.now() - parseStart;
  // Also narrows parsed to its successful form, which the use of parsed.rows below needs.
  if (!parsed.ok || parsed.rows.length !== COUNT) throw new Error('the CSV did not read back');
  const store = new MemoryProductStore();
  const storeStart = performance.now();
  await store.saveAll(parsed.rows);
  const storeMs = performance.now() - storeStart;

  // The preview holds every row to the label as the default settings print it.
  const checkStart = performance.now();
  const checked = await withLabelProblems(parsed.rows, defaultLabel, 'code128', 'printerFont');
  const checkMs = performance.now() - checkStart;
  if (checked.length !== COUNT) throw new Error('the rows were not all checked');

  // The workbook is written before the clock starts, so the .xlsx time covers opening and reading
  // only. Products carry no copies, so each row is given 2, as in the CSV text.
  const xlsx = writeXlsx('Products', productsToSheetRows(list.map((p) => ({ ...p, copies: 2 }))));
  const xlsxStart = performance.now();
  const reading = await readProductFile(
    await openProductFile({ name: 'products.xlsx', bytes: xlsx }),
    {},
    'code128',
  );
  const xlsxMs = performance.now() - xlsxStart;
  if (!reading.result.ok || reading.result.rows.length !== COUNT) {
    throw new Error('the .xlsx did not read back');
  }

  console.log(`Products: ${COUNT} in the list (${found} search results counted)`);
  console.log(`  building the search index: ${indexMs.toFixed(2)} ms`);
  console.log(
    `  search per keystroke: median ${searchMedian.toFixed(3)} ms, p95 ${p95(times).toFixed(3)} ms (goal under ${GOAL_MS.toFixed(2)} ms) — ${searchMedian < GOAL_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  reading a ${COUNT}-row CSV file (${(csv.length / 1024).toFixed(0)} KiB): ${parseMs.toFixed(1)} ms`,
  );
  console.log(
    `  holding ${COUNT} rows to the label (the import preview's check): ${checkMs.toFixed(1)} ms`,
  );
  console.log(
    `  reading a ${COUNT}-row .xlsx file (${(xlsx.length / 1024).toFixed(0)} KiB): ${xlsxMs.toFixed(1)} ms`,
  );
  console.log(`  storing ${COUNT} rows in the in-memory store: ${storeMs.toFixed(1)} ms`);
  // Sets the exit code rather than calling process.exit, so the run goes on to the file bombs and
  // still ends as a failure.
  if (searchMedian >= GOAL_MS) process.exitCode = 1;
  await bombs();
}

const BOMB_MS = 2000;
const BOMB_BYTES = 100 * 1024 * 1024;
/**
 * Held against the event loop's longest wait, not against the longest slice, which is only
 * printed.
 */
const SLICE_GOAL_MS = 50;

/**
 * Typed array contents live outside the V8 heap, so heapUsed alone would miss inflated file bytes
 * and decoded pixels; arrayBuffers adds them.
 */
const held = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/** Runs `run` with the event loop watched: its time, the memory it grew, its longest slice. */
async function watched(run: (work: Slices) => Promise<string>) {
  const work = new Slices();
  // Taken before the run starts, so inputs built earlier are not charged to it. The peak starts at
  // 0 and only rises, so a collection that frees older memory cannot make the growth negative.
  const base = held();
  let peak = 0;
  let last = performance.now();
  let longestWait = 0;
  // The timer can fire only when the event loop is free, so the gap between two ticks shows how
  // long the loop was blocked. If one tick comes at 100 ms and an unbroken piece of work delays
  // the next to 180 ms, the wait is 80 ms. Memory is sampled at the same ticks.
  const timer = setInterval(() => {
    const now = performance.now();
    longestWait = Math.max(longestWait, now - last);
    last = now;
    peak = Math.max(peak, held() - base);
  }, 1);
  const start = performance.now();
  let outcome: string;
  let refused = false;
  // Any throw counts as a refusal, and its message becomes the outcome. The printed message is
  // therefore what tells an intended refusal from some other error. Catching it here also lets the
  // remaining files run.
  try {
    outcome = await run(work);
  } catch (e) {
    refused = true;
    outcome = e instanceof Error ? e.message : String(e);
  }
  work.ran();
  const ms = performance.now() - start;
  clearInterval(timer);
  // A run that ends in a long unbroken piece settles before the timer can tick again, so the last
  // gap and the last memory reading are taken by hand.
  longestWait = Math.max(longestWait, performance.now() - last);
  peak = Math.max(peak, held() - base);
  return {
    outcome,
    refused,
    ms,
    mb: peak / 1024 / 1024,
    slice: work.longestMs,
    sliceAt: work.longestAt,
    longestWait,
  };
}

/** The whole import of a file as the preview does it: open, read, names and labels checked. */
async function imported(name: string, bytes: Uint8Array, work: Work): Promise<string> {
  const file = await openProductFile({ name, bytes }, work);
  const reading = await readProductFile(file, {}, 'code128', work);
  // A file that cannot be read is reported as a result, not thrown, so it is turned into a throw
  // here for watched to count it as refused.
  if (!reading.result.ok) throw new Error(reading.result.error);
  let rows = await withUndrawableNames(reading.result.rows, work);
  rows = await withLabelProblems(rows, defaultLabel, 'code128', 'printerFont', work);
  await indexForPlans(rows, work);
  // The preview plans the rows in one piece, once as it opens and again on every choice made in
  // it: timed in a slice of its own.
  await work.pause();
  const planStart = performance.now();
  // Runs without a pause, so its whole time also counts towards the event loop's longest wait that
  // the file is judged on.
  const plan = planImport(rows, new Map());
  const planMs = performance.now() - planStart;
  return `${rows.length} rows read and checked; the preview's plan of them (${countsText(plan.counts)}) takes ${planMs.toFixed(0)} ms in one piece`;
}

/**
 * Builds a small workbook whose parts are tied together by position: the first sheet is listed as
 * r0, which the relationships point to worksheets/s0.xml, where its bytes are stored. Names go
 * into the XML unescaped, so they must hold no markup characters.
 */
function xlsxOf(sheets: Record<string, Uint8Array>, strings?: string): Uint8Array {
  const names = Object.keys(sheets);
  const files: Record<string, Uint8Array> = {
    'xl/workbook.xml': strToU8(
      `<workbook><sheets>${names.map((n, i) => `<sheet name="${n}" r:id="r${i}"/>`).join('')}</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<Relationships>${names.map((_, i) => `<Relationship Id="r${i}" Target="worksheets/s${i}.xml"/>`).join('')}</Relationships>`,
    ),
  };
  names.forEach((n, i) => (files[`xl/worksheets/s${i}.xml`] = sheets[n]));
  if (strings !== undefined) files['xl/sharedStrings.xml'] = strToU8(strings);
  return zipSync(files, { level: 1 });
}

/** A sheet whose rows use shared string 0 (`long`) as their name, `rows` times. */
function sharedStringBomb(long: number, rows: number): Uint8Array {
  // Cells of type "s" hold an index into the shared strings. Row 1 is the header and points to
  // string 1, "name"; every later row points to string 0, the long one. Copied out for each row, 1
  // MB across 2,000 rows would come to about 2 GB.
  const row = (r: number) =>
    `<row r="${r}"><c r="A${r}" t="s"><v>${r === 1 ? 1 : 0}</v></c><c r="B${r}"><v>1</v></c><c r="C${r}" t="inlineStr"><is><t>T-${r}</t></is></c></row>`;
  // One row more than asked for, to make room for the header.
  const sheet = strToU8(
    `<worksheet><sheetData>${Array.from({ length: rows + 1 }, (_, i) => row(i + 1)).join('')}</sheetData></worksheet>`,
  );
  return xlsxOf(
    { Products: sheet },
    `<sst><si><t>${'x'.repeat(long)}</t></si><si><t>name</t></si></sst>`,
  );
}

/** A grey PNG of `side` × `side` pixels, all white: a few KB that decode to side² bytes. */
function bigPng(side: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const deflate = new Deflate({ level: 9 }, (c) => chunks.push(c));
  // One scanline: a filter byte, set to 0 for no filtering, then one byte of 255 for each white
  // pixel.
  const row = new Uint8Array(side + 1).fill(255);
  row[0] = 0;
  // The same row is compressed again and again, so the side² bytes of the picture are never held
  // at once. The true on the last row ends the stream; without it the final data would not be
  // flushed.
  for (let y = 0; y < side; y++) deflate.push(row, y === side - 1);
  const idat = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    idat.set(c, at);
    at += c.length;
  }
  // Lays out a PNG chunk: a four-byte length, a four-byte type, then the data, with four more
  // bytes after it. The length counts the data alone. DataView writes big-endian by default, as
  // PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    new DataView(out.buffer).setUint32(0, data.length);
    out.set(strToU8(type), 4);
    out.set(data, 8);
    return out;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, side);
  new DataView(ihdr.buffer).setUint32(4, side);
  // After the width and height: 8 bits per sample, colour type 0 for grey, then the compression,
  // filter and interlace methods, all 0.
  ihdr.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function bombs() {
  // Six bytes repeated 11 × 1024 × 1024 times make 66 MB of rows without a cell. All 24 sheets
  // share this one array, yet inflating every one would give about 1.5 GB.
  const emptyRows = strToU8(
    `<worksheet><sheetData>${'<row/>'.repeat(11 * 1024 * 1024)}</sheetData></worksheet>`,
  );
  const sheets24 = xlsxOf(
    Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`Sheet ${i + 1}`, emptyRows])),
  );
  // The text:c attribute is a repeat count, so 22 bytes of XML stand for 256 spaces, and the
  // single cell would expand to 256 million characters.
  const spaces = zipSync(
    {
      'content.xml': strToU8(
        `<office:document-content xmlns:office="o" xmlns:table="t" xmlns:text="x"><office:body><office:spreadsheet><table:table table:name="S"><table:table-row><table:table-cell office:value-type="string"><text:p>${'<text:s text:c="256"/>'.repeat(1_000_000)}</text:p></table:table-cell></table:table-row></table:table></office:spreadsheet></office:body></office:document-content>`,
      ),
    },
    { level: 1 },
  );
  const csvRows = [
    'name,price,barcode',
    ...Array.from({ length: 100_000 }, (_, i) => `Item ${i},${(i % 500) + 1}.25,P-${i}`),
  ].join('\r\n');
  // Names repeat every 1,000 rows, so each occurs 20 times, while the barcodes are all different.
  const cjk = [
    'name,price,barcode',
    ...Array.from({ length: 20_000 }, (_, i) => `绿茶乌龙茶${i % 1000},${(i % 90) + 1},C-${i}`),
  ].join('\r\n');
  // Takes the bytes before the name but returns label, name, bytes, the order in which the loop
  // below unpacks them.
  const bomb = (label: string, bytes: Uint8Array, name: string) =>
    [`${label} (${(bytes.length / 1024).toFixed(0)} KiB)`, name, bytes] as const;
  const files = [
    bomb('an .xlsx of 24 sheets, 66 MB each once inflated', sheets24, 'sheets.xlsx'),
    bomb('an .ods of 1,000,000 <text:s text:c="256"/>', spaces, 'spaces.ods'),
    bomb(
      'one 1 MB shared string used in 2,000 rows',
      sharedStringBomb(1024 * 1024, 2000),
      'a.xlsx',
    ),
    bomb(
      'one 8 MB shared string used in 20,000 rows',
      sharedStringBomb(8 * 1024 * 1024, 20_000),
      'b.xlsx',
    ),
  ];
  console.log('File bombs (goal: refused within 2 s and 100 MB, no slice over 50 ms):');
  // Each run is awaited before the next begins, so their times and waits do not mix.
  for (const [label, name, bytes] of files) {
    const m = await watched((work) => imported(name, bytes, work));
    report(label, m, true);
  }
  for (const side of [8000, 16000]) {
    // Built outside watched, so only the decoding is measured.
    const png = bigPng(side);
    const m = await watched(async () => {
      const image = await decodePicture(png);
      // decodePicture hands back a refusal as a string or an object with tooLarge, so it is thrown
      // on to count as refused. A picture that does decode is reported as MISSED, since these
      // files are meant to be refused.
      if (typeof image === 'string' || 'tooLarge' in image)
        throw new Error(pictureRefusalText(image));
      return `decoded ${image.width} × ${image.height}`;
    });
    report(`a ${side} × ${side} PNG logo (${(png.length / 1024).toFixed(0)} KiB)`, m, true);
  }
  console.log('Large good files, read and checked in slices (goal: no slice over 50 ms):');
  for (const [label, name, text] of [
    [`a 100,000-row CSV (${(csvRows.length / 1024).toFixed(0)} KiB)`, 'big.csv', csvRows],
    [`20,000 CJK rows (${(cjk.length / 1024).toFixed(0)} KiB)`, 'cjk.csv', cjk],
  ] as const) {
    // The text is encoded inside the watched run, so its bytes count towards the memory grown.
    const m = await watched((work) => imported(name, new TextEncoder().encode(text), work));
    report(label, m, false);
  }
}

/**
 * A bomb must be refused within all three limits: one refused in 1,500 ms with 80 MB and a 30 ms
 * wait is met, but a 60 ms wait makes it MISSED. A good file must be read with short waits, and
 * its total time and memory are printed without being judged. A miss here leaves the exit code
 * alone.
 */
function report(label: string, m: Awaited<ReturnType<typeof watched>>, bomb: boolean) {
  const met = bomb
    ? m.refused &&
      m.ms < BOMB_MS &&
      m.mb < BOMB_BYTES / 1024 / 1024 &&
      m.longestWait < SLICE_GOAL_MS
    : !m.refused && m.longestWait < SLICE_GOAL_MS;
  console.log(
    `  ${label}: ${m.refused ? 'refused' : 'read'} in ${m.ms.toFixed(0)} ms, memory grew ${m.mb.toFixed(1)} MB, longest slice ${m.slice.toFixed(1)} ms${m.sliceAt === '' ? '' : ` (after "${m.sliceAt}")`}, the event loop's longest wait ${m.longestWait.toFixed(1)} ms — ${met ? 'met' : 'MISSED'}`,
  );
  console.log(`    ${m.outcome}`);
}

void main();
