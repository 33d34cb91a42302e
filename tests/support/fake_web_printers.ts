/**
 * Fakes of the browser's Web Serial and WebUSB interfaces, in their published shapes, with a
 * printer behind each port or device. The file is self-contained (type imports only): the
 * browser tests load it into the page as it is, before the app, and the unit tests import it.
 */
import type { PrinterLink } from '../../src/host/printer_link';

/** The printer's end of a fake port: bytes in, answers out through `answer`. */
export interface FakePrinterEnd {
  /**
   * Resolves once the printer is reachable. The ports pass a callback that may run at any moment
   * afterwards, so `answer` has to be kept for the whole session.
   */
  open(answer: (bytes: Uint8Array) => void): Promise<void>;
  /**
   * Returns nothing, so a failure behind it never reaches the port: a transfer counts as taken
   * once it is handed over here.
   */
  write(bytes: Uint8Array): void;
  /**
   * Can come twice for one open(): after a pull(), FakeSerialPort.close() calls it again. An
   * implementation has to bear the second call.
   */
  close(): void;
}

/** A printer end made from any PrinterLink-speaking printer (the virtual TSC printer's link). */
export function printerEndOf(makeLink: () => PrinterLink, address: string): FakePrinterEnd {
  // Null before open() has succeeded and again after close(); the optional calls below then drop
  // writes silently.
  let link: PrinterLink | null = null;
  return {
    async open(answer) {
      const l = makeLink();
      // The listener goes on before the link opens, so bytes sent while it is opening are heard
      // too.
      l.onReceive(answer);
      await l.open(address);
      // Set only after the link has opened: if open() rejects, a later write has no half-open link
      // to go to.
      link = l;
    },
    write(bytes) {
      // Nobody awaits this write, so its rejection is swallowed here; otherwise a dropped link
      // would surface as an unhandled rejection. With no link the whole chain is skipped.
      void link?.write(bytes).catch(() => undefined);
    },
    close() {
      void link?.close();
      link = null;
    },
  };
}

const SIZE = [...'SIZE '].map((c) => c.charCodeAt(0));

/**
 * The first bytes of a job: every job the plug-in sends starts with its SIZE line. Its own copy
 * of `job_writes.ts`'s: this file runs in the page as it is, with no imports.
 */
function startsJob(bytes: Uint8Array): boolean {
  // A chunk shorter than five bytes yields undefined for the missing positions and so never
  // matches. A job split over several chunks counts once, at the chunk that begins with "SIZE ".
  return SIZE.every((b, i) => bytes[i] === b);
}

/**
 * Callers tell these errors apart by `name`, which is set on both branches; the plain Error serves
 * runtimes without a global DOMException.
 */
function domError(name: string, message: string): Error {
  return typeof DOMException === 'function'
    ? (new DOMException(message, name) as unknown as Error)
    : Object.assign(new Error(message), { name });
}

/**
 * requestPort() allows this service class without being asked; other Bluetooth classes have to be
 * listed by the caller.
 */
const SPP = '00001101-0000-1000-8000-00805f9b34fb';

export interface FakeSerialPortOptions {
  info: SerialPortInfo;
  printer: FakePrinterEnd;
}

/** A serial port: a Bluetooth printer's RFCOMM port or a USB-serial adapter. */
export class FakeSerialPort extends EventTarget {
  onconnect: ((this: this, ev: Event) => void) | null = null;
  ondisconnect: ((this: this, ev: Event) => void) | null = null;
  /**
   * Both streams exist only between a successful open() and close(). After pull() they stay in
   * place in their errored state until close() clears them.
   */
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  /**
   * Whether the device is plugged in, which is separate from `state`: a pulled port can still be
   * 'open' and has to be closed before it can be opened again.
   */
  connected = true;
  /** Options of the last open(). */
  lastOptions: SerialOptions | null = null;
  /** Writes the printer never takes: each waits until the writer aborts. */
  stuck = false;
  /** Each answer from the printer reaches the reader in chunks of at most this many bytes. */
  chunkBytes = Infinity;
  /** Jobs (not status queries) the port has begun to pass on. */
  jobsWritten = 0;
  /**
   * `job` is an absolute value of `jobsWritten`, not a distance; null when no pull is planned.
   */
  private pullAt: { job: number; backAfterMs: number | null } | null = null;
  private state: 'closed' | 'opening' | 'open' = 'closed';
  /**
   * Null while there is no stream to feed, which makes deliver() drop answers instead of
   * enqueueing on a cancelled stream.
   */
  private readController: ReadableStreamDefaultController<Uint8Array> | null = null;
  private writeController: WritableStreamDefaultController | null = null;

