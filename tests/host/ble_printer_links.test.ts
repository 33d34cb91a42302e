/*
 * Tests how a label reaches a printer over Bluetooth LE, in the browser through Web Bluetooth and
 * on the phone through react-native-ble-plx, with a virtual printer behind fake radio modules.
 * Most tests go through a PrinterSession, which opens links from a factory, sends a job and says
 * whether the label was printed, merely sent or failed; others call the link or the choice of
 * characteristics directly. The rules under test are which service may be written to, how a job is
 * cut to the MTU, what a lost link means for the label, and when a paired printer falls back from
 * the serial profile to LE.
 */
import '../support/node_text_decoder';

import {
  BleGattLink,
  chooseCharacteristics,
  type GattCharacteristic,
  type LeChoice,
} from '../../src/host/ble_gatt_link';
import { BlePlxTransport, blePlxLink } from '../../src/host/ble_plx_transport';
import { listBrowserPrinters } from '../../src/host/browser_printers';
import { PairedOrLeLink, type BluetoothDeviceKind } from '../../src/host/paired_or_le_link';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { PrinterLinkError, type PrinterLink } from '../../src/host/printer_link';
import { PrinterSession } from '../../src/host/printer_session';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { webBluetoothLink } from '../../src/host/web_bluetooth_link';
import { PRINTED, SENT, failed, type PrintFailure } from '../../src/printer_rules/print_failure';
import { LE_PRINTER_SERVICES } from '../../src/platform/printers/printer_access';
import { webPrinterAccess } from '../../src/platform/printers/web_printer_access';
import { FakeBlePlx } from '../support/fake_ble_plx';
import { FakeBluetooth, printerEndOf } from '../support/fake_web_printers';
import { referenceJob } from './virtual_printer/job_bytes';

