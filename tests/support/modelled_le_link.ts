import type { GattConnection, GattTransport } from '../../src/host/ble_gatt_link';
import type { FakePrinterEnd } from './fake_web_printers';

/**
 * A Bluetooth LE link as the radio runs it, for timing: the phone and the module meet once a
 * connection interval, and each meeting carries a few link-layer packets of 27 bytes (no data
 * length extension). An ATT packet with its 3-byte ATT and 4-byte L2CAP headers takes as many
 * of them as it needs. A write with response ends in the meeting that carried its last
 * fragment (the module answers within it), so the next one starts at the following meeting;
 * a write without response ends once the phone's buffer has room for it, and goes out in order.
 * Timers and the clock are the global ones, so fake timers run it as well as real ones.
 */
export interface LeRadioModel {
  readonly mtu: number;
  readonly intervalMs: number;
  /** Link-layer packets a connection event carries. */
  readonly packetsPerEvent: number;
  readonly withResponse: boolean;
  readonly withoutResponse: boolean;
  /** Packets without response the phone holds before a write waits (Android's stack: a few). */
  readonly phoneBuffer?: number;
}

/** Android's high connection priority (11.25–15 ms), six link-layer packets a meeting. */
export const ANDROID_HIGH_PRIORITY = { intervalMs: 15, packetsPerEvent: 6 } as const;

const LL_PAYLOAD = 27;
const HEADERS = 3 + 4;

export class ModelledLeLink implements GattTransport {
  /** Writes the link took, by size. */
  readonly packets: number[] = [];
  /** After this many packets the link stops: writes never end (a module that stalled). */
  stopAfter = Number.POSITIVE_INFINITY;
  /** The next link-layer slot: meeting index and packets already used in it. */
  private event = 0;
  private used = 0;
  /** When each unacknowledged packet still in the phone's buffer goes out. */
  private outAt: number[] = [];

  constructor(
    private readonly model: LeRadioModel,
    private readonly printer: FakePrinterEnd | null = null,
  ) {}

  async cancel(): Promise<void> {}

  /** The meeting in which a packet of `bytes` issued now ends, booking its fragments. */
  private book(bytes: number): number {
    const { intervalMs, packetsPerEvent } = this.model;
    const first = Math.ceil(Date.now() / intervalMs);
    if (first > this.event) {
      this.event = first;
      this.used = 0;
    }
    let fragments = Math.ceil((bytes + HEADERS) / LL_PAYLOAD);
    for (;;) {
      const take = Math.min(fragments, packetsPerEvent - this.used);
      fragments -= take;
      this.used += take;
      if (fragments === 0) break;
      this.event++;
      this.used = 0;
    }
    const ends = this.event;
    if (this.used === packetsPerEvent) {
      this.event++;
      this.used = 0;
    }
    return ends * intervalMs;
  }

  async connect(): Promise<GattConnection> {
    const model = this.model;
    let notify: ((bytes: Uint8Array) => void) | null = null;
    await this.printer?.open((bytes) => notify?.(bytes));
    const later = (at: number) =>
      new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
    return {
      characteristics: [
        {
          serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
          uuid: 'fff2',
          write: model.withResponse,
          writeWithoutResponse: model.withoutResponse,
          notify: true,
        },
      ],
      mtu: model.mtu,
      write: async (_, bytes, withResponse) => {
        if (bytes.length > model.mtu - 3) throw new Error('Value too long');
        if (this.packets.length >= this.stopAfter) return new Promise<void>(() => {});
        this.packets.push(bytes.length);
        const copy = bytes.slice();
        if (withResponse) {
          const ends = this.book(bytes.length);
          await later(ends);
          this.printer?.write(copy);
          // the answer comes in the same meeting: the next write waits for the one after
          await later(ends + 1);
          return;
        }
        const now = Date.now();
        this.outAt = this.outAt.filter((t) => t > now);
        const room = model.phoneBuffer ?? 8;
        const waitFor = this.outAt.length >= room ? this.outAt[this.outAt.length - room] : now;
        const goes = this.book(bytes.length);
        this.outAt.push(goes);
        setTimeout(() => this.printer?.write(copy), Math.max(0, goes - now));
        await later(waitFor);
      },
      subscribe: async (_, onValue) => {
        notify = onValue;
      },
      close: async () => {
        notify = null;
        this.printer?.close();
      },
    };
  }
}
