/**
 * Two figures. First, the program's own cost of one printed copy: from the state's current template through the
 * print items, the message, the channel and the printer plug-in to the TSPL bytes handed to the
 * link. The link drops the bytes and answers every status query at once ("printing" once after
 * each job, then "ready"), so none of the printer's work is counted. Second, throughput: runs of 10 copies through the real runner
 * and plug-in to the firmware-like virtual printer over a link like Bluetooth serial, in labels
 * per minute against what the mechanism itself can do, and against the best a printer with one job
 * in it at a time allows on that link. Third, the heap as 3,000 labels go through the plug-in on
 * one link that stays open throughout. Run: npm run bench:print (npm run bench:heap for the third
 * alone)
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { PrinterBridge } from '../src/host/printer_bridge';
import { BLUETOOTH_SERIAL_LINK } from '../src/host/virtual_printer_host';
import { DEFAULT_PRINTER_BRIDGE_SETTINGS, labelPrintMs } from '../src/host/printer_bridge_settings';
import { VirtualTscPrinter } from '../src/host/virtual_printer/virtual_tsc_printer';
import { VirtualZebraPrinter } from '../src/host/virtual_printer/virtual_zebra_printer';
import type { PrinterKind } from '../src/host/printer_language';
import { HOST_STATUS_QUERY, hostStatusReply } from '../src/printer_rules/zpl_status';
import { runMessage } from '../src/printer_rules/print_failure';
import type { PrinterLink } from '../src/host/printer_link';
import { STATUS_QUERY } from '../src/host/printer_status';
import { AppDevice } from '../src/models/app_device';
import { setMethodCallHandler } from '../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../src/platform/wiring/platform';
import { StickerProvider } from '../src/providers/sticker_provider';
import { installFontSource } from '../src/platform/fonts/font_source';
import { nodeFontBytes } from '../src/platform/fonts/node_font_source';
import { jobPictures, jobPicturesNow } from '../src/text_picture/job_pictures';
import { encodeTsplJob } from '../src/tspl/tspl_encoder';
import { parseTsplJob } from '../src/tspl/tspl_parser';
import { labelBox, type PrintJob } from '../src/printer_rules/label_rules';
import { readPrintMessage } from '../src/labelwire/print_job';
import { printMessage } from '../src/labelwire/printer';
import { encodePrintItems } from '../src/printing/print_items';
import { layoutTemplate } from '../src/label/layout_template';
import { DEFAULT_PAGE_SETUP } from '../src/printer_rules/page_setup';
import type { StickerTemplate } from '../src/models/sticker_template';

const WARM_UP = 300;
const COPIES = 3000;
const GOAL_MS = 2;
/** What the print mechanism needs for one 20 mm label with its 2 mm gap at 4 inches per second. */
const MECHANISM_MS = 220;
const ADDRESS = '00:00:5E:00:53:99';

/** A status query of either language: `<ESC>!?`, or a Zebra's `~HS`. */
function isStatusQuery(b: Uint8Array): boolean {
  return (
    b.length === 3 &&
    (b.every((v, i) => v === STATUS_QUERY[i]) || b.every((v, i) => v === HOST_STATUS_QUERY[i]))
  );
}

const ZEBRA: PrinterKind = { language: 'zpl', resolution: 203 };