// Real timers, bounds far above what a link on this machine needs and far below the test's.
const S: PrinterBridgeSettings = {
  openTimeoutMs: 3000,
  openSettleMs: 5,
  reopenGapMs: 20,
  writeTimeoutMs: 1000,
  statusTimeoutMs: 500,
  statusPollIntervalMs: 5,
  finishTimeoutMs: 5000,
  idleCloseMs: 60_000,
  closeTimeoutMs: 1000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 20,
  lateAnswerGuardMs: 20,
  printSpeedIps: 4,
  printTimeMarginMs: 300,
  reuseIdleStatus: false,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

/**
 * The first entry of the list, and so the highest in rank where several known services are
 * present.
 */
const ISSC = LE_PRINTER_SERVICES[0];
const MAC = 'AA:BB:CC:DD:EE:01';

/**
 * Has no limit of its own: if the condition never comes true, Jest's time limit ends the test.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Sessions made by the running test. They keep a link open for up to a minute after a label, so
 * they are closed after the test and not left to time out.
 */
const sessions: PrinterSession[] = [];
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

/**
 * Takes a factory and not a link, because a session needs a new link after one has been lost or
 * closed.
 */
function session(address: string, makeLink: () => PrinterLink) {
  const s = new PrinterSession(address, makeLink, S);
  sessions.push(s);
  return s;
}

function virtualPrinter() {
  const printer = new VirtualTscPrinter({ printingSeenOnce: true });
  // The fake gets a function that creates a link to the printer, so it can connect afresh after a
  // drop while the same printer goes on collecting labels.
  return { printer, end: printerEndOf(() => printer.createLink(), 'fake') };
}

/** A Web Bluetooth printer granted through the chooser, and the address it is listed under. */
async function webPrinter(options: { notifies?: boolean } = {}) {
  const { printer, end } = virtualPrinter();
  const bluetooth = new FakeBluetooth();
  const device = bluetooth.add({ id: 'dev-1', name: 'A2R-123', printer: end, ...options });
  // Takes the place of the browser's navigator, with nothing but Bluetooth in it.
  const nav = { bluetooth: bluetooth as unknown as Bluetooth };
  // The grant has to come first: the listing below shows printers the site has been allowed to
  // use.
  await expect(webPrinterAccess(nav, undefined).request('ble')).resolves.toBe(true);
  const [listed] = await listBrowserPrinters(nav);
  const link = () => webBluetoothLink(bluetooth as unknown as Bluetooth);
  return { printer, bluetooth, device, listed, link };
}

/**
 * Each call of link wraps the same fake module, so its calls and write sizes add up over the links
 * a session opens.
 */
function phonePrinter(options: { notifies?: boolean; moduleMtu?: number } = {}) {
  const { printer, end } = virtualPrinter();
  const plx = new FakeBlePlx(MAC, { printer: end, ...options });
  return { printer, plx, link: () => blePlxLink(() => plx) };
}

describe('the characteristics are found by their properties', () => {
  // Starts with each property off, so a row names just the ones that matter to it.
  const c = (serviceUuid: string, uuid: string, p: Partial<GattCharacteristic>) => ({
    serviceUuid,
    uuid,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    ...p,
  });
  // Second in the list and so below ISSC, which the row on several known services depends on.
  const FFE0 = LE_PRINTER_SERVICES[1];
  const OTHER = '0000180a-0000-1000-8000-00805f9b34fb';
  test.each([
    {
      what: 'one characteristic that writes and notifies does both',
      all: [c(FFE0, 'ffe1', { writeWithoutResponse: true, notify: true })],
      writer: 'ffe1',
      notifier: 'ffe1',
    },
    {
      what: 'writes and notifies on two characteristics, in any order',
      all: [c(ISSC, 'n', { notify: true }), c(ISSC, 'w', { write: true })],
      writer: 'w',
      notifier: 'n',
    },
    {
      what: 'the known service listed first wins, with its own notifier',
      all: [
        c(FFE0, 'ffe1', { write: true, notify: true }),
        c(ISSC, 'n', { notify: true }),
        c(ISSC, 'w', { writeWithoutResponse: true }),
      ],
      writer: 'w',
      notifier: 'n',
    },
    {
      what: 'no notifier: no status',
      all: [c(ISSC, 'w', { write: true })],
      writer: 'w',
      notifier: null,
    },
    {
      what: 'a writable characteristic of another service is never written to',
      all: [c(OTHER, 'x', { write: true, notify: true })],
      writer: null,
      notifier: null,
    },
  ])('$what', ({ all, writer, notifier }) => {
    const chosen = chooseCharacteristics(all);
    expect(chosen.writer?.uuid ?? null).toBe(writer);
    expect(chosen.notifier?.uuid ?? null).toBe(notifier);
  });
});

describe('a packet that fails', () => {
  /** A transport whose n-th packet write fails; the packets that went out are kept. */
  function failingAt(n: number) {
    // Holds the packets that got through. The counter below also includes the failing one, so the
    // two can differ by one.
    const sent: number[][] = [];
    let writes = 0;
    const link = new BleGattLink({
      connect: async () => ({
        characteristics: [
          { serviceUuid: ISSC, uuid: 'w', write: true, writeWithoutResponse: false, notify: true },
        ],
        mtu: 23,
        write: async (_, bytes) => {
          // Counted before the comparison, so n = 1 means the very first packet. The packet that
          // fails is not added to sent.
          if (++writes === n) throw new Error('GATT error');
          sent.push([...bytes]);
        },
        subscribe: async () => {},
        close: async () => {},
      }),
      cancel: async () => {},
    });
    const drops: number[] = [];
    // Notes how many writes had been tried when the link reported itself down, which shows that it
    // happened at the failing packet and just once.
    link.onDisconnect(() => drops.push(writes));
    return { link, sent, drops };
  }
  const job = new Uint8Array(50).fill(0x41); // three packets of 20, 20 and 10 bytes

  test('before the last one: the write fails, and the link is down', async () => {
    // The first 20 bytes go out, the second packet fails and the third is not tried. PRINT was in
    // the part that never left, so the job can safely be called failed.
    const { link, sent, drops } = failingAt(2);
    await link.open(MAC);
    await expect(link.write(job)).rejects.toThrow('GATT error');
    expect(sent.map((p) => p.length)).toEqual([20]);
    expect(drops).toEqual([2]);
  });

  test('the last one, where PRINT is: not said to have failed, and the link is down', async () => {
    const { link, sent, drops } = failingAt(3);
    await link.open(MAC);
    // An error on the last packet does not tell whether the printer received it. Reporting a
    // failure could lead to a second copy of a printed label, so write resolves and the drop is
    // reported through onDisconnect instead.
    await expect(link.write(job)).resolves.toBeUndefined();
    expect(sent.map((p) => p.length)).toEqual([20, 20]);
    expect(drops).toEqual([3]);
    // The link stays down after the drop, so a further job is refused and not written into
    // nothing.
    await expect(link.write(job)).rejects.toThrow();
  });
});

describe('Web Bluetooth', () => {
  test('the chooser names every known printer service; the grant is listed under its name', async () => {
    const { bluetooth, listed } = await webPrinter();
    expect(bluetooth.requests).toEqual([
      { acceptAllDevices: true, optionalServices: [...LE_PRINTER_SERVICES] },
    ]);
    expect(listed).toEqual({ name: 'A2R-123', address: 'ble:dev-1' });
  });

  test('three copies print confirmed, in writes no larger than the default MTU allows', async () => {
    const { printer, device, listed, link } = await webPrinter();
    const s = session(listed.address, link);
    for (let i = 0; i < 3; i++)
      await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(3);
    // The default MTU of 23 less 3 bytes of header. Equality shows that packets are also filled
    // and not cut smaller than needed.
    expect(Math.max(...device.writeSizes)).toBe(20);
  });

  test('with no notifying characteristic a label is only ever sent, never confirmed', async () => {
    const { printer, listed, link } = await webPrinter({ notifies: false });
    const s = session(listed.address, link);
    // With confirmation asked for, the job is held back when the printer cannot answer, so no
    // label exists yet. Without it the job goes out, and the label may appear after print has
    // returned, hence the wait.
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('noStatus'));
    expect(printer.labels).toHaveLength(0);
    await expect(s.print(referenceJob(), false)).resolves.toEqual(SENT);
    await until(() => printer.labels.length === 1);
  });

  test('a device the site no longer holds fails to open, with nothing sent', async () => {
    // An empty fake: the address looks valid, but the browser has no device to match it.
    const bluetooth = new FakeBluetooth();
    const s = session('ble:gone', () => webBluetoothLink(bluetooth as unknown as Bluetooth));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('unreachable'));
  });
});