  constructor(
    readonly options: FakeSerialPortOptions,
    private readonly owner: { fire(type: string, port: FakeSerialPort): void },
  ) {
    super();
  }

  /**
   * A copy, so a caller that changes the result does not alter the port that the chooser's filters
   * look at.
   */
  getInfo(): SerialPortInfo {
    return { ...this.options.info };
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  async open(options: SerialOptions): Promise<void> {
    if (this.state !== 'closed') throw domError('InvalidStateError', 'The port is already open.');
    // Written as a negated comparison so that undefined and NaN are refused along with zero and
    // negative rates.
    if (!(options?.baudRate > 0)) throw new TypeError('baudRate is required');
    if (!this.connected) throw domError('NetworkError', 'Failed to open serial port.');
    // Set before the first await, so a second open() made while the printer is still connecting is
    // rejected as already open.
    this.state = 'opening';
    this.lastOptions = options;
    try {
      // The streams do not exist yet at this point, so an answer arriving during the printer's
      // open is dropped by deliver().
      await this.options.printer.open((bytes) => this.deliver(bytes));
    } catch {
      // Back to 'closed' so that the caller can try again. The printer's own error is replaced by
      // the NetworkError below.
      this.state = 'closed';
      throw domError('NetworkError', 'Failed to open serial port.');
    }
    this.state = 'open';
    // New streams are made at each open, because a cancelled or errored stream cannot be used
    // again. `start` runs inside the constructor, so the controller is set before open() resolves.
    this.readable = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.readController = c;
      },
      cancel: () => {
        this.readController = null;
      },
    });
    this.writable = new WritableStream<Uint8Array>({
      start: (c) => {
        this.writeController = c;
      },
      // A WritableStream waits for this promise before it passes on the next chunk, so one write
      // that never settles holds up all those queued behind it.
      write: (chunk, c) => this.take(chunk, c),
    });
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw domError('InvalidStateError', 'The port is already closed.');
    // Readers and writers must release their locks first. The check comes before any change, so a
    // refused close() leaves the port open and working.
    if (this.readable?.locked || this.writable?.locked) {
      throw domError('InvalidStateError', 'Cannot close a port with a locked stream.');
    }
    // Cancelling a readable that pull() has errored rejects with that error; the catches below
    // keep this from stopping the close, so a lost port can still return to 'closed'.
    const readable = this.readable;
    const writable = this.writable;
    // As the browser does: the readable is cancelled and the writable aborted before closing.
    await Promise.all([
      readable?.cancel().catch(() => undefined),
      writable?.abort().catch(() => undefined),
    ]);
    this.readable = null;
    this.writable = null;
    this.readController = null;
    this.writeController = null;
    this.state = 'closed';
    this.options.printer.close();
  }

  async forget(): Promise<void> {
    if (this.state === 'open') await this.close();
  }

  async setSignals(): Promise<void> {}

  async getSignals(): Promise<SerialInputSignals> {
    return { dataCarrierDetect: true, clearToSend: true, ringIndicator: false, dataSetReady: true };
  }

  /** Pulls the port halfway through the `job`-th job from now; back after `backAfterMs`. */
  pullDuringJob(job: number, backAfterMs: number | null = null): void {
    // With two jobs written, pullDuringJob(1) stores 3, which is the very next job. A second call
    // replaces the first plan.
    this.pullAt = { job: this.jobsWritten + job, backAfterMs };
  }

  /** The device goes away: both streams fail and "disconnect" fires. */
  pull(): void {
    // A repeated pull is ignored, so one loss gives one "disconnect".
    if (!this.connected) return;
    this.connected = false;
    const gone = domError('NetworkError', 'The device has been lost.');
    // The streams fail before the event fires, so a "disconnect" listener already finds them
    // errored. `state` is left alone: the page still has to call close() before it can reopen the
    // port.
    this.readController?.error(gone);
    this.writeController?.error(gone);
    this.options.printer.close();
    this.owner.fire('disconnect', this);
  }

  plugBack(): void {
    if (this.connected) return;
    // Only the flag and the event change here; opening the port again is up to the page.
    this.connected = true;
    this.owner.fire('connect', this);
  }

  private deliver(bytes: Uint8Array): void {
    const c = this.readController;
    if (c === null || !this.connected) return;
    // With `chunkBytes` at 2, five bytes arrive as 2, 2 and 1. With Infinity the first pass takes
    // everything and ends the loop. The value must be above zero, or `i` would never advance.
    for (let i = 0; i < bytes.length; i += this.chunkBytes) {
      c.enqueue(bytes.slice(i, Math.min(bytes.length, i + this.chunkBytes)));
    }
  }

  private take(chunk: Uint8Array, c: WritableStreamDefaultController): Promise<void> {
    if (!this.connected)
      return Promise.reject(domError('NetworkError', 'The device has been lost.'));
    if (this.stuck) {
      // Stays pending until the writable is aborted, by the writer or by close(), and then rejects
      // with the abort's reason. The job is not counted, since the count comes further down.
      return new Promise((_, reject) => {
        c.signal.addEventListener('abort', () => reject(c.signal.reason));
      });
    }
    // Counted before the pull is checked, so the target includes the job that is starting now.
    if (startsJob(chunk)) this.jobsWritten++;
    const pull = this.pullAt;
    // Only a chunk that opens a job can trigger the pull, so status queries and later chunks of a
    // job pass. What gets cut in half is this chunk, not the whole job.
    if (pull !== null && startsJob(chunk) && this.jobsWritten >= pull.job) {
      // Cleared first, so that after plugBack() the repeated job goes through.
      this.pullAt = null;
      // The half must go out before pull(), which closes the printer's end. A chunk of 101 bytes
      // leaves 50 with the printer.
      this.options.printer.write(chunk.slice(0, chunk.length >> 1));
      this.pull();
      if (pull.backAfterMs !== null) setTimeout(() => this.plugBack(), pull.backAfterMs);
      return Promise.reject(domError('NetworkError', 'The device has been lost.'));
    }
    // The printer gets its own copy, so a page that reuses its buffer cannot change bytes already
    // sent.
    this.options.printer.write(chunk.slice());
    return Promise.resolve();
  }
}

