import RNBluetoothClassic, {
  type BluetoothDevice,
  type BluetoothEventSubscription,
} from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import { attempt, settle } from './deadline';
import { closedWhileOpening } from './link_life';
import {
  bluetoothDeviceKind,
  type BluetoothDeviceKind,
  type PairedLink,
} from './paired_or_le_link';
import {
  LinkListeners,
  PrinterLinkError,
  isBluetoothAddress,
  normaliseAddress,
} from './printer_link';

// "binary" hands received bytes over as base64 instead of splitting text at a delimiter, so a
// status byte of 0 or 0x0A arrives as it was sent.
const CONNECTION_OPTIONS = { connectionType: 'binary', connectorType: 'rfcomm' } as const;

/** What the link needs to know from the system before it asks the library to connect. */
export interface BluetoothLinkChecks {
  /** False when connecting would throw a SecurityException (Android 12+ without BLUETOOTH_CONNECT). */
  mayConnect(): Promise<boolean>;
}

const ALWAYS: BluetoothLinkChecks = { mayConnect: async () => true };

/**
 * A native connect still running after its opener gave up. The library cannot cancel one and
 * refuses a second with ALREADY_CONNECTING, so the next link to the printer takes it over; one
 * that completes with nobody waiting is disconnected at once.
 */
interface NativeConnect {
  readonly device: Promise<BluetoothDevice>;
  owner: BluetoothClassicLink | null;
}

const connecting = new Map<string, NativeConnect>();

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Hears one event straight on the library's emitter. The library's own `on...` helpers also
 * call its native addListener/removeListener, which are void methods: what they throw is not
 * a rejection but ends the app. For DEVICE_DISCONNECTED those calls do nothing the events need.
 */
function hear(event: string, listener: (event: unknown) => void): BluetoothEventSubscription {
  const sub = RNBluetoothClassic._eventEmitter.addListener(event, listener);
  return { remove: () => sub.remove() };
}

/**
 * The last native write, while it runs. The library (as patched) writes on the connection's own
 * thread, and a close ends a write the printer never drains by closing the socket; the next open
 * waits for that end, within a bound, before it connects again.
 */
let writing: Promise<unknown> | null = null;

/** Reads after a write come this often, for this long; then every SLOW_READ_MS. */
const QUICK_READ_MS = 10;
const QUICK_READS_FOR_MS = 1000;
const SLOW_READ_MS = 100;

/** How long an open waits for a stuck write of an earlier link to end; within the open bound. */
export const STUCK_WRITE_WAIT_MS = 5000;

/**
 * A serial-port (RFCOMM) link to a printer over Bluetooth Classic. Before the library is asked
 * to connect, the address, the connect permission and the bond are checked, since the library
 * turns each of those faults into an uncaught exception or a pairing dialog.
 */
export class BluetoothClassicLink implements PairedLink {
  private device: BluetoothDevice | null = null;
  private address: string | null = null;
  private closed = false;
  private readonly listeners = new LinkListeners();
  private subscriptions: BluetoothEventSubscription[] = [];
  private drop: () => void = () => {};
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private kind: BluetoothDeviceKind | undefined;

  constructor(private readonly checks: BluetoothLinkChecks = ALWAYS) {}