/**
 * Every step of a job at which the printer can go away, and what the label then is: failed
 * while PRINT has not gone out; at the last packet, which holds it, the link says nothing was
 * refused and the session, which hears the drop, decides between failed and uncertain.
 */
const DROPS = [
  { at: 'connect', reasons: ['unreachable'], uncertain: [false] },
  { at: 'discover', reasons: ['unreachable'], uncertain: [false] },
  { at: 'services', reasons: ['unreachable'], uncertain: [false] },
  { at: 'characteristics', reasons: ['unreachable'], uncertain: [false] },
  { at: 'monitor', reasons: ['unreachable'], uncertain: [false] },
  // the status query before the job
  { at: 'write 1', reasons: ['linkLost'], uncertain: [false] },
  // the job's first packet
  { at: 'write 2', reasons: ['linkLost'], uncertain: [false] },
  { at: 'last packet', reasons: ['linkLost'], uncertain: [false, true] },
];

describe('react-native-ble-plx on the phone', () => {
  test('the MTU is asked for; writes fill it and no more; three copies print confirmed', async () => {
    const { printer, plx, link } = phonePrinter({ moduleMtu: 185 });
    const s = session(MAC, link);
    for (let i = 0; i < 3; i++)
      await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(3);
    // 185 less 3 is 182. A job shorter than that fits in one write, and then its own length is the
    // largest size seen.
    expect(Math.max(...plx.writeSizes)).toBe(Math.min(182, referenceJob().length));
  });

  test('a module that keeps the default MTU gets 20-byte writes', async () => {
    const { printer, plx, link } = phonePrinter();
    await expect(session(MAC, link).print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    expect(Math.max(...plx.writeSizes)).toBe(20);
  });

  test('with no notifying characteristic: "Sent to printer" at best', async () => {
    const { printer, link } = phonePrinter({ notifies: false });
    const s = session(MAC, link);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('noStatus'));
    await expect(s.print(referenceJob(), false)).resolves.toEqual(SENT);
    await until(() => printer.labels.length === 1);
  });

  test.each(DROPS)(
    'the printer gone at "$at": the label is not printed, with its reason; the next one prints',
    async ({ at, reasons, uncertain }) => {
      const { printer, plx, link } = phonePrinter();
      const packets = Math.ceil(referenceJob().length / 20);
      // Write 1 is the status query, so the job's packets start at write 2. A job of 50 bytes
      // would make 3 packets, the last of them write 4.
      plx.dropAt = at === 'last packet' ? `write ${1 + packets}` : at;
      const s = session(MAC, link);
      const result = await s.print(referenceJob(), true);
      // Also tells the compiler that the result is a failure, which is what allows reason and
      // uncertain to be read below.
      if (result.printed) throw new Error(`printed after a drop at ${at}`);
      expect(reasons).toContain(result.reason);
      // The field may be absent, which counts as certain. Just the last packet may go either way,
      // as it depends on what the session could learn before the drop.
      expect(uncertain).toContain(result.uncertain === true);
      expect(printer.labels).toHaveLength(0);
      // The fake drops once, so the same session must recover by itself with a new link.
      await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
      expect(printer.labels).toHaveLength(1);
    },
  );

  test('a drop while idle between labels is heard; the next label opens a fresh link', async () => {
    const { printer, plx, link } = phonePrinter();
    const s = session(MAC, link);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    // The session is idle but still holds its link open. If it missed this drop, the next label
    // would be written to a dead link.
    plx.drop();
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(2);
    // Two connects for two labels: the first link was not reused after the drop.
    expect(plx.calls.filter((c) => c === 'connect')).toHaveLength(2);
  });

  test('a connect that never answers fails within the open bound and is cancelled', async () => {
    const { plx, link } = phonePrinter();
    plx.hangConnect = true;
    const started = Date.now();
    await expect(session(MAC, link).print(referenceJob(), true)).resolves.toEqual(
      failed('unreachable'),
    );
    // The bound is the 3 seconds for opening plus 5 for everything around it on a slow machine.
    expect(Date.now() - started).toBeLessThan(S.openTimeoutMs + 5000);
    // Giving up on the wait is not enough: the pending attempt has to be called off as well, or it
    // would go on in the module.
    expect(plx.calls).toContain('cancel');
  });
});