/** navigator.serial: the ports in range, the ones granted, and a chooser that picks the first match. */
export class FakeSerial extends EventTarget {
  onconnect: ((this: this, ev: Event) => void) | null = null;
  ondisconnect: ((this: this, ev: Event) => void) | null = null;
  readonly ports: FakeSerialPort[] = [];
  readonly granted = new Set<FakeSerialPort>();
  /**
   * Recorded on entry, so requests that end in an error are listed too.
   */
  readonly requests: (SerialPortRequestOptions | undefined)[] = [];
  /**
   * Gets the index in `ports`, and is called again when an already granted port is picked once
   * more.
   */
  onGrant: (index: number) => void = () => {};

  add(options: FakeSerialPortOptions): FakeSerialPort {
    const port = new FakeSerialPort(options, {
      // The event goes out twice, on the port and on this object, because a plain EventTarget does
      // not bubble from one to the other.
      fire: (type, p) => {
        p.dispatchEvent(new Event(type));
        const event = new Event(type);
        // Dispatching here would make this object the target. An own property hides the inherited
        // getter, so listeners read the port from `event.target`.
        Object.defineProperty(event, 'target', { value: p });
        this.dispatchEvent(event);
      },
    });
    this.ports.push(port);
    return port;
  }

  grant(port: FakeSerialPort): void {
    this.granted.add(port);
    this.onGrant(this.ports.indexOf(port));
  }

