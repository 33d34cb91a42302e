import RNBluetoothClassic, {
  type BluetoothDevice,
  type BluetoothEventSubscription,
} from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from './base64';
import { attempt } from './deadline';
import {
  LinkListeners,
  PrinterLinkError,
  isBluetoothAddress,
  normaliseAddress,
  type PrinterLink,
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

/** The library's own per-device event; the read loop sends it, without a device, when it fails. */
function onOwnDisconnect(address: string, listener: () => void): BluetoothEventSubscription {
  // Straight on the emitter: the library's native addListener is not needed for it to arrive.
  const sub = RNBluetoothClassic._eventEmitter.addListener(
    `DEVICE_DISCONNECTED@${address}`,
    listener,
  );
  return { remove: () => sub.remove() };
}

/**
 * A serial-port (RFCOMM) link to a printer over Bluetooth Classic. Before the library is asked
 * to connect, the address, the connect permission and the bond are checked, since the library
 * turns each of those faults into an uncaught exception or a pairing dialog.
 */
export class BluetoothClassicLink implements PrinterLink {
  private device: BluetoothDevice | null = null;
  private address: string | null = null;
  private closed = false;
  private readonly listeners = new LinkListeners();
  private subscriptions: BluetoothEventSubscription[] = [];

  constructor(private readonly checks: BluetoothLinkChecks = ALWAYS) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async open(rawAddress: string): Promise<void> {
    const address = normaliseAddress(rawAddress);
    if (!isBluetoothAddress(address)) {
      throw new PrinterLinkError('unreachable', `Not a Bluetooth address: ${rawAddress}`);
    }
    this.address = address;
    if (!(await attempt(() => this.checks.mayConnect()).catch(() => false))) {
      throw new PrinterLinkError('noPermission');
    }
    const bonded = await attempt(() => RNBluetoothClassic.getBondedDevices()).catch(() => null);
    if (bonded === null) throw new PrinterLinkError('unreachable', 'Bluetooth is not available');
    if (
      !bonded.some((d) => typeof d.address === 'string' && normaliseAddress(d.address) === address)
    ) {
      // A secure connect would open the pairing dialog and outlast the open bound.
      throw new PrinterLinkError('notPaired');
    }

    const device = await this.connect(address);
    if (this.closed) throw new Error('Link closed while opening');
    this.device = device;
    const drop = () => {
      if (this.closed || this.device === null) return;
      this.device = null;
      this.unsubscribe();
      this.listeners.disconnected();
    };
    try {
      this.subscriptions.push(
        onOwnDisconnect(address, drop),
        RNBluetoothClassic.onDeviceDisconnected((event) => {
          const from = event?.device?.address;
          if (typeof from === 'string' && normaliseAddress(from) === address) drop();
        }),
        device.onDataReceived((event) => {
          const bytes = base64ToBytes(String(event?.data ?? ''));
          if (bytes === null || bytes.length === 0) return;
          this.listeners.received(bytes);
        }),
      );
    } catch (e) {
      // the connection vanished before reads could be subscribed
      await this.close();
      throw e;
    }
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
    const written = await attempt(() => device.write(bytesToBase64(bytes), 'base64'));
    if (!written) throw new Error('Write failed');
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
    const running = this.address === null ? undefined : connecting.get(this.address);
    if (running?.owner === this) running.owner = null;
    const device = this.device;
    this.device = null;
    if (device !== null) await attempt(() => device.disconnect()).catch(() => false);
  }

  private unsubscribe(): void {
    for (const s of this.subscriptions.splice(0)) {
      try {
        s.remove();
      } catch {
        // nothing more to hear from it either way
      }
    }
  }
}