describe('paired printers over the serial profile, the others over LE', () => {
  // A serial-profile link whose open fails with the given reason. The other members do nothing,
  // and the two listeners return an empty function for unsubscribing.
  class Refusing implements PrinterLink {
    opened = 0;
    constructor(private readonly reason: 'notPaired' | 'noPermission') {}
    async open() {
      this.opened++;
      throw new PrinterLinkError(this.reason);
    }
    async write() {}
    onReceive = () => () => {};
    onDisconnect = () => () => {};
    async close() {}
  }

  test('a printer the phone is not paired with prints over LE', async () => {
    const { printer, link } = phonePrinter();
    const paired = new Refusing('notPaired');
    // The first factory gives the serial-profile link and the second the LE link, which is made
    // use of when the first reports notPaired.
    const s = session(MAC, () => new PairedOrLeLink(() => paired, link));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });

  test('any other refusal is the answer: LE is not tried', async () => {
    const { plx, link } = phonePrinter();
    const s = session(MAC, () => new PairedOrLeLink(() => new Refusing('noPermission'), link));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('noPermission'));
    // Not one call reached the LE module, so the refusal came back without even a connection
    // attempt.
    expect(plx.calls).toEqual([]);
  });

  test('a device with no printer service over LE asks to be paired', async () => {
    const link = new BleGattLink({
      connect: async () => ({
        characteristics: [],
        mtu: 23,
        write: async () => {},
        subscribe: async () => {},
        close: async () => {},
      }),
      cancel: async () => {},
    });
    // The same reason as for a printer that is not paired, so the user is led to pair the device,
    // after which the serial profile can be tried.
    await expect(link.open(MAC)).rejects.toMatchObject({ reason: 'notPaired' });
  });
});