  /**
   * Ports come in the order they were added, and a granted port stays listed while it is
   * unplugged.
   */
  async getPorts(): Promise<SerialPort[]> {
    return this.ports.filter((p) => this.granted.has(p)) as unknown as SerialPort[];
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SerialPort> {
    this.requests.push(options);
    const allowed = new Set([SPP, ...(options?.allowedBluetoothServiceClassIds ?? [])]);
    const shown = this.ports.filter((p) => {
      const info = p.getInfo();
      const bt = info.bluetoothServiceClassId;
      // A Bluetooth port of a class that is not allowed stays hidden even when a filter names it;
      // ports without a Bluetooth class skip this check.
      if (bt !== undefined && !allowed.has(bt)) return false;
      // No filters shows everything that is left. Otherwise one matching filter is enough, but all
      // the fields given in that filter must agree.
      const filters = options?.filters ?? [];
      return (
        filters.length === 0 ||
        filters.some(
          (f) =>
            (f.bluetoothServiceClassId === undefined || f.bluetoothServiceClassId === bt) &&
            (f.usbVendorId === undefined || f.usbVendorId === info.usbVendorId) &&
            (f.usbProductId === undefined || f.usbProductId === info.usbProductId),
        )
      );
    });
    // Ports not yet granted come first. With two matching ports, three requests return the first,
    // the second and then the first again.
    const port = shown.find((p) => !this.granted.has(p)) ?? shown[0];
    if (port === undefined) throw domError('NotFoundError', 'No port selected by the user.');
    this.grant(port);
    return port as unknown as SerialPort;
  }
}

export interface FakeUsbDeviceOptions {
  vendorId: number;
  productId: number;
  productName: string | null;
  serialNumber: string | null;
  /** False for a printer with no bulk IN endpoint. */
  answers: boolean;
  printer: FakePrinterEnd;
  /** Largest packet of the bulk endpoints; 64 by default. */
  packetSize?: number;
}

/**
 * These numbers appear both in the descriptors built by the constructor and in the checks of
 * transferOut() and transferIn(), so the two always agree.
 */
const OUT_ENDPOINT = 1;
const IN_ENDPOINT = 2;

/** A USB printer-class device with one interface (class 7) and bulk endpoints. */
export class FakeUsbDevice {
  readonly usbVersionMajor = 2;
  readonly usbVersionMinor = 0;
  readonly usbVersionSubminor = 0;
  /**
   * Zero leaves the class to the interface, and that is where requestDevice() looks when a filter
   * gives a `classCode`.
   */
  readonly deviceClass = 0;
  readonly deviceSubclass = 0;
  readonly deviceProtocol = 0;
  readonly deviceVersionMajor = 1;
  readonly deviceVersionMinor = 0;
  readonly deviceVersionSubminor = 0;
  readonly manufacturerName = 'TSC';
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string | null;
  readonly serialNumber: string | null;
  readonly configurations: USBConfiguration[];
  /**
   * Null until selectConfiguration(). close() and pull() reset it, so a new session has to select
   * and claim again.
   */
  configuration: USBConfiguration | null = null;
  opened = false;
  connected = true;
  claimedInterfaces = new Set<number>();
  /** At most this many bytes are taken per transferOut. */
  maxBytesPerTransfer = Infinity;
  /** Jobs the printer never takes: each transfer waits until the device is closed. */
  stuck = false;
  /**
   * The reject functions of transfers held back by `stuck`; abortRead() calls them and empties the
   * list.
   */
  private stuckWrites: ((e: unknown) => void)[] = [];
  jobsWritten = 0;
  private pullAt: { job: number; backAfterMs: number | null } | null = null;
  /**
   * Bytes that arrived while no read was pending wait here for the next transferIn(), so a late
   * read still gets its answer.
   */
  private answerBytes: number[] = [];
  private reading: {
    resolve: (r: USBInTransferResult) => void;
    reject: (e: unknown) => void;
    length: number;
  } | null = null;

  constructor(
    readonly options: FakeUsbDeviceOptions,
    private readonly owner: { fire(type: string, device: FakeUsbDevice): void },
  ) {
    this.vendorId = options.vendorId;
    this.productId = options.productId;
    this.productName = options.productName;
    this.serialNumber = options.serialNumber;
    const packetSize = options.packetSize ?? 64;
    const endpoints: USBEndpoint[] = [
      { endpointNumber: OUT_ENDPOINT, direction: 'out', type: 'bulk', packetSize },
    ];
    // A device that does not answer has no IN endpoint at all, and its interface protocol below is
    // 1 instead of 2.
    if (options.answers) {
      endpoints.push({ endpointNumber: IN_ENDPOINT, direction: 'in', type: 'bulk', packetSize });
    }
    const alternate = {
      alternateSetting: 0,
      interfaceClass: 7,
      interfaceSubclass: 1,
      interfaceProtocol: options.answers ? 2 : 1,
      interfaceName: null,
      endpoints,
    };
    const iface = {
      interfaceNumber: 0,
      alternate,
      alternates: [alternate],
      claimed: false,
    };
    // There is one configuration, with value 1, holding interface 0; these are the numbers that
    // selectConfiguration() and claimInterface() have to be given.
    this.configurations = [
      { configurationValue: 1, configurationName: null, interfaces: [iface] },
    ] as unknown as USBConfiguration[];
  }

