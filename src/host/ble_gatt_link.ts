import { sleep } from '../shared/sleep';
import { LE_PRINTER_SERVICES } from '../platform/printers/printer_access';
import { LinkListeners, PrinterLinkError, type PrinterLink } from './printer_link';

/** One characteristic of a connected printer, with the properties the link chooses by. */
export interface GattCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  /** Notify or indicate: the printer's replies arrive on it. */
  readonly notify: boolean;
}

/** A GATT connection as a Bluetooth LE library gives it (Web Bluetooth, react-native-ble-plx). */
export interface GattConnection {
  /** The characteristics of the printer services found on the device. */
  readonly characteristics: readonly GattCharacteristic[];
  /** The ATT MTU in effect: 23 unless a larger one was agreed. */
  readonly mtu: number;
  write(c: GattCharacteristic, bytes: Uint8Array, withResponse: boolean): Promise<void>;
  /** Resolves once notifications of `c` run. */
  subscribe(c: GattCharacteristic, onValue: (bytes: Uint8Array) => void): Promise<void>;
  close(): Promise<void>;
}

export interface GattTransport {
  /**
   * Connects to the device at `address` and discovers its printer services; `onDrop` is called
   * when the device goes away by itself, also during the connect.
   */
  connect(address: string, onDrop: () => void): Promise<GattConnection>;
  /** Gives up a connect to `address` still under way, so it leaves no link behind. */
  cancel(address: string): Promise<void>;
}

/** The ATT header takes 3 bytes of every packet. */
const ATT_HEADER = 3;
export const DEFAULT_ATT_MTU = 23;

/**
 * Pause between writes without response: a module's buffer holds a few packets, and a write the
 * phone cannot queue is dropped without a word.
 */
export const LE_WRITE_PACE_MS = 20;
/** What one write may take at worst, for the rate a job's write bound is counted from. */
const WORST_WRITE_MS = 60;

type LinkState = 'new' | 'opening' | 'open' | 'closed' | 'dropped';

const knownRank = (serviceUuid: string) => LE_PRINTER_SERVICES.indexOf(serviceUuid.toLowerCase());

/**
 * The characteristic a job goes to and the one replies come on, found by their properties
 * (modules differ in which id does what), in the known printer services only: a job written
 * into any other device's characteristic could do anything there. The first known service
 * that takes writes wins, and replies come from that service when it has them.
 */
export function chooseCharacteristics(all: readonly GattCharacteristic[]): {
  writer: GattCharacteristic | null;
  notifier: GattCharacteristic | null;
} {
  const ranked = all
    .filter((c) => knownRank(c.serviceUuid) >= 0)
    .sort((a, b) => knownRank(a.serviceUuid) - knownRank(b.serviceUuid));
  const writer = ranked.find((c) => c.write || c.writeWithoutResponse) ?? null;
  const notifiers = ranked.filter((c) => c.notify);
  const notifier =
    notifiers.find((c) => c.serviceUuid === writer?.serviceUuid) ?? notifiers[0] ?? null;
  return { writer, notifier };
}

/**
 * A link to a printer's serial service over Bluetooth LE. A job goes out in writes that fit the
 * MTU, paced when the module takes writes without response; the printer's status replies come
 * as notifications. A printer with no notifying characteristic gives no status.
 */
export class BleGattLink implements PrinterLink {
  private state: LinkState = 'new';
  private connection: GattConnection | null = null;
  private address: string | null = null;
  private writer: GattCharacteristic | null = null;
  private notifier: GattCharacteristic | null = null;
  private readonly listeners = new LinkListeners();
  /** Writes go out one after another, so two jobs' packets never interleave. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly transport: GattTransport) {}

  get givesStatus(): boolean {
    return this.notifier !== null;
  }

  /** Bytes a write carries. */
  get packetBytes(): number {
    return Math.max(1, (this.connection?.mtu ?? DEFAULT_ATT_MTU) - ATT_HEADER);
  }

  get bitsPerSecond(): number {
    return (this.packetBytes * 10 * 1000) / WORST_WRITE_MS;
  }

  async open(address: string): Promise<void> {
    if (this.state !== 'new') throw new Error(`Link already ${this.state}`);
    this.state = 'opening';
    this.address = address;
    const connection = await this.transport.connect(address, () => this.drop());
    if (this.state !== 'opening') {
      // closed while connecting, or the device went away during it
      await connection.close().catch(() => undefined);
      throw new Error(`Link ${this.state} while opening`);
    }
    this.connection = connection;
    const { writer, notifier } = chooseCharacteristics(connection.characteristics);
    if (writer === null) {
      await this.release();
      // Not a printer this app can reach over LE: it may take jobs over the serial profile.
      throw new PrinterLinkError('notPaired', 'No writable printer service on the device');
    }
    this.writer = writer;
    if (notifier !== null) {
      try {
        await connection.subscribe(notifier, (bytes) => {
          if (this.state === 'open' && bytes.length > 0) this.listeners.received(bytes);
        });
      } catch (e) {
        await this.release();
        throw e;
      }
      this.notifier = notifier;
    }
    if (this.state !== 'opening') {
      await this.release();
      throw new Error(`Link ${this.state} while opening`);
    }
    this.state = 'open';
  }

  write(bytes: Uint8Array): Promise<void> {
    const run = this.writing.then(() => this.writeNow(bytes));
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async writeNow(bytes: Uint8Array): Promise<void> {
    const { connection, writer } = this;
    if (this.state !== 'open' || connection === null || writer === null) {
      throw new Error(`Link is ${this.state}`);
    }
    const withResponse = !writer.writeWithoutResponse;
    const size = this.packetBytes;
    for (let at = 0; at < bytes.length; at += size) {
      if (this.state !== 'open') throw new Error(`Link ${this.state} during the write`);
      if (at > 0 && !withResponse) await sleep(LE_WRITE_PACE_MS);
      const last = at + size >= bytes.length;
      try {
        await connection.write(writer, bytes.slice(at, at + size), withResponse);
      } catch (e) {
        this.drop();
        // The last packet (where PRINT is) may have reached the printer all the same: with the
        // link down, the session counts the job as sent and not seen, not as never sent.
        if (last) return;
        throw e;
      }
    }
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    const connecting = this.state === 'opening' && this.connection === null;
    if (this.state !== 'dropped') this.state = 'closed';
    if (connecting && this.address !== null) {
      await this.transport.cancel(this.address).catch(() => undefined);
    }
    await this.release();
  }

  /** The device went away without close(): tell the session once. */
  private drop(): void {
    if (this.state !== 'open' && this.state !== 'opening') return;
    this.state = 'dropped';
    void this.release();
    this.listeners.disconnected();
  }

  private async release(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection !== null) await connection.close().catch(() => undefined);
  }
}