describe('the link follows the paired device type', () => {
  /** The serial-profile side: what the bonded list said, and how its open ends. */
  class Paired implements PrinterLink {
    /**
     * Undefined until open has run. It is set there before the failure is thrown, so whoever
     * catches the failure can already look at the kind of device.
     */
    deviceKind: BluetoothDeviceKind | undefined;
    opened = 0;
    private readonly inner: PrinterLink | null;
    constructor(
      private readonly kind: BluetoothDeviceKind | undefined,
      private readonly outcome: PrintFailure | PrinterLink,
    ) {
      // A string is the reason open fails with; anything else is a working link to which the calls
      // are passed on.
      this.inner = typeof outcome === 'string' ? null : outcome;
    }
    async open(address: string) {
      this.opened++;
      this.deviceKind = this.kind;
      if (typeof this.outcome === 'string') throw new PrinterLinkError(this.outcome);
      await this.outcome.open(address);
    }
    write(bytes: Uint8Array) {
      return this.inner!.write(bytes);
    }
    /**
     * With no inner link there is nothing to listen to, and the caller still gets a function to
     * unsubscribe with.
     */
    onReceive = (l: (bytes: Uint8Array) => void) => this.inner?.onReceive(l) ?? (() => {});
    onDisconnect = (l: () => void) => this.inner?.onDisconnect(l) ?? (() => {});
    async close() {
      await this.inner?.close();
    }
  }

  // The rules behind the rows: a classic device stays on RFCOMM even when that fails. A dual one
  // goes to LE after unreachable, but not after noPermission or bluetoothOff, which LE would meet
  // as well. An unknown kind stays with the serial answer, and a device that is not paired has no
  // kind and goes to LE.
  test.each([
    { kind: 'classic', rfcomm: 'unreachable', over: 'neither', result: failed('unreachable') },
    { kind: 'classic', rfcomm: 'opens', over: 'rfcomm', result: PRINTED },
    { kind: 'dual', rfcomm: 'opens', over: 'rfcomm', result: PRINTED },
    { kind: 'dual', rfcomm: 'unreachable', over: 'le', result: PRINTED },
    { kind: 'dual', rfcomm: 'noPermission', over: 'neither', result: failed('noPermission') },
    { kind: 'dual', rfcomm: 'bluetoothOff', over: 'neither', result: failed('bluetoothOff') },
    { kind: 'le', rfcomm: 'unreachable', over: 'le', result: PRINTED },
    { kind: 'unknown', rfcomm: 'unreachable', over: 'neither', result: failed('unreachable') },
    { kind: undefined, rfcomm: 'notPaired', over: 'le', result: PRINTED },
  ] as const)(
    '$kind device, RFCOMM $rfcomm: the label goes over $over',
    async ({ kind, rfcomm, over, result }) => {
      // Two separate printers, so the place where the label turns up shows which way it went.
      const le = phonePrinter();
      const serial = virtualPrinter();
      const paired = new Paired(kind, rfcomm === 'opens' ? serial.printer.createLink() : rfcomm);
      const s = session(MAC, () => new PairedOrLeLink(() => paired, le.link));
      await expect(s.print(referenceJob(), true)).resolves.toEqual(result);
      // Even an LE device gets one serial attempt, as its kind becomes known during that open.
      expect(paired.opened).toBe(1);
      expect(le.printer.labels).toHaveLength(over === 'le' ? 1 : 0);
      expect(serial.printer.labels).toHaveLength(over === 'rfcomm' ? 1 : 0);
      if (over !== 'le') expect(le.plx.calls).toEqual([]);
    },
  );

  test('a close during the serial open leaves LE untried', async () => {
    const le = phonePrinter();
    let fail: (e: Error) => void = () => {};
    const paired = new Paired('dual', 'unreachable');
    // Keeps the serial open pending until the test rejects it by hand, so the close is sure to
    // fall in between.
    paired.open = () => new Promise((_, reject) => (fail = reject));
    const link = new PairedOrLeLink(() => paired, le.link);
    const opening = link.open(MAC);
    await link.close();
    fail(new PrinterLinkError('unreachable'));
    await expect(opening).rejects.toMatchObject({ reason: 'unreachable' });
    expect(le.plx.calls).toEqual([]);
  });
});