  async open(): Promise<void> {
    if (!this.connected) throw domError('NotFoundError', 'The device was disconnected.');
    // Opening an open device does nothing, unlike FakeSerialPort, which rejects.
    if (this.opened) return;
    await this.options.printer.open((bytes) => this.deliver(bytes));
    this.opened = true;
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    // Pending transfers are rejected first, so that no caller is left waiting on a closed device.
    this.abortRead(domError('AbortError', 'The transfer was cancelled.'));
    this.claimedInterfaces.clear();
    this.opened = false;
    this.configuration = null;
    // Unread answers are thrown away, or the next session would take them for replies to its own
    // queries.
    this.answerBytes = [];
    this.options.printer.close();
  }

  async forget(): Promise<void> {
    await this.close();
  }

  /**
   * The order needed is open(), selectConfiguration(1), claimInterface(0) and then transfers; each
   * step checks for the one before it.
   */
  async selectConfiguration(value: number): Promise<void> {
    this.assertOpen();
    const c = this.configurations.find((x) => x.configurationValue === value);
    if (c === undefined) throw domError('NotFoundError', 'The configuration value is invalid.');
    this.configuration = c;
  }

  async claimInterface(n: number): Promise<void> {
    this.assertOpen();
    if (this.configuration === null) throw domError('InvalidStateError', 'No configuration.');
    // Claiming an interface a second time succeeds without any change.
    if (this.claimedInterfaces.has(n)) return;
    this.claimedInterfaces.add(n);
  }

  async releaseInterface(n: number): Promise<void> {
    this.assertOpen();
    this.abortRead(domError('AbortError', 'The transfer was cancelled.'));
    this.claimedInterfaces.delete(n);
  }

  async selectAlternateInterface(n: number, setting: number): Promise<void> {
    this.assertClaimed(n);
    if (setting !== 0) throw domError('NotFoundError', 'The alternate setting is invalid.');
  }

  async controlTransferIn(): Promise<USBInTransferResult> {
    // A stall is a result and not a rejection, so the caller has to look at `status`.
    return { status: 'stall' } as USBInTransferResult;
  }

  async controlTransferOut(): Promise<USBOutTransferResult> {
    return { status: 'stall', bytesWritten: 0 } as USBOutTransferResult;
  }

  async clearHalt(): Promise<void> {
    this.assertOpen();
  }

  async transferOut(endpoint: number, data: BufferSource): Promise<USBOutTransferResult> {
    this.assertClaimed(0);
    if (endpoint !== OUT_ENDPOINT) throw domError('NotFoundError', 'The endpoint is invalid.');
    // A view may cover just part of its buffer; without the offset and length, a subarray would
    // send the bytes around it as well.
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Transfers of up to three bytes still pass, so a three-byte status query is answered while
    // jobs hang.
    if (this.stuck && bytes.length > 3) {
      return new Promise((_, reject) => this.stuckWrites.push(reject));
    }
    // With a limit of 10, a transfer of 25 bytes takes 10 and reports that in `bytesWritten`; the
    // caller sends the other 15 again, as 10 and 5.
    const taken = bytes.slice(0, Math.min(bytes.length, this.maxBytesPerTransfer));
    // Looks at the bytes offered, not those taken, so a job is recognised even when the limit cuts
    // into its first five bytes.
    if (startsJob(bytes)) this.jobsWritten++;
    const pull = this.pullAt;
    if (pull !== null && startsJob(bytes) && this.jobsWritten >= pull.job) {
      this.pullAt = null;
      // Half of what this transfer would have taken: with a limit of 10, the printer gets 5 bytes.
      // It has to happen before pull() closes the printer's end.
      this.options.printer.write(taken.slice(0, taken.length >> 1));
      this.pull();
      if (pull.backAfterMs !== null) setTimeout(() => this.plugBack(), pull.backAfterMs);
      throw domError('NetworkError', 'A transfer error has occurred.');
    }
    this.options.printer.write(taken);
    return { status: 'ok', bytesWritten: taken.length } as USBOutTransferResult;
  }

