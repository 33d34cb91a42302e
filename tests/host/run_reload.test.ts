import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import type { PrinterLink } from '../../src/host/printer_link';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import { WEIGHED_GOODS } from '../../src/label/label_layout';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { libraryFor } from '../../src/providers/product_library';
import { HOME_RUN_KEY, StickerProvider } from '../../src/providers/sticker_provider';
import { batchMessage } from '../../src/runs/batch_print';
import { runMessage } from '../../src/printer_rules/print_failure';

// A run cut off by a reload at each point it can be, for each kind of label: what prints after
// the reload is, job for job and byte for byte, what the run would have printed without it.

const ADDRESS = '00:11:22:33:44:55';
const FAST_IPS = 40;
const QUICK: Partial<PrinterBridgeSettings> = {
  openSettleMs: 5,
  reopenGapMs: 20,
  statusPollIntervalMs: 10,
  idleCloseMs: 60_000,
  printSpeedIps: FAST_IPS,
};

type Kind = 'weighed' | 'unit price' | 'two across';

/** The form of each kind, and how many requests (labels, or rows of two) its run makes. */
const KINDS: Record<Kind, { form: (p: StickerProvider) => void; jobs: number }> = {
  weighed: {
    form: (p) => {
      p.setPaperWidth(58);
      p.setPaperHeight(40);
      p.chooseLayout(WEIGHED_GOODS);
      p.setWeighedLayout('price5');
      p.setWeighedPrefix(3);
      p.setProductName('Beef');
      p.setPricedAs('kg');
      p.setBarcodeData('12345');
      p.setPrice('250.00');
      p.setWeight('0.456');
      p.setPrintCopies(3);
    },
    jobs: 3,
  },
  'unit price': {
    form: (p) => {
      p.setPaperHeight(30);
      p.setPrintUnitPrice(true);
      p.setProductName('Rice');
      p.setPrice('2.50');
      p.setNetQuantity('500');
      p.setNetQuantityUnit('g');
      p.setPrintCopies(3);
    },
    jobs: 3,
  },
  'two across': {
    form: (p) => {
      p.setLabelsAcross(2);
      p.setPaperHeight(30);
      p.setPrintUnitPrice(true);
      p.setProductName('Tea');
      p.setPrice('3.20');
      p.setNetQuantity('250');
      p.setNetQuantityUnit('g');
      p.setPrintCopies(6);
    },
    jobs: 3,
  },
};

/** What the wire carries to the printer: each job's bytes, and where the app is cut off. */
interface Wire {
  readonly jobs: Buffer[];
  /** The job the app is cut off at (1-based): it and every later write never answer. */
  cutAt: number | null;
  /** The job cut at reaches the printer whole (and prints) before the app goes. */
  cutJobArrives: boolean;
  readonly links: PrinterLink[];
}

const wires: Wire[] = [];
const newWire = (): Wire => {
  const wire: Wire = { jobs: [], cutAt: null, cutJobArrives: false, links: [] };
  wires.push(wire);
  return wire;
};

const isStatusQuery = (bytes: Uint8Array) => bytes[0] === 0x1b;
const isPrint = (bytes: Uint8Array) =>
  Buffer.from(bytes.subarray(0, 6)).toString('latin1') === 'PRINT ';

function onWire(link: PrinterLink, wire: Wire): PrinterLink {
  const write = link.write.bind(link);
  let body: Buffer[] = [];
  wire.links.push(link);
  link.write = (bytes) => {
    if (isStatusQuery(bytes)) return write(bytes);
    const job = wire.jobs.length + 1;
    const cut = wire.cutAt !== null && job >= wire.cutAt;
    if (cut && !(wire.cutJobArrives && job === wire.cutAt)) return new Promise(() => undefined);
    body.push(Buffer.from(bytes));
    if (!isPrint(bytes)) return write(bytes);
    wire.jobs.push(Buffer.concat(body));
    body = [];
    if (!cut) return write(bytes);
    // The PRINT goes whole; the app that sent it is gone before it hears back.
    void write(bytes);
    return new Promise(() => undefined);
  };
  return link;
}

let printer: VirtualTscPrinter;
const bridges: PrinterBridge[] = [];

function bridgeOn(wire: Wire): PrinterBridge {
  const bridge = new PrinterBridge(() => onWire(printer.createLink(), wire), QUICK);
  bridge.register();
  bridges.push(bridge);
  return bridge;
}