describe('the LE service a job goes to', () => {
  const c = (serviceUuid: string, uuid: string, p: Partial<GattCharacteristic>) => ({
    serviceUuid,
    uuid,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    ...p,
  });
  const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
  const NORDIC_UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
  // Neither vendor service is in the known list; the rows on unknown services depend on that.
  const VENDOR = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
  const VENDOR_2 = '0000abf0-0000-1000-8000-00805f9b34fb';
  // This service and the one below stand for those that must be refused even when they offer write
  // and notify.
  const DEVICE_INFO = '0000180a-0000-1000-8000-00805f9b34fb';
  const DFU = '0000fe59-0000-1000-8000-00805f9b34fb';
  // A service in the shape of a serial port, with one characteristic for writing and another for
  // answers.
  const serial = (service: string) => [
    c(service, 'w', { writeWithoutResponse: true }),
    c(service, 'n', { notify: true }),
  ];

  test.each(LE_PRINTER_SERVICES.map((service) => [service]))(
    'the known service %s, also in capitals',
    (service) => {
      // UUIDs mean the same in either case, and a platform may report them in capitals, so the
      // comparison must not depend on it.
      expect(chooseCharacteristics(serial(service.toUpperCase()))).toMatchObject({
        writer: { uuid: 'w' },
        notifier: { uuid: 'n' },
      });
    },
  );

  test('FFF0 and the Nordic UART service are among the known ones', () => {
    expect(LE_PRINTER_SERVICES).toEqual(expect.arrayContaining([FFF0, NORDIC_UART]));
  });

  // The order of preference: a known service, then an unknown one that writes and notifies, then
  // one that only takes writes. Standard profiles and firmware update are left out altogether,
  // since a print job written there could do harm.
  test.each([
    {
      what: 'an unknown service with write and notify is used',
      all: serial(VENDOR),
      writer: `${VENDOR} w`,
      notifier: `${VENDOR} n`,
    },
    {
      what: 'an unknown service that only takes writes: used, with no status',
      all: [c(VENDOR, 'w', { write: true })],
      writer: `${VENDOR} w`,
      notifier: null,
    },
    {
      what: 'an unknown service that takes no writes: nothing to print to',
      all: [c(VENDOR, 'n', { notify: true })],
      writer: null,
      notifier: null,
    },
    {
      what: 'a known service ranks before an unknown one, whatever the order',
      all: [...serial(VENDOR), ...serial(NORDIC_UART)],
      writer: `${NORDIC_UART} w`,
      notifier: `${NORDIC_UART} n`,
    },
    {
      what: 'an unknown serial port (write and notify) ranks before a write-only one',
      all: [c(VENDOR_2, 'w', { write: true }), ...serial(VENDOR)],
      writer: `${VENDOR} w`,
      notifier: `${VENDOR} n`,
    },
    {
      what: 'standard profiles and firmware update are never written to',
      all: [...serial(DEVICE_INFO), ...serial(DFU)],
      writer: null,
      notifier: null,
    },
  ])('$what', ({ all, writer, notifier }) => {
    const chosen = chooseCharacteristics(all);
    // The services share the names w and n, so the service has to be part of the text or a wrong
    // choice would look right.
    const id = (x: GattCharacteristic | null) => (x === null ? null : `${x.serviceUuid} ${x.uuid}`);
    expect(id(chosen.writer)).toBe(writer);
    expect(id(chosen.notifier)).toBe(notifier);
  });

  test('the service a printer answered through is chosen first next time', () => {
    const all = [...serial(VENDOR_2), ...serial(VENDOR)];
    // Both services are unknown and equally able, so the one listed first wins. The remembered
    // choice is what turns this round two lines further down.
    expect(chooseCharacteristics(all).writer?.serviceUuid).toBe(VENDOR_2);
    const remembered = { serviceUuid: VENDOR, writer: 'w', notifier: 'n' };
    expect(chooseCharacteristics(all, remembered).writer?.serviceUuid).toBe(VENDOR);
    // gone from the device: ranked as before
    expect(chooseCharacteristics(serial(VENDOR_2), remembered).writer?.serviceUuid).toBe(VENDOR_2);
  });

  const VENDOR_SERIAL = {
    service: VENDOR,
    write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
    notify: 'e7810a71-0002-499d-8c15-faa9aef0c3f2',
  };

  test.each([
    ['a serial port of its own', VENDOR_SERIAL],
    [
      'FFF0',
      {
        service: FFF0,
        write: '0000fff2-0000-1000-8000-00805f9b34fb',
        notify: '0000fff1-0000-1000-8000-00805f9b34fb',
      },
    ],
    [
      "Nordic's UART",
      {
        service: NORDIC_UART,
        write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
        notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
      },
    ],
  ])('on the phone, a module with %s prints confirmed, and is remembered', async (_, serial) => {
    const { printer, end } = virtualPrinter();
    const plx = new FakeBlePlx(MAC, { printer: end, serial });
    // Handed in from outside so that it outlives a single link. It is keyed by the printer's
    // address, which is how a later link finds the service that worked.
    const choices = new Map<string, LeChoice>();
    const link = () => new BleGattLink(new BlePlxTransport(() => plx), choices);
    await expect(session(MAC, link).print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    // Filled by the confirmed print: the module answered through this service, and that makes it
    // worth keeping.
    expect(choices.get(MAC)).toMatchObject({
      serviceUuid: serial.service,
      writer: serial.write,
      notifier: serial.notify,
    });
  });

  test('"No writable printer service" says what the device offers', async () => {
    // Nothing here can be used: 2a29 is writable but lies in a standard service, and the vendor's
    // characteristic only notifies. The message shortens standard UUIDs to their four digits, as
    // in 1800 and 180a, and gives the vendor's in full so that it can be looked up.
    const link = new BleGattLink({
      connect: async () => ({
        characteristics: [
          c(DEVICE_INFO, '2a29', { write: true }),
          c(VENDOR, 'n', { notify: true }),
        ],
        services: ['00001800-0000-1000-8000-00805f9b34fb', DEVICE_INFO, VENDOR],
        mtu: 23,
        write: async () => {},
        subscribe: async () => {},
        close: async () => {},
      }),
      cancel: async () => {},
    });
    await expect(link.open(MAC)).rejects.toMatchObject({
      reason: 'notPaired',
      message: `No writable printer service on the device (it offers: 1800, 180a, ${VENDOR})`,
    });
  });

  test('the phone asks for the high connection priority, and writes without response where offered', async () => {
    const { printer, plx, link } = phonePrinter();
    await expect(session(MAC, link).print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    // In Android's numbering 1 is the high priority, with shorter gaps between packets and so a
    // quicker job.
    expect(plx.calls).toContain('priority 1');
    // A set of the kinds seen, so a single write with response among many would make this fail.
    expect(new Set(plx.writeKinds)).toEqual(new Set(['without']));
  });

  test('a module that takes writes with response only gets them', async () => {
    const { printer, end } = virtualPrinter();
    // The opposite case: without response is not on offer, so the link has to take the slower way
    // for the whole job, the status query included.
    const plx = new FakeBlePlx(MAC, {
      printer: end,
      writes: { withResponse: true, withoutResponse: false },
    });
    await expect(
      session(MAC, () => blePlxLink(() => plx)).print(referenceJob(), true),
    ).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    expect(new Set(plx.writeKinds)).toEqual(new Set(['with']));
  });
});