  /**
   * Not async, so the error thrown by assertClaimed() is turned into a rejection by hand.
   */
  transferIn(endpoint: number, length: number): Promise<USBInTransferResult> {
    try {
      this.assertClaimed(0);
    } catch (e) {
      return Promise.reject(e);
    }
    if (endpoint !== IN_ENDPOINT || !this.options.answers) {
      return Promise.reject(domError('NotFoundError', 'The endpoint is invalid.'));
    }
    // A second read would overwrite `reading` and leave the first promise unsettled for good.
    if (this.reading !== null) {
      return Promise.reject(domError('InvalidStateError', 'A transfer is already pending.'));
    }
    return new Promise((resolve, reject) => {
      // Stored before flushRead(), which looks for it there; bytes already waiting then complete
      // the read at once.
      this.reading = { resolve, reject, length };
      this.flushRead();
    });
  }

  async isochronousTransferIn(): Promise<USBIsochronousInTransferResult> {
    throw domError('NotSupportedError', 'No isochronous endpoints.');
  }

  async isochronousTransferOut(): Promise<USBIsochronousOutTransferResult> {
    throw domError('NotSupportedError', 'No isochronous endpoints.');
  }

  async reset(): Promise<void> {}

  pullDuringJob(job: number, backAfterMs: number | null = null): void {
    this.pullAt = { job: this.jobsWritten + job, backAfterMs };
  }

  pull(): void {
    if (!this.connected) return;
    this.connected = false;
    this.abortRead(domError('NotFoundError', 'The device was disconnected.'));
    // Session state is cleared before "disconnect" fires. A device that comes back can be opened
    // directly, with no close() in between.
    this.opened = false;
    this.claimedInterfaces.clear();
    this.configuration = null;
    this.options.printer.close();
    this.owner.fire('disconnect', this);
  }

  plugBack(): void {
    if (this.connected) return;
    this.connected = true;
    this.owner.fire('connect', this);
  }

  private deliver(bytes: Uint8Array): void {
    this.answerBytes.push(...bytes);
    this.flushRead();
  }

  /** A pending read takes what has arrived, up to its length; the rest waits for the next. */
  private flushRead(): void {
    const r = this.reading;
    if (r === null || this.answerBytes.length === 0) return;
    // Cleared before the promise resolves, so the caller can start its next read straight away.
    // With 3 bytes waiting, a read of 64 gets all 3, while a read of 2 gets two and leaves one.
    this.reading = null;
    const bytes = Uint8Array.from(this.answerBytes.splice(0, r.length));
    r.resolve({ status: 'ok', data: new DataView(bytes.buffer) } as USBInTransferResult);
  }

  /** Pending transfers end when the interface is released or the device closes or goes. */
  private abortRead(error: unknown): void {
    const r = this.reading;
    this.reading = null;
    r?.reject(error);
    // Taking the list out with splice empties it, so each held transfer is rejected once.
    for (const reject of this.stuckWrites.splice(0)) reject(error);
  }

  private assertOpen(): void {
    // Checked before `opened`, because pull() clears both: an unplugged device reports
    // NotFoundError and not that it needs opening.
    if (!this.connected) throw domError('NotFoundError', 'The device was disconnected.');
    if (!this.opened) throw domError('InvalidStateError', 'The device must be opened first.');
  }

  private assertClaimed(n: number): void {
    this.assertOpen();
    if (!this.claimedInterfaces.has(n)) {
      throw domError('InvalidStateError', 'The interface is not claimed.');
    }
  }
}

/** navigator.usb */
export class FakeUsb extends EventTarget {
  onconnect: ((this: this, ev: USBConnectionEvent) => unknown) | null = null;
  ondisconnect: ((this: this, ev: USBConnectionEvent) => unknown) | null = null;
  readonly devices: FakeUsbDevice[] = [];
  readonly granted = new Set<FakeUsbDevice>();
  readonly requests: USBDeviceRequestOptions[] = [];
  onGrant: (index: number) => void = () => {};

  add(options: FakeUsbDeviceOptions): FakeUsbDevice {
    const device = new FakeUsbDevice(options, {
      // Listeners find the device in `event.device`. The event goes to this object alone, as
      // FakeUsbDevice is no EventTarget.
      fire: (type, d) => {
        const event = new Event(type);
        Object.defineProperty(event, 'device', { value: d });
        this.dispatchEvent(event);
      },
    });
    this.devices.push(device);
    return device;
  }

