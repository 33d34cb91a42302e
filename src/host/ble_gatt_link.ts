import { LE_PRINTER_SERVICES } from '../platform/printers/printer_access';
import {
  LinkListeners,
  PrinterLinkError,
  normaliseAddress,
  type PrinterLink,
} from './printer_link';
import { LinkLife } from './link_life';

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
  /** The characteristics of the services the link may write to. */
  readonly characteristics: readonly GattCharacteristic[];
  /** Every service the device offers, for saying what it has when none will do. */
  readonly services?: readonly string[];
  /** The ATT MTU in effect: 23 unless a larger one was agreed. */
  readonly mtu: number;
  /**
   * Resolves once the link took the packet: acknowledged by the printer with a response, handed
   * to the radio without one. The next packet waits for it, so the link sets the pace.
   */
  write(c: GattCharacteristic, bytes: Uint8Array, withResponse: boolean): Promise<void>;
  /** Resolves once notifications of `c` run. */
  subscribe(c: GattCharacteristic, onValue: (bytes: Uint8Array) => void): Promise<void>;
  close(): Promise<void>;
}

export interface GattTransport {
  /**
   * Connects to the device at `address` and discovers its services; `onDrop` is called when the
   * device goes away by itself, also during the connect.
   */
  connect(address: string, onDrop: () => void): Promise<GattConnection>;
  /** Gives up a connect to `address` still under way, so it leaves no link behind. */
  cancel(address: string): Promise<void>;
}

/** The ATT header takes 3 bytes of every packet. */
const ATT_HEADER = 3;
export const DEFAULT_ATT_MTU = 23;

/**
 * A packet's time before any was measured on the link or kept for the printer: one connection
 * event at Android's default interval. A guess, not a worst case: the bound of a write grows
 * with the pace its packets show, so a slower link is not cut by it.
 * @internal used by the tests
 */
export const UNMEASURED_PACKET_MS = 50;
/** The slowest of this many recent measurements stands for the link's pace. */
const MEASUREMENTS_KEPT = 8;
/**
 * Writes without response are taken by the phone's own buffer at first, faster than the radio
 * sends them: they are timed by runs of this many packets, which show the link's pace.
 */
const UNACKNOWLEDGED_RUN = 8;
/**
 * A packet slower than this counts as this slow: the bound of a write grows with the pace its
 * packets show, and a link that crawls must not push it out without end.
 */
const SLOWEST_PACKET_MS = 1000;

const SIG_BASE = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

/** A 16-bit id for the Bluetooth SIG's own UUIDs, the whole UUID for any other. */
function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return SIG_BASE.exec(lower)?.[1] ?? lower;
}

/** Nordic's secure and legacy DFU, Silicon Labs' OTA, TI's OAD. */
const FIRMWARE_UPDATE_SERVICES = new Set([
  'fe59',
  '00001530-1212-efde-1523-785feabcd123',
  '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
  'f000ffc0-0451-4000-b000-000000000000',
]);

const knownRank = (serviceUuid: string) => LE_PRINTER_SERVICES.indexOf(serviceUuid.toLowerCase());

/**
 * A service a job may be written to: a known printer service, or any other but the SIG's
 * standard profiles (generic access, device information, HID, battery and the like,
 * 0x1800–0x18FF) and firmware-update services, where a job could change the device.
 */
export function mayCarryJobs(serviceUuid: string): boolean {
  if (knownRank(serviceUuid) >= 0) return true;
  const short = shortUuid(serviceUuid);
  return !/^18[0-9a-f]{2}$/.test(short) && !FIRMWARE_UPDATE_SERVICES.has(short);
}

/** Which characteristics a printer's jobs and replies went through last time, at what pace. */
export interface LeChoice {
  readonly serviceUuid: string;
  readonly writer: string;
  readonly notifier: string | null;
  /** The slowest packet time the link showed, at this MTU. */
  readonly pace?: { readonly mtu: number; readonly packetMs: number };
}

/** The service each printer was last reached through, for this run of the app. */
const LE_CHOICES = new Map<string, LeChoice>();