function instantLink(zebra = false): PrinterLink {
  const receivers = new Set<(bytes: Uint8Array) => void>();
  // Seen printing at the first query after a job, idle at the next: a label as quick as can be.
  let printing = false;
  const idle = {
    paperOut: false,
    paused: false,
    formats: 0,
    bufferFull: false,
    corruptRam: false,
    underTemperature: false,
    overTemperature: false,
    headOpen: false,
    ribbonOut: false,
    labelsRemaining: 0,
  };
  return {
    open: async () => {},
    write: async (bytes) => {
      if (!isStatusQuery(bytes)) {
        printing = true;
        return;
      }
      const answer = zebra
        ? hostStatusReply({ ...idle, formats: printing ? 1 : 0 }, 160)
        : Uint8Array.of(printing ? 0x20 : 0);
      printing = false;
      queueMicrotask(() => receivers.forEach((r) => r(answer)));
    },
    onReceive: (listener) => {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    onDisconnect: () => () => {},
    close: async () => {},
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** The web build's link: a 30 ms round trip and 115200 bit/s serial. */
const LINK = BLUETOOTH_SERIAL_LINK;
/** From PRINT read to the printing bit rising, as the virtual printer is set. */
const PROCESSING_MS = 15;
const RUN_COPIES = 10;
/** (20 mm + 2 mm gap) at 4 inches per second. */
const LABEL_MS = labelPrintMs(DEFAULT_PRINTER_BRIDGE_SETTINGS, 22);
const THROUGHPUT_GOAL = 0.8;

/** What the link saw during a run, for the floor and the timeline. */
interface LinkTimes {
  jobWrites: number[];
  roundTrips: number[];
  /** When each job's write began and each label came out of the printer. */
  jobStarts: number[];
  labelsDone: number[];
  queries: number;
}

/**
 * The printer's link, timed: writes, query round trips, and when each job went out. A job may go
 * in several writes (its body, then PRINT); the writes between two status queries are one job.
 */
function timedLink(link: PrinterLink, times: LinkTimes): PrinterLink {
  let queryAt: number | null = null;
  let inJob = false;
  return {
    open: (address) => link.open(address),
    write: async (bytes) => {
      const at = performance.now();
      const query = isStatusQuery(bytes);
      if (query) {
        queryAt = at;
        times.queries++;
        inJob = false;
      } else if (!inJob) {
        times.jobStarts.push(at);
        times.jobWrites.push(0);
        inJob = true;
      }
      await link.write(bytes);
      if (!query) times.jobWrites[times.jobWrites.length - 1] += performance.now() - at;
    },
    onReceive: (listener) =>
      link.onReceive((bytes) => {
        if (queryAt !== null) times.roundTrips.push(performance.now() - queryAt);
        queryAt = null;
        listener(bytes);
      }),
    onDisconnect: (listener) => link.onDisconnect(listener),
    close: () => link.close(),
    get givesStatus() {
      return link.givesStatus;
    },
  };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

async function throughput(
  delayMs: number,
  reuseIdleStatus = false,
  zebra = false,
): Promise<number> {
  const options = {
    address: ADDRESS,
    timing: 'firmware',
    processingDelayMs: PROCESSING_MS,
    ...LINK,
  } as const;
  const printer = zebra ? new VirtualZebraPrinter(options) : new VirtualTscPrinter(options);
  const times: LinkTimes = {
    jobWrites: [],
    roundTrips: [],
    jobStarts: [],
    labelsDone: [],
    queries: 0,
  };
  printer.onLabel(() => times.labelsDone.push(performance.now()));
  const bridge = new PrinterBridge(
    () => timedLink(printer.createLink(), times),
    { reuseIdleStatus },
    undefined,
    zebra ? () => ZEBRA : undefined,
  );
  bridge.register();
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.selectDevice(new AppDevice('bench', ADDRESS, true));
  provider.setPrintCopies(RUN_COPIES);
  provider.setPrintDelay(delayMs);
  const start = performance.now();
  const run = await provider.printRun();
  const elapsed = performance.now() - start;
  await bridge.close();
  if (!run.ok || !run.confirmed || printer.labels.length !== RUN_COPIES) {
    throw new Error(`run at delay ${delayMs}: ${runMessage(run)}, ${printer.labels.length} labels`);
  }
  const perMinute = (RUN_COPIES / elapsed) * 60_000;
  const ratio = perMinute / (60_000 / LABEL_MS);
  console.log(
    `${zebra ? 'Zebra, ' : ''}delay ${String(delayMs).padStart(4)} ms${reuseIdleStatus ? ', idle answer reused' : ''}: ${RUN_COPIES} confirmed labels in ${elapsed.toFixed(0)} ms, ` +
      `${perMinute.toFixed(1)} labels/min, ${ratio.toFixed(2)} of the mechanism's ${(60_000 / LABEL_MS).toFixed(1)}/min`,
  );
  // Only one job may be in the printer: the next is written once the label was seen done, so a
  // label costs at least its print, the job's write, the way there, the processing and the idle
  // answer's way back.
  const write = mean(times.jobWrites);
  const oneWay = mean(times.roundTrips) / 2;
  // The status is asked before each job, unless the idle answer stands for it (reused, and no
  // older than its round trip: not after a delay).
  const asked = reuseIdleStatus && delayMs === 0 ? 0 : delayMs + 2 * oneWay;
  const floorMs = asked + LABEL_MS + write + oneWay + PROCESSING_MS + oneWay;
  const cycles = times.jobStarts.slice(1).map((at, i) => at - times.jobStarts[i]);
  const gaps = times.labelsDone.slice(0, -1).map((done, i) => times.jobStarts[i + 1] - done);
  console.log(
    `  job to next job ${mean(cycles).toFixed(1)} ms; floor ${floorMs.toFixed(1)} ms = ` +
      (asked > 0 ? `delay and status ${asked.toFixed(1)} + ` : '') +
      `print ` +
      `${LABEL_MS.toFixed(1)} + job write ${write.toFixed(1)} + way there ${oneWay.toFixed(1)} + ` +
      `processing ${PROCESSING_MS} + idle answer back ${oneWay.toFixed(1)}`,
  );
  console.log(
    `  label out to next job: ${mean(gaps).toFixed(1)} ms (the answer's way back alone: ` +
      `${oneWay.toFixed(1)}); ${(times.queries / RUN_COPIES).toFixed(1)} status queries per label`,
  );
  console.log(
    `  best possible with one job in the printer: ${(LABEL_MS / floorMs).toFixed(3)} of the ` +
      `mechanism's rate; this run ${(LABEL_MS / mean(cycles)).toFixed(3)} from job to job`,
  );
  return ratio;
}

/** The serial link's bytes per second: 10 bits a byte (start, 8 data, stop) at 115200 bit/s. */
const SERIAL_BYTES_PER_S = 115200 / 10;

/**
 * Job bytes and their time on the serial link for the default label with names the code page
 * cannot hold, each drawn as a picture; and the time to draw a name's picture once its font is
 * loaded (a keystroke's share), and to load the font the first time.
 */
async function pictureJobs(): Promise<void> {
  installFontSource(async () => nodeFontBytes);
  console.log('default label, job bytes and time at 115200 bit/s (8N1):');
  for (const [script, name] of [
    ['as shipped', 'Sample Product 1'],
    ['Cyrillic', 'Кофе молотый'],
    ['Arabic', 'قهوة مطحونة'],
    ['Chinese', '咖啡豆'],
  ] as const) {
    const provider = new StickerProvider(createMemoryPlatform());
    await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
    provider.setProductName(name);
    const read = readPrintMessage(
      printMessage({ ...encodePrintItems(provider.currentTemplate), macAddress: ADDRESS }),
    );
    if (!('job' in read)) throw new Error(`${name}: ${read.reason}`);
    const loadStart = performance.now();
    const first = await jobPictures(read.job);
    const loadMs = performance.now() - loadStart;
    if (first.kind !== 'ready') throw new Error(`${name}: ${first.kind}`);
    const bytes = encodeTsplJob(first.job)!;
    const drawTimes: number[] = [];
    for (let i = 0; i < 50; i++) {
      // A new text each time, as typing makes, of the name's own letters (their fonts are loaded):
      // the picture cache does not answer.
      const letters = [...name];
      const typed = `${name}${letters[i % letters.length]}${letters[Math.floor(i / letters.length) % letters.length]}`;
      const again = {
        ...read.job,
        items: read.job.items.map((it, k) =>
          k === 0 && it.kind === 'text' ? { ...it, content: typed } : it,
        ),
      };
      const start = performance.now();
      const drawn = jobPicturesNow(again);
      if (drawn.kind === 'ready') encodeTsplJob(drawn.job);
      drawTimes.push(performance.now() - start);
    }
    drawTimes.sort((a, b) => a - b);
    console.log(
      `  ${script.padEnd(10)} ${String(bytes.length).padStart(5)} bytes, ` +
        `${((bytes.length / SERIAL_BYTES_PER_S) * 1000).toFixed(1).padStart(5)} ms on the wire; ` +
        `drawn per keystroke ${percentile(drawTimes, 50).toFixed(2)} ms (median), ` +
        `first time with font load ${loadMs.toFixed(0)} ms`,
    );
  }
}

/** The default label's job with `name` at text size `size`, its pictures drawn. */
async function pictureJob(name: string, size: number, smooth: boolean): Promise<PrintJob> {
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.setProductName(name);
  provider.setProductNameTextSize(size);
  if (smooth) provider.setPrintTextAs('smoothFont');
  const read = readPrintMessage(
    printMessage({
      ...encodePrintItems(provider.currentTemplate),
      macAddress: ADDRESS,
      printTextAs: provider.printTextAs,
    }),
  );
  if (!('job' in read)) throw new Error(`${name}: ${read.reason}`);
  const drawn = await jobPictures(read.job);
  if (drawn.kind !== 'ready') throw new Error(`${name}: ${drawn.kind}`);
  return drawn.job;
}

/** The name's picture as it was sent before only its inked part went: its whole corner on the label. */
function wholePictureBytes(job: PrintJob): number {
  const label = labelBox(job);
  let bytes = 0;
  for (const item of job.items) {
    if (item.kind !== 'picture') continue;
    const widthBytes = Math.min(item.width / 8, Math.ceil((label.width - item.x) / 8));
    const rows = Math.min(item.height, label.height - item.y);
    if (widthBytes > 0 && rows > 0) bytes += widthBytes * rows;
  }
  return bytes;
}

/** BITMAP data bytes in a job as encoded. */
function bitmapBytes(bytes: Uint8Array): number {
  return parseTsplJob(bytes)
    .filter((c) => c.name === 'BITMAP')
    .reduce((sum, c) => sum + Number(c.args[2]) * Number(c.args[3]), 0);
}

/**
 * Bytes per label with the name as a picture, per script and text size: the whole job, its
 * picture data, and the picture data the whole picture took before only its ink was sent. Latin
 * goes as a picture with "Smooth font" only; the other lines are the Latin rows at their defaults.
 */
async function pictureBytes(): Promise<void> {
  installFontSource(async () => nodeFontBytes);
  console.log('picture bytes per label (default label, name at text size 1, 2 and 10):');
  for (const [script, name] of [
    ['Latin', 'Sample Product 1'],
    ['Cyrillic', 'Кофе молотый'],
    ['Arabic', 'قهوة مطحونة'],
    ['CJK', '咖啡豆'],
  ] as const) {
    const cells: string[] = [];
    for (const size of [1, 2, 10]) {
      const job = await pictureJob(name, size, script === 'Latin');
      const bytes = encodeTsplJob(job)!;
      if (job.items[0].kind !== 'picture') throw new Error(`${script}: the name is no picture`);
      const whole = wholePictureBytes(job);
      const sent = bitmapBytes(bytes);
      cells.push(
        `size ${size}: ${bytes.length} job bytes (pictures ${sent}, whole ${whole}; ` +
          `${((bytes.length / SERIAL_BYTES_PER_S) * 1000).toFixed(0)} ms serial)`,
      );
    }
    console.log(`  ${script.padEnd(9)} ${cells.join('; ')}`);
  }
}

/**
 * A 2,000-character CJK name at text size 10 against a name that just fills the label: the time to
 * draw its picture (a new text each time, so no cache answers) and the heap it leaves while drawn.
 */
async function longNameCost(): Promise<void> {
  installFontSource(async () => nodeFontBytes);
  const words = '咖啡豆茶叶水果蔬菜牛奶面包';
  const long = Array.from({ length: 2000 }, (_, i) => words[i % words.length]).join('');
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  console.log('a long name drawn at text size 10 (each drawn 20 times, a new text each time):');
  for (const [what, name] of [
    ['label-wide (5 characters)', words.slice(0, 5)],
    ['2,000 characters', long],
  ] as const) {
    await pictureJob(name, 10, false); // fonts loaded
    const times: number[] = [];
    const heaps: number[] = [];
    for (let i = 0; i < 20; i++) {
      gc();
      const before = process.memoryUsage().heapUsed;
      const start = performance.now();
      const job = await pictureJob(`${name}${words[i % words.length]}${i}`, 10, false);
      times.push(performance.now() - start);
      heaps.push(process.memoryUsage().heapUsed - before);
      const picture = job.items[0];
      if (picture.kind !== 'picture') throw new Error('no picture');
    }
    times.sort((a, b) => a - b);
    heaps.sort((a, b) => a - b);
    const mb = (b: number) => (b / 1e6).toFixed(1);
    console.log(
      `  ${what.padEnd(26)} ${times[0].toFixed(1)} / ${percentile(times, 50).toFixed(1)} / ` +
        `${times[times.length - 1].toFixed(1)} ms (min / median / max), heap grown by the draw ` +
        `${mb(heaps[0])} / ${mb(percentile(heaps, 50))} / ${mb(heaps[heaps.length - 1])} MB`,
    );
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('heap')) {
    await heapOnOpenLink();
    return;
  }
  if (process.argv.includes('--gs1')) {
    await costPerCopy(false, true);
    return;
  }
  if (process.argv.includes('--pictures')) {
    await pictureJobs();
    await pictureBytes();
    await longNameCost();
    return;
  }
  await costPerCopy();
  console.log('');
  await costPerCopy(true);
  console.log('');
  await costPerCopy(false, true);
  console.log('');
  await pictureJobs();
  console.log('');
  await pictureBytes();
  console.log('');
  await longNameCost();
  console.log('');
  console.log('throughput, 30 ms round trip, 115200 bit/s, 20 mm labels + 2 mm gap at 4 ips:');
  const ratio = await throughput(0);
  const met = ratio >= THROUGHPUT_GOAL ? 'met' : 'not met';
  console.log(`  goal at delay 0: >= ${THROUGHPUT_GOAL} of the mechanism's rate (${met})`);
  await throughput(1000);
  // Off by default (a held job can print twice); shown for what the round trip costs.
  await throughput(0, true);
  const zebraRatio = await throughput(0, false, true);
  console.log(
    `  Zebra goal at delay 0: >= ${THROUGHPUT_GOAL} (${zebraRatio >= THROUGHPUT_GOAL ? 'met' : 'not met'})`,
  );
  console.log('');
  await heapOnOpenLink();
}

const HEAP_GOAL_MB = 5;

/** The heap after a full collection, in bytes. */
function heapAfterGc(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * 3,000 labels through the plug-in on one link that never closes (no idle close in between):
 * what each label leaves behind on the open link shows as growth of the collected heap.
 */
async function heapOnOpenLink(): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  let opens = 0;
  const bridge = new PrinterBridge(
    () => {
      opens++;
      return instantLink();
    },
    { openSettleMs: 0, statusPollIntervalMs: 0, idleCloseMs: 600_000 },
  );
  bridge.register();
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.selectDevice(new AppDevice('bench', ADDRESS, true));
  const printOne = async (i: number) => {
    const address = provider.selectedDevice!.address;
    if (!(await provider.printerService.printSticker(address, provider.currentTemplate))) {
      throw new Error(`copy ${i} was not printed`);
    }
  };
  for (let i = 0; i < WARM_UP; i++) await printOne(i);
  const before = heapAfterGc(gc);
  for (let i = 0; i < COPIES; i++) await printOne(i);
  const after = heapAfterGc(gc);
  await bridge.close();
  setMethodCallHandler('labelwire', null);
  const growthMb = (after - before) / 2 ** 20;
  console.log(`heap, ${COPIES} labels on one open link (${opens} opened):`);
  console.log(
    `  ${(before / 2 ** 20).toFixed(1)} MB before, ${(after / 2 ** 20).toFixed(1)} MB after: ` +
      `${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(2)} MB (goal < ${HEAP_GOAL_MB} MB, ` +
      `${growthMb < HEAP_GOAL_MB ? 'met' : 'not met'})`,
  );
  if (growthMb >= HEAP_GOAL_MB) process.exitCode = 1;
}

/** A fresh-food label: name, the use-by line and a GS1 DataMatrix of (01)(13)(17)(10). */
function gs1Label(): StickerTemplate {
  return layoutTemplate(
    {
      name: 'Fresh food',
      widthMm: 58,
      heightMm: 40,
      items: [
        { kind: 'name', x: 0, y: 8, width: 464, align: 'left', size: 1 },
        { kind: 'freshDate', x: 0, y: 40, width: 464, align: 'left', size: 1 },
        {
          kind: 'barcode',
          x: 0,
          y: 80,
          width: 464,
          align: 'left',
          size: 5,
          symbology: 'gs1datamatrix',
        },
      ],
    },
    {
      productName: 'Chicken breast',
      price: '4.99',
      barcodeData: '4006381333931',
      fresh: {
        batch: 'A17',
        packedOn: '2027-01-05',
        shelfLifeDays: 7,
        dateKind: 'useBy',
        typedDate: null,
        serial: '',
        gtin: '',
        variableMeasure: false,
      },
    },
    {
      widthMm: 58,
      heightMm: 40,
      currencySymbol: '€',
      barcodeType: 'auto',
      unitPriceBasis: 'metric',
      setup: DEFAULT_PAGE_SETUP,
    },
  );
}

async function costPerCopy(zebra = false, gs1 = false): Promise<void> {
  // No waits of the bridge's own: the only pause left is the event-loop turn before a poll.
  const bridge = new PrinterBridge(
    () => instantLink(zebra),
    { openSettleMs: 0, statusPollIntervalMs: 0 },
    undefined,
    zebra ? () => ZEBRA : undefined,
  );
  bridge.register();
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.selectDevice(new AppDevice('bench', ADDRESS, true));

  const times: number[] = [];
  let cpu = process.cpuUsage();
  for (let i = 0; i < WARM_UP + COPIES; i++) {
    const start = performance.now();
    const address = provider.selectedDevice!.address;
    const template = gs1 ? gs1Label() : provider.currentTemplate;
    const ok = await provider.printerService.printSticker(address, template);
    const elapsed = performance.now() - start;
    if (!ok && gs1) {
      const outcome = await provider.printerService.printLabel(address, template, true);
      throw new Error(`copy ${i} was not printed: ${JSON.stringify(outcome)}`);
    }
    if (!ok) throw new Error(`copy ${i} was not printed`);
    if (i === WARM_UP - 1) cpu = process.cpuUsage();
    if (i >= WARM_UP) times.push(elapsed);
  }
  const used = process.cpuUsage(cpu);
  await bridge.close();

  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const share = (median / MECHANISM_MS) * 100;
  console.log(
    `copies measured:  ${COPIES}${zebra ? ', ZPL to a Zebra' : ', TSPL to a TSC printer'}${gs1 ? ', a fresh-food label with a GS1 DataMatrix' : ''}`,
  );
  console.log(`median per copy:  ${median.toFixed(3)} ms (goal < ${GOAL_MS} ms)`);
  console.log(`90th percentile:  ${percentile(times, 90).toFixed(3)} ms`);
  // Wall time includes the event-loop turn before the first status poll (about 1 ms in Node).
  console.log(
    `CPU per copy:     ${((used.user + used.system) / 1000 / COPIES).toFixed(3)} ms (mean)`,
  );
  console.log(`of a label's ${MECHANISM_MS} ms print time: ${share.toFixed(2)} % (goal < 1 %)`);
  if (median >= GOAL_MS || share >= 1) process.exitCode = 1;
  setMethodCallHandler('labelwire', null);
}

void main();