  /** What the bonded list says the device is; known once the open has looked it up. */
  get deviceKind(): BluetoothDeviceKind | undefined {
    return this.kind;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async open(rawAddress: string): Promise<void> {
    const address = normaliseAddress(rawAddress);
    if (!isBluetoothAddress(address)) {
      throw new PrinterLinkError('unreachable', `Not a Bluetooth address: ${rawAddress}`);
    }
    this.address = address;
    // Every native call would wait behind it, the bonded list first.
    const stuck = writing;
    if (stuck !== null && !(await settle(stuck, STUCK_WRITE_WAIT_MS)).ok) {
      throw new PrinterLinkError('linkStopped');
    }
    if (!(await attempt(() => this.checks.mayConnect()).catch(() => false))) {
      throw new PrinterLinkError('noPermission');
    }
    let off = false;
    const bonded = await attempt(() => RNBluetoothClassic.getBondedDevices()).catch(
      (e: unknown) => {
        off = codeOf(e) === 'BLUETOOTH_NOT_ENABLED';
        return null;
      },
    );
    if (bonded === null) {
      throw off
        ? new PrinterLinkError('bluetoothOff')
        : new PrinterLinkError('unreachable', 'Bluetooth is not available');
    }
    const entry = bonded.find(
      (d) => typeof d.address === 'string' && normaliseAddress(d.address) === address,
    );
    if (entry === undefined) {
      // A secure connect would open the pairing dialog and outlast the open bound.
      throw new PrinterLinkError('notPaired');
    }
    this.kind = bluetoothDeviceKind(entry.type);
    if (this.kind === 'le') {
      // Android lists LE bonds too; such a device has no RFCOMM channel to page.
      throw new PrinterLinkError('unreachable', 'A Bluetooth LE device: no serial profile');
    }

    // Heard from before the connect on, so a drop at any step of the open is known.
    let dropped = false;
    const drop = () => {
      dropped = true;
      if (this.closed || this.device === null) return;
      this.device = null;
      this.unsubscribe();
      this.listeners.disconnected();
    };
    this.subscriptions.push(
      // sent without a device by the read loop when it fails
      hear(`DEVICE_DISCONNECTED@${address}`, drop),
      hear('DEVICE_DISCONNECTED', (event) => {
        const from = (event as { device?: { address?: unknown } } | null)?.device?.address;
        if (typeof from === 'string' && normaliseAddress(from) === address) drop();
      }),
    );

    const device = await this.connect(address);
    if (this.closed) throw closedWhileOpening();
    if (dropped) {
      await this.close();
      throw new PrinterLinkError('unreachable', 'The printer dropped the link as it opened');
    }
    this.device = device;
    this.drop = drop;
    this.schedulePoll();
  }

  /**
   * Bytes from the printer are fetched, not pushed: the library pushes them only after its
   * native addListener("DEVICE_READ@…"), a void method that throws, uncaught, for a device that
   * dropped a moment before, and whose removeListener can do the same when a close meets the
   * read loop's own drop. Its promise methods turn such faults into rejections instead. Polled
   * often right after a write, when an answer is due, and seldom otherwise.
   */
  private schedulePoll(): void {
    if (this.closed || this.device === null || this.pollTimer !== null) return;
    const due = Date.now() - this.lastWriteAt < QUICK_READS_FOR_MS;
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = null;
        void this.poll();
      },
      due ? QUICK_READ_MS : SLOW_READ_MS,
    );
  }

  private async poll(): Promise<void> {
    const device = this.device;
    const address = this.address;
    if (device === null || address === null || this.closed) return;
    this.polling = true;
    let data: unknown;
    try {
      data = await attempt(() => RNBluetoothClassic.readFromDevice(address));
    } catch (e) {
      data = null;
      if (codeOf(e) === 'NOT_CURRENTLY_CONNECTED') this.drop();
    } finally {
      this.polling = false;
    }
    if (this.device !== device) return;
    const bytes = typeof data === 'string' ? base64ToBytes(data) : null;
    if (bytes !== null && bytes.length > 0) this.listeners.received(bytes);
    this.schedulePoll();
  }

  private async connect(address: string): Promise<BluetoothDevice> {
    const running = connecting.get(address);
    if (running !== undefined) {
      running.owner = this;
      return running.device;
    }
    // A link left over from an earlier run of the app would make the connect fail.
    if (await attempt(() => RNBluetoothClassic.isDeviceConnected(address)).catch(() => false)) {
      await attempt(() => RNBluetoothClassic.disconnectFromDevice(address)).catch(() => false);
    }
    const pending: NativeConnect = {
      device: attempt(() => RNBluetoothClassic.connectToDevice(address, CONNECTION_OPTIONS)),
      owner: this,
    };
    connecting.set(address, pending);
    pending.device.then(
      (device) => {
        if (connecting.get(address) === pending) connecting.delete(address);
        if (pending.owner === null || pending.owner.isClosed) {
          void attempt(() => device.disconnect()).catch(() => false);
        }
      },
      () => {
        if (connecting.get(address) === pending) connecting.delete(address);
      },
    );
    try {
      return await pending.device;
    } catch (e) {
      if (codeOf(e) === 'ALREADY_CONNECTING') throw new PrinterLinkError('busy');
      throw e;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const device = this.device;
    if (device === null || this.closed) throw new Error('Link is not open');
    // Sent as base64 text with that encoding named, so the library passes the bytes unchanged.
    const written = attempt(() => device.write(bytesToBase64(bytes), 'base64'));
    this.lastWriteAt = Date.now();
    // an answer is due soon: read often from now on
    if (this.pollTimer !== null && !this.polling) {
      clearTimeout(this.pollTimer);
      this.pollTimer = null;
      this.schedulePoll();
    }
    const running = written.catch(() => false);
    writing = running;
    void running.then(() => {
      if (writing === running) writing = null;
    });
    if (!(await written)) throw new Error('Write failed');
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe();
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    const running = this.address === null ? undefined : connecting.get(this.address);
    if (running?.owner === this) running.owner = null;
    const device = this.device;
    this.device = null;
    if (device !== null) await attempt(() => device.disconnect()).catch(() => false);
  }

  private unsubscribe(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    for (const s of this.subscriptions.splice(0)) {
      try {
        s.remove();
      } catch {
        // nothing more to hear from it either way
      }
    }
  }
}