  grant(device: FakeUsbDevice): void {
    this.granted.add(device);
    this.onGrant(this.devices.indexOf(device));
  }

  async getDevices(): Promise<USBDevice[]> {
    // An unplugged device is left out but keeps its grant, so it is listed again after plugBack()
    // without a new request.
    return this.devices.filter((d) => this.granted.has(d) && d.connected) as unknown as USBDevice[];
  }

  async requestDevice(options?: USBDeviceRequestOptions): Promise<USBDevice> {
    if (options === undefined) throw new TypeError('requestDevice needs its options');
    this.requests.push(options);
    // At least one filter has to match. An empty `filters` list shows nothing and ends in
    // NotFoundError, whereas FakeSerial then shows all its allowed ports.
    const shown = this.devices.filter(
      (d) =>
        d.connected &&
        options.filters.some(
          (f) =>
            (f.vendorId === undefined || f.vendorId === d.vendorId) &&
            (f.productId === undefined || f.productId === d.productId) &&
            (f.classCode === undefined ||
              d.configurations.some((c) =>
                c.interfaces.some((i) =>
                  i.alternates.some((a) => a.interfaceClass === f.classCode),
                ),
              )),
        ),
    );
    const device = shown.find((d) => !this.granted.has(d)) ?? shown[0];
    if (device === undefined) throw domError('NotFoundError', 'No device selected.');
    this.grant(device);
    return device as unknown as USBDevice;
  }
}

/** The ISSC transparent UART service and its two characteristics, as TSC's mobile printers have. */
const ISSC_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const ISSC_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';
const ISSC_NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616';

export interface FakeBluetoothDeviceOptions {
  id: string;
  name: string;
  printer: FakePrinterEnd;
  /** False for a module whose replies have nowhere to go: no notifying characteristic. */
  notifies?: boolean;
  /** The ATT MTU the link agreed; a write larger than it less 3 is refused. */
  mtu?: number;
}

type Properties = Omit<BluetoothCharacteristicProperties, never>;

/**
 * The base for both characteristics, which switch on just the properties they have.
 */
const NO_PROPERTIES: Properties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  reliableWrite: false,
  writableAuxiliaries: false,
};

/** One characteristic of the fake printer's UART service. */
export class FakeGattCharacteristic extends EventTarget {
  value: DataView | undefined = undefined;
  notifying = false;
  constructor(
    readonly uuid: string,
    readonly properties: Properties,
    private readonly device: FakeBluetoothDevice,
  ) {
    super();
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.device.written(this, value);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.device.written(this, value);
  }

  async startNotifications(): Promise<this> {
    if (!this.properties.notify) throw domError('NotSupportedError', 'No notify property.');
    // Runs before `notifying` is set, so a device that drops at "subscribe" leaves the
    // characteristic unsubscribed.
    this.device.step('subscribe');
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.notifying = false;
    return this;
  }