beforeEach(() => {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
  });
});
afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  // A bridge cut off mid-write never settles its close: it is let go, not awaited.
  for (const b of bridges.splice(0)) void b.close();
  for (const w of wires.splice(0)) for (const link of w.links) await link.close();
});

const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

async function appOn(storage: MemoryStringStorage, kind: Kind | null) {
  const provider = new StickerProvider(createMemoryPlatform({ storage }));
  await settle(); // settings load
  if (kind !== null) {
    KINDS[kind].form(provider);
    provider.setPrintDelay(0);
  }
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

/** Every value a run kept for a reload as the store holds it, under its key, in order. */
function keptValues(storage: MemoryStringStorage): [string, string][] {
  const kept: [string, string][] = [];
  const setItem = storage.setItem.bind(storage);
  storage.setItem = async (key, value) => {
    if (key.endsWith(HOME_RUN_KEY)) kept.push([key, value]);
    return setItem(key, value);
  };
  return kept;
}

async function baseline(kind: Kind): Promise<Buffer[]> {
  const wire = newWire();
  const bridge = bridgeOn(wire);
  const provider = await appOn(new MemoryStringStorage(), kind);
  const run = await provider.printRun();
  expect(runMessage(run)).toBe('Printing successful');
  await printer.whenIdle();
  // The printer takes one link at a time.
  await bridge.close();
  printer.clear();
  return wire.jobs;
}

type Point = 'between copies' | 'before the copy went' | 'while the copy printed';

/**
 * Which kept value the reload finds, which job the first app is cut off at, whether that job
 * reached the printer, and what the user answers after the reload.
 */
const POINTS: Record<
  Point,
  { keptBack: number; cutJobArrives: boolean; answer: 'resume' | 'goOn'; message: RegExp }
> = {
  // kept after job 1 came out, in the pause before job 2: nothing is in doubt
  'between copies': {
    keptBack: 1,
    cutJobArrives: false,
    answer: 'resume',
    message: /^Paused at label \d of \d: the app was closed during the run$/,
  },
  // kept as on its way, nothing of it sent: it may have printed, the user sees it did not
  'before the copy went': {
    keptBack: 0,
    cutJobArrives: false,
    answer: 'resume',
    message: / may have printed: check the printer — the app was closed during the run$/,
  },
  'while the copy printed': {
    keptBack: 0,
    cutJobArrives: true,
    answer: 'goOn',
    message: / may have printed: check the printer — the app was closed during the run$/,
  },
};

describe.each<Kind>(['weighed', 'unit price', 'two across'])('a %s run', (kind) => {
  test.each<Point>(['between copies', 'before the copy went', 'while the copy printed'])(
    'reloaded %s at the second request prints the rest as it would have printed, none lost or doubled',
    async (point) => {
      const want = await baseline(kind);
      expect(want).toHaveLength(KINDS[kind].jobs);
      const { keptBack, cutJobArrives, answer, message } = POINTS[point];

      // The first visit: cut off at its second request.
      const storage = new MemoryStringStorage();
      const kept = keptValues(storage);
      const first = newWire();
      first.cutAt = 2;
      first.cutJobArrives = cutJobArrives;
      bridgeOn(first);
      const app = await appOn(storage, kind);
      void app.printRun();
      while (first.jobs.length < (cutJobArrives ? 2 : 1) || kept.length < 3) await settle(5);
      await printer.whenIdle();
      for (const link of first.links) await link.close();

      // The reload: the store as it was at that point, a new app and a new bridge.
      const reloaded = new MemoryStringStorage();
      for (const [key, value] of storage.data) reloaded.data.set(key, value);
      reloaded.data.set(...kept[kept.length - 1 - keptBack]);
      const second = newWire();
      bridgeOn(second);
      const provider = await appOn(reloaded, null);
      const library = libraryFor(provider);
      while (library.batch.state === null) await settle(5);
      expect(batchMessage(library.batch.state)).toMatch(message);
      await (answer === 'resume' ? library.batch.resume() : library.batch.goOn());
      expect(library.batch.state).toMatchObject({ status: 'finished', skipped: [] });
      await printer.whenIdle();

      const sent = [...first.jobs, ...second.jobs];
      expect(sent.map((j) => j.toString('latin1'))).toEqual(want.map((j) => j.toString('latin1')));
      expect(printer.labels).toHaveLength(want.length);
    },
    30_000,
  );
});
