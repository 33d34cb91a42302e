/*
 * Drives the browser's serial and USB printer links against fake ports, sometimes alone and
 * sometimes under a PrinterSession that prints a reference job. The far end of a fake port is
 * either a virtual TSC printer, which yields labels to count, or a scripted end, which records
 * bytes and answers on command. Faults such as split reads, stuck writes and unplugging are
 * switched on at the fake port, and the tests then check the print result, the labels and whether
 * the port was released. Sessions built through the helper share one list that is closed after
 * each test.
 */
import '../support/node_text_decoder';

import { listBrowserPrinters } from '../../src/host/browser_printers';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { PrinterSession } from '../../src/host/printer_session';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { WebSerialLink } from '../../src/host/web_serial_link';
import { WebUsbLink } from '../../src/host/web_usb_link';
import { PRINTED, SENT, failed } from '../../src/printer_rules/print_failure';
import {
  FakeSerial,
  FakeUsb,
  printerEndOf,
  type FakePrinterEnd,
} from '../support/fake_web_printers';
import { referenceJob } from './virtual_printer/job_bytes';

// Real timers: the streams and the session's bounds run as in the browser. The bounds are far
// above what a link on this machine needs, and far below the test's own time limit.
const S: PrinterBridgeSettings = {
  openTimeoutMs: 2000,
  openSettleMs: 5,
  reopenGapMs: 20,
  writeTimeoutMs: 300,
  statusTimeoutMs: 300,
  statusPollIntervalMs: 5,
  finishTimeoutMs: 5000,
  idleCloseMs: 60_000,
  closeTimeoutMs: 1000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 20,
  lateAnswerGuardMs: 20,
  printSpeedIps: 4,
  printTimeMarginMs: 300,
  reuseIdleStatus: true,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

/**
 * The Bluetooth Serial Port Profile class as a full UUID. The listing test also uses the short
 * form 0x1101 and expects both forms to be listed as Bluetooth ports.
 */
const SPP = '00001101-0000-1000-8000-00805f9b34fb';

const sessions: PrinterSession[] = [];
afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one step, so a session is not closed
  // again after the next test.
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

/**
 * Takes a factory instead of a ready link, because the session decides when a link is made. The
 * session is registered before it is returned, so it is closed even when the test's first
 * expectation fails.
 */
function session(address: string, makeLink: () => WebSerialLink | WebUsbLink) {
  const s = new PrinterSession(address, makeLink, S);
  sessions.push(s);
  return s;
}

function virtualPrinter() {
  const printer = new VirtualTscPrinter();
  return { printer, end: printerEndOf(() => printer.createLink(), 'fake') };
}

/** A printer end that records what it is sent and answers only when told to. */
function scriptedEnd() {
  const got: number[] = [];
  // Does nothing until open() supplies the receiver, so a test must open the link before it
  // answers; bytes answered earlier are dropped.
  let answer: (bytes: Uint8Array) => void = () => {};
  const end: FakePrinterEnd = {
    async open(a) {
      answer = a;
    },
    write: (bytes) => got.push(...bytes),
    close: () => {},
  };
  // The wrapper looks up the current receiver at call time. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { end, got, answer: (...bytes: number[]) => answer(Uint8Array.from(bytes)) };
}

function bluetoothPort(end: FakePrinterEnd) {
  const serial = new FakeSerial();
  const port = serial.add({ info: { bluetoothServiceClassId: SPP }, printer: end });
  serial.grant(port);
  return { serial, port };
}

/**
 * With ?? an explicit answers: false is kept, and only a missing value becomes true.
 */
function usbPrinter(end: FakePrinterEnd, options: { answers?: boolean; packetSize?: number } = {}) {
  const usb = new FakeUsb();
  const device = usb.add({
    vendorId: 0x1203,
    productId: 0x0230,
    productName: 'TE210',
    serialNumber: 'T1',
    answers: options.answers ?? true,
    packetSize: options.packetSize,
    printer: end,
  });
  usb.grant(device);
  return { usb, device };
}

/**
 * Both addresses must match what the fakes above announce. For USB these are the vendor and
 * product ids as four hex digits, the serial number and a running number: 0x1203, 0x0230 and T1
 * give usb:1203:0230:T1:1.
 */
const SERIAL_ADDRESS = 'serial:bluetooth:1';
const USB_ADDRESS = 'usb:1203:0230:T1:1';

/**
 * Has no bound of its own: a condition that never comes true shows up as the test running into its
 * time limit.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('partial reads and writes', () => {
  test.each([1, 2, Infinity])(
    'serial answers that arrive %p byte(s) at a time reach the session whole and in order',
    async (chunkBytes) => {
      const scripted = scriptedEnd();
      const { serial, port } = bluetoothPort(scripted.end);
      // At 2 bytes per read the five-byte answer has to arrive as 2, 2 and 1; Infinity sets no
      // limit on a read.
      port.chunkBytes = chunkBytes;
      const link = new WebSerialLink(serial as unknown as Serial);
      const received: number[] = [];
      // Registered before open(), so nothing that arrives right after opening can be missed.
      link.onReceive((bytes) => received.push(...bytes));
      await link.open(SERIAL_ADDRESS);
      // Zero bytes and a line feed sit inside the answer, so a link that treated the bytes as text
      // or stopped at a terminator would fail here.
      scripted.answer(0x20, 0x00, 0x1b, 0x0a, 0x00);
      await until(() => received.length === 5);
      expect(received).toEqual([0x20, 0x00, 0x1b, 0x0a, 0x00]);
      await link.close();
    },
  );

  test('a label prints over serial when every answer comes one byte per read', async () => {
    const { printer, end } = virtualPrinter();
    const { serial, port } = bluetoothPort(end);
    port.chunkBytes = 1;
    const s = session(SERIAL_ADDRESS, () => new WebSerialLink(serial as unknown as Serial));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
    // No options were passed to the link, so this pins its default baud rate.
    expect(port.lastOptions).toEqual({ baudRate: 9600 });
  });

  test('the baud rate is a setting of the serial link', async () => {
    const { serial, port } = bluetoothPort(scriptedEnd().end);
    const link = new WebSerialLink(serial as unknown as Serial, { baudRate: 115200 });
    await link.open(SERIAL_ADDRESS);
    expect(port.lastOptions).toEqual({ baudRate: 115200 });
    await link.close();
  });

  test('USB: answers longer than a packet come over several reads; short transfers are resent', async () => {
    const scripted = scriptedEnd();
    const { usb, device } = usbPrinter(scripted.end, { packetSize: 2 });
    // The device accepts at most 5 bytes per transfer, so the link must go on from the first byte
    // not taken until the whole job is out.
    device.maxBytesPerTransfer = 5;
    const link = new WebUsbLink(usb as unknown as USB);
    const received: number[] = [];
    link.onReceive((bytes) => received.push(...bytes));
    await link.open(USB_ADDRESS);
    expect(link.givesStatus).toBe(true);
    const job = referenceJob();
    await link.write(job);
    // Comparing the full byte list catches a lost tail as well as a part sent twice, which a
    // length check on one transfer would not.
    expect(scripted.got).toEqual([...job]);
    // Three bytes at a packet size of 2 need two reads, 2 and then 1.
    scripted.answer(0x20, 0x00, 0x04);
    await until(() => received.length === 3);
    expect(received).toEqual([0x20, 0x00, 0x04]);
    await link.close();
  });

  test('a label prints over USB in packets of 8 bytes each way', async () => {
    const { printer, end } = virtualPrinter();
    const { usb, device } = usbPrinter(end, { packetSize: 8 });
    device.maxBytesPerTransfer = 8;
    const s = session(USB_ADDRESS, () => new WebUsbLink(usb as unknown as USB));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });
});

describe('a write that never completes', () => {
  test('serial: the copy fails within the write bound, the port is let go, the next copy prints', async () => {
    const { printer, end } = virtualPrinter();
    const { serial, port } = bluetoothPort(end);
    // The fake accepts no more data from here on, so only the session's write bound of 300 ms can
    // end the copy.
    port.stuck = true;
    const s = session(SERIAL_ADDRESS, () => new WebSerialLink(serial as unknown as Serial));
    // stuck before the job's PRINT went: nothing can come out
    await expect(s.print(referenceJob(), false)).resolves.toEqual(failed('linkStopped'));
    // A port left open or a stream left locked would block the retry below, which goes through the
    // same session and the same port.
    expect(port.isOpen).toBe(false);
    expect(port.readable).toBeNull();
    port.stuck = false;
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });

  test('USB: the same, and the interface is given back', async () => {
    const { printer, end } = virtualPrinter();
    const { usb, device } = usbPrinter(end);
    device.stuck = true;
    const s = session(USB_ADDRESS, () => new WebUsbLink(usb as unknown as USB));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('linkStopped'));
    expect(device.opened).toBe(false);
    // A claimed interface cannot be claimed by anyone else, so closing has to leave no claim
    // behind.
    expect(device.claimedInterfaces.size).toBe(0);
    device.stuck = false;
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });
});

describe('a link that drops', () => {
  test('serial port pulled mid-job: that copy fails, no half label, locks let go, reopens once back', async () => {
    const { printer, end } = virtualPrinter();
    const { serial, port } = bluetoothPort(end);
    const s = session(SERIAL_ADDRESS, () => new WebSerialLink(serial as unknown as Serial));
    const dropped = jest.fn();
    serial.addEventListener('disconnect', dropped);
    port.pullDuringJob(1);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('linkLost'));
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(printer.labels).toHaveLength(0);
    // Polled instead of asserted, so the print result is allowed to settle before the port has
    // finished closing.
    await until(() => !port.isOpen);
    // While the port is still out there is no link to lose, so the result is unreachable and no
    // longer linkLost.
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('unreachable'));
    port.plugBack();
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });

  test('a reader that ends is a drop, and the next open takes fresh locks', async () => {
    const { serial, port } = bluetoothPort(scriptedEnd().end);
    const link = new WebSerialLink(serial as unknown as Serial);
    const down = jest.fn();
    link.onDisconnect(down);
    await link.open(SERIAL_ADDRESS);
    // An open link holds a reader and a writer. A Web Serial port cannot close while its streams
    // are locked, so the drop handling has to release both before isOpen can turn false.
    expect(port.readable?.locked).toBe(true);
    expect(port.writable?.locked).toBe(true);
    // The stream closes from the device side, as when a Bluetooth peer hangs up.
    (port as unknown as { readController: ReadableStreamDefaultController }).readController.close();
    await until(() => down.mock.calls.length === 1);
    await until(() => !port.isOpen);
    // After a drop the old link must refuse writes instead of accepting bytes that go nowhere.
    await expect(link.write(Uint8Array.of(1, 2, 3, 4))).rejects.toThrow();
    // A second link on the same port works only if the first gave up its locks, since a locked
    // stream hands out no further reader or writer.
    const next = new WebSerialLink(serial as unknown as Serial);
    await next.open(SERIAL_ADDRESS);
    expect(port.isOpen).toBe(true);
    await next.close();
    expect(port.isOpen).toBe(false);
  });

  test('USB device unplugged mid-job: that copy fails and the next one prints once it is back', async () => {
    const { printer, end } = virtualPrinter();
    const { usb, device } = usbPrinter(end);
    const s = session(USB_ADDRESS, () => new WebUsbLink(usb as unknown as USB));
    device.pullDuringJob(1, 50);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('linkLost'));
    expect(printer.labels).toHaveLength(0);
    expect(device.claimedInterfaces.size).toBe(0);
    // Nothing in the test plugs the device back in; it returns by itself, and the retry has to
    // wait for that.
    await until(() => device.connected);
    await expect(s.print(referenceJob(), true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });
});

describe('a USB printer with no bulk IN endpoint', () => {
  test('gives no status: confirmed copies fail as unanswered, unconfirmed ones are sent', async () => {
    const { printer, end } = virtualPrinter();
    const { usb } = usbPrinter(end, { answers: false });
    let link: WebUsbLink | null = null;
    // The session creates the link, so the factory keeps a reference for the givesStatus check;
    // the variable stays null until the first print.
    const s = session(USB_ADDRESS, () => (link = new WebUsbLink(usb as unknown as USB)));
    // A confirmed copy needs an answer to rely on. Without one it fails before any label comes
    // out, whereas the unconfirmed copy below goes through as SENT.
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('noStatus'));
    expect(link!.givesStatus).toBe(false);
    expect(printer.labels).toHaveLength(0);
    await expect(s.print(referenceJob(), false)).resolves.toEqual(SENT);
    // Sent is not printed: the label comes out once the mechanism has run.
    await until(() => printer.labels.length > 0);
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
  });
});

describe('granted printers', () => {
  test('names and addresses, alike ports numbered in grant order, non-printers left out', async () => {
    const serial = new FakeSerial();
    const usb = new FakeUsb();
    const end = scriptedEnd().end;
    // The order of grants matters: the first and third entries are both Bluetooth and become
    // numbers 1 and 2, although a USB serial port was granted between them. Each kind of port has
    // its own count.
    for (const info of [
      { bluetoothServiceClassId: SPP },
      { usbVendorId: 0x1a86, usbProductId: 0x7523 },
      { bluetoothServiceClassId: 0x1101 },
      {},
    ]) {
      serial.grant(serial.add({ info, printer: end }));
    }
    const usbDevice = (productName: string | null, serialNumber: string | null) =>
      usb.grant(
        usb.add({
          vendorId: 0x1203,
          productId: 0x0230,
          productName,
          serialNumber,
          answers: true,
          printer: end,
        }),
      );
    // The spaces around the name must be trimmed in the list, while the serial number becomes part
    // of the address.
    usbDevice(' TE210 ', 'A1');
    // Without a name the list falls back to "USB printer", and without a serial number the address
    // simply has one part less: usb:1203:0230:1.
    usbDevice(null, null);
    const notPrinter = usb.add({
      vendorId: 1,
      productId: 2,
      productName: 'Mouse',
      serialNumber: null,
      answers: true,
      printer: end,
    });
    // Class 3 is the USB class of input devices, so this device has to be left out although it was
    // granted and has the same endpoints as the printers.
    (
      notPrinter.configurations[0].interfaces[0].alternates[0] as { interfaceClass: number }
    ).interfaceClass = 3;
    usb.grant(notPrinter);

    const listed = await listBrowserPrinters({
      serial: serial as unknown as Serial,
      usb: usb as unknown as USB,
    });
    expect(listed).toEqual([
      { name: 'Bluetooth serial printer 1', address: 'serial:bluetooth:1' },
      { name: 'USB serial printer', address: 'serial:usb-1a86-7523:1' },
      { name: 'Bluetooth serial printer 2', address: 'serial:bluetooth:2' },
      { name: 'Serial printer', address: 'serial:port:1' },
      { name: 'TE210', address: 'usb:1203:0230:A1:1' },
      { name: 'USB printer', address: 'usb:1203:0230:1' },
    ]);
    // A second listing must give the same addresses, or an address kept from the first could no
    // longer find its printer.
    await expect(
      listBrowserPrinters({ serial: serial as unknown as Serial, usb: usb as unknown as USB }),
    ).resolves.toEqual(listed);
    // A browser that offers neither API yields an empty list, not an error.
    await expect(listBrowserPrinters({})).resolves.toEqual([]);
  });

  test('a port whose grant is gone cannot be opened', async () => {
    const { serial, port } = bluetoothPort(scriptedEnd().end);
    // Withdraws the grant while the port itself stays in place, so only the missing permission can
    // make the print fail.
    serial.granted.delete(port);
    const s = session(SERIAL_ADDRESS, () => new WebSerialLink(serial as unknown as Serial));
    await expect(s.print(referenceJob(), true)).resolves.toEqual(failed('unreachable'));
    expect(port.isOpen).toBe(false);
  });
});