  notify(bytes: Uint8Array): void {
    // Answers that come before startNotifications() are lost; nothing is queued for later.
    if (!this.notifying) return;
    // Set before the event, since listeners read the bytes from `value`. The next notification
    // replaces it.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/** A Bluetooth LE printer: GATT server, one UART service, the printer behind it. */
export class FakeBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name: string;
  readonly writer: FakeGattCharacteristic;
  readonly notifier: FakeGattCharacteristic | null;
  readonly mtu: number;
  /** Every write's size, in order. */
  readonly writeSizes: number[] = [];
  /** The step at which the device goes away ("connect", "service", "subscribe", "write 3"). */
  dropAt: string | null = null;
  private connected = false;
  /**
   * Runs on across reconnects, so "write 3" means the third write in the device's life and not in
   * the current connection.
   */
  private writes = 0;
  readonly gatt: {
    readonly device: FakeBluetoothDevice;
    readonly connected: boolean;
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryService(uuid: string): Promise<unknown>;
  };

  constructor(private readonly options: FakeBluetoothDeviceOptions) {
    super();
    this.id = options.id;
    this.name = options.name;
    // The default of 23 lets 20 bytes through per write.
    this.mtu = options.mtu ?? 23;
    const notifies = options.notifies ?? true;
    this.writer = new FakeGattCharacteristic(
      ISSC_WRITE,
      { ...NO_PROPERTIES, write: true, writeWithoutResponse: true },
      this,
    );
    this.notifier = notifies
      ? new FakeGattCharacteristic(ISSC_NOTIFY, { ...NO_PROPERTIES, notify: true }, this)
      : null;
    const characteristics = [this.writer, ...(this.notifier ? [this.notifier] : [])];
    const service = {
      uuid: ISSC_SERVICE,
      isPrimary: true,
      // The "service" step happens when the characteristics are read, not in getPrimaryService().
      getCharacteristics: async () => {
        this.step('service');
        return characteristics;
      },
    };
    // Inside the object below, `this` is the GATT server, so its members reach the device through
    // this name.
    const device = this;
    this.gatt = {
      device,
      // A getter, so the page sees the current state and not the one at construction.
      get connected() {
        return device.connected;
      },
      async connect() {
        // The device is not connected yet, so on a first connect a drop here only rejects; pull()
        // returns early and no "gattserverdisconnected" fires.
        device.step('connect');
        await device.options.printer.open((bytes) => device.notifier?.notify(bytes));
        device.connected = true;
        return this;
      },
      disconnect() {
        // Later calls do nothing, so one connection gives one event, whether the page disconnected
        // or pull() did.
        if (!device.connected) return;
        device.connected = false;
        device.options.printer.close();
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      async getPrimaryService(uuid: string) {
        if (!device.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
        if (uuid.toLowerCase() !== ISSC_SERVICE) throw domError('NotFoundError', 'No service.');
        return service;
      },
    };
  }

  /** Goes away when `name` is the step it was told to drop at. */
  step(name: string): void {
    if (this.dropAt !== name) return;
    // Cleared before the drop, so the device goes away once and a reconnect gets past the same
    // step.
    this.dropAt = null;
    this.pull();
    throw domError('NetworkError', `The device went away at ${name}.`);
  }

  async written(c: FakeGattCharacteristic, value: BufferSource): Promise<void> {
    if (c !== this.writer) throw domError('NotSupportedError', 'Not writable.');
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    // Copied right away and limited to the view's own range, so the caller may reuse its buffer.
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
      : new Uint8Array(value).slice();
    // Counted before the size check, so a refused write uses up a number too. One dropped at its
    // step does not reach the printer.
    this.writes++;
    this.step(`write ${this.writes}`);
    if (bytes.length > this.mtu - 3) throw domError('InvalidModificationError', 'Value too long.');
    // Only writes that were accepted get this far; with an MTU of 23, one of 21 bytes is refused
    // and not listed.
    this.writeSizes.push(bytes.length);
    this.options.printer.write(bytes);
  }

  /** Out of range: the link drops and "gattserverdisconnected" fires. */
  pull(): void {
    if (!this.connected) return;
    this.gatt.disconnect();
  }
}

/** navigator.bluetooth: its chooser grants the first device not yet granted. */
export class FakeBluetooth extends EventTarget {
  readonly devices: FakeBluetoothDevice[] = [];
  readonly granted = new Set<FakeBluetoothDevice>();
  readonly requests: unknown[] = [];
  onGrant: (index: number) => void = () => {};

  add(options: FakeBluetoothDeviceOptions): FakeBluetoothDevice {
    const device = new FakeBluetoothDevice(options);
    this.devices.push(device);
    return device;
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  async getDevices(): Promise<BluetoothDevice[]> {
    return this.devices.filter((d) => this.granted.has(d)) as unknown as BluetoothDevice[];
  }

  async requestDevice(options?: {
    optionalServices?: BluetoothServiceUUID[];
  }): Promise<BluetoothDevice> {
    this.requests.push(options);
    // Once all devices are granted, the first one is returned again.
    const device = this.devices.find((d) => !this.granted.has(d)) ?? this.devices[0];
    if (device === undefined)
      throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    // Without the service named, the page could not open it.
    if (!(options?.optionalServices ?? []).includes(ISSC_SERVICE)) {
      // Thrown before the grant, so a request that forgets the service does not use up the device.
      throw domError('SecurityError', 'Origin is not allowed to access the service.');
    }
    this.granted.add(device);
    this.onGrant(this.devices.indexOf(device));
    return device as unknown as BluetoothDevice;
  }
}