/**
 * The characteristic a job goes to and the one replies come on, found by their properties
 * (modules differ in which id does what). The services are ranked: the one this printer was
 * reached through last time, then the known printer services in their order, then any other
 * service that takes writes, those that also notify (a serial port's two halves) first.
 * Replies come from the writer's own service when it has a notifier. Standard profiles and
 * firmware-update services are never written to.
 * @internal used by the tests
 */
export function chooseCharacteristics(
  all: readonly GattCharacteristic[],
  remembered: LeChoice | null = null,
): {
  writer: GattCharacteristic | null;
  notifier: GattCharacteristic | null;
} {
  const serviceOf = (c: GattCharacteristic) => c.serviceUuid.toLowerCase();
  const writes = (c: GattCharacteristic) => c.write || c.writeWithoutResponse;
  const usable = all.filter((c) => mayCarryJobs(c.serviceUuid));
  const writable = [...new Set(usable.filter(writes).map(serviceOf))];
  const rank = (service: string, at: number): number[] => {
    const known = knownRank(service);
    return [
      service === remembered?.serviceUuid.toLowerCase() ? 0 : 1,
      known >= 0 ? known : LE_PRINTER_SERVICES.length,
      usable.some((c) => serviceOf(c) === service && c.notify) ? 0 : 1,
      at,
    ];
  };
  const [chosen] = writable
    .map((service, at) => ({ service, key: rank(service, at) }))
    .sort((a, b) => {
      const i = a.key.findIndex((k, n) => k !== b.key[n]);
      return i < 0 ? 0 : a.key[i] - b.key[i];
    })
    .map((r) => r.service);
  if (chosen === undefined) return { writer: null, notifier: null };

  const own = usable.filter((c) => serviceOf(c) === chosen);
  const last = remembered?.serviceUuid.toLowerCase() === chosen ? remembered : null;
  const byUuid = (uuid: string | null | undefined) =>
    own.find((c) => uuid != null && c.uuid.toLowerCase() === uuid.toLowerCase());
  const lastWriter = byUuid(last?.writer);
  const lastNotifier = byUuid(last?.notifier);
  const writer = lastWriter !== undefined && writes(lastWriter) ? lastWriter : own.find(writes)!;
  const notifier =
    (lastNotifier?.notify ? lastNotifier : undefined) ??
    own.find((c) => c.notify) ??
    // a module's known services may split the two halves of its serial port
    (knownRank(chosen) >= 0
      ? usable.find((c) => c.notify && knownRank(c.serviceUuid) >= 0)
      : undefined) ??
    null;
  return { writer, notifier };
}

/**
 * A link to a printer's serial service over Bluetooth LE. A job goes out in packets that fit
 * the MTU, without response where the characteristic offers it, each packet once the link took
 * the one before: within a write and across writes alike, the link sets the pace and nothing
 * waits on a clock. Each packet's time is measured, and the link's rate, which bounds how long
 * a job may take, is the one it showed. The printer's status replies come as notifications; a
 * printer with no notifying characteristic gives no status.
 */
export class BleGattLink implements PrinterLink {
  private readonly life = new LinkLife();
  private connection: GattConnection | null = null;
  private address: string | null = null;
  private writer: GattCharacteristic | null = null;
  private notifier: GattCharacteristic | null = null;
  private readonly listeners = new LinkListeners();
  /** Writes go out one after another, so two jobs' packets never interleave. */
  private writing: Promise<unknown> = Promise.resolve();
  /** Milliseconds a packet took, most recent last. */
  private readonly packetTimes: number[] = [];

  constructor(
    private readonly transport: GattTransport,
    private readonly choices: Map<string, LeChoice> = LE_CHOICES,
  ) {}

  get givesStatus(): boolean {
    return this.notifier !== null;
  }

  /** Bytes a write carries. */
  get packetBytes(): number {
    return Math.max(1, (this.connection?.mtu ?? DEFAULT_ATT_MTU) - ATT_HEADER);
  }

  /** A packet's time as the link showed it lately: the slowest of the recent ones. */
  get packetMs(): number {
    if (this.packetTimes.length === 0) return UNMEASURED_PACKET_MS;
    return Math.max(1, ...this.packetTimes);
  }

  get bitsPerSecond(): number {
    return (this.packetBytes * 10 * 1000) / this.packetMs;
  }

  async open(address: string): Promise<void> {
    this.life.begin();
    this.address = normaliseAddress(address);
    const connection = await this.transport.connect(address, () => this.drop());
    if (!this.life.isOpening) {
      // closed while connecting, or the device went away during it
      await connection.close().catch(() => undefined);
      throw new Error(`Link ${this.life.state} while opening`);
    }
    this.connection = connection;
    const remembered = this.choices.get(this.address) ?? null;
    const { writer, notifier } = chooseCharacteristics(connection.characteristics, remembered);
    if (writer === null) {
      await this.release();
      const offered = connection.services ?? [
        ...new Set(connection.characteristics.map((c) => c.serviceUuid)),
      ];
      // Not a printer this app can reach over LE: it may take jobs over the serial profile.
      throw new PrinterLinkError(
        'notPaired',
        `No writable printer service on the device (it offers: ${
          offered.length === 0 ? 'none' : offered.map(shortUuid).join(', ')
        })`,
      );
    }
    this.writer = writer;
    // A link reopened to the printer starts from the pace the last one showed.
    if (remembered?.pace?.mtu === connection.mtu && remembered.serviceUuid === writer.serviceUuid) {
      this.packetTimes.push(remembered.pace.packetMs);
    }
    if (notifier !== null) {
      try {
        await connection.subscribe(notifier, (bytes) => {
          if (!this.life.isOpen || bytes.length === 0) return;
          // the printer answered through it: this is its serial port
          this.remember();
          this.listeners.received(bytes);
        });
      } catch (e) {
        await this.release();
        throw e;
      }
      this.notifier = notifier;
    }
    if (!this.life.isOpening) {
      await this.release();
      throw new Error(`Link ${this.life.state} while opening`);
    }
    this.life.opened();
    if (notifier === null || remembered === null) this.remember();
  }

  private remember(): void {
    const { address, writer, notifier, connection } = this;
    if (address === null || writer === null || connection === null) return;
    this.choices.set(address, {
      serviceUuid: writer.serviceUuid,
      writer: writer.uuid,
      notifier: notifier?.uuid ?? null,
      ...(this.packetTimes.length > 0
        ? { pace: { mtu: connection.mtu, packetMs: this.packetMs } }
        : {}),
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    const run = this.writing.then(() => this.writeNow(bytes));
    this.writing = run.catch(() => undefined);
    return run;
  }

  private measured(ms: number): void {
    this.packetTimes.push(Math.min(ms, SLOWEST_PACKET_MS));
    if (this.packetTimes.length > MEASUREMENTS_KEPT) this.packetTimes.shift();
    const address = this.address;
    const kept = address === null ? undefined : this.choices.get(address);
    if (address !== null && kept?.writer === this.writer?.uuid) this.remember();
  }

  private async writeNow(bytes: Uint8Array): Promise<void> {
    const { connection, writer } = this;
    if (!this.life.isOpen || connection === null || writer === null) {
      throw this.life.notOpen();
    }
    const withResponse = !writer.writeWithoutResponse;
    const size = this.packetBytes;
    let runStart = Date.now();
    let run = 0;
    for (let at = 0; at < bytes.length; at += size) {
      if (!this.life.isOpen) throw new Error(`Link ${this.life.state} during the write`);
      const last = at + size >= bytes.length;
      const sentAt = Date.now();
      try {
        await connection.write(writer, bytes.slice(at, at + size), withResponse);
      } catch (e) {
        this.drop();
        // The last packet (where PRINT is) may have reached the printer all the same: with the
        // link down, the session counts the job as sent and not seen, not as never sent.
        if (last) return;
        throw e;
      }
      // a response is a round trip, so each one shows the link's pace
      if (withResponse) this.measured(Date.now() - sentAt);
      else if (++run === UNACKNOWLEDGED_RUN) {
        this.measured((Date.now() - runStart) / run);
        runStart = Date.now();
        run = 0;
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
    const connecting = this.life.isOpening && this.connection === null;
    this.life.close();
    if (connecting && this.address !== null) {
      await this.transport.cancel(this.address).catch(() => undefined);
    }
    await this.release();
  }

  /** The device went away without close(): tell the session once. */
  private drop(): void {
    if (!this.life.drop()) return;
    void this.release();
    this.listeners.disconnected();
  }

  private async release(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection !== null) await connection.close().catch(() => undefined);
  }
}
