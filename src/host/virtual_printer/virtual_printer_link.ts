import { sleep } from '../../shared/sleep';
import { closedWhileOpening, LinkLife } from '../link_life';
import { LinkListeners, type PrinterLink } from '../printer_link';
import { later } from './later';

/** What a link needs from the printer it is attached to. */
export interface VirtualPrinterPort {
  openDelayMs(): number;
  /** Throws when the printer will not take this link. */
  connect(link: VirtualPrinterLink, address: string): void;
  disconnect(link: VirtualPrinterLink): void;
  feed(link: VirtualPrinterLink, bytes: Uint8Array): void;
  /** How many labels each page the bytes that follow print holds (a row's labels across). */
  pageHolds(link: VirtualPrinterLink, labels: number): void;
  /** Bytes this link may carry before it drops; null for no limit. */
  dropAfterBytes(): number | null;
  linkDropped(link: VirtualPrinterLink): void;
}

/** How the air between phone and printer behaves. */
export interface LinkTiming {
  /** One-way delay, each direction. */
  latencyMs: number;
  /** Towards the printer; null for no limit. */
  bytesPerSecond: number | null;
}

const NO_DELAY: LinkTiming = { latencyMs: 0, bytesPerSecond: null };

/**
 * Chunks on their way, handed over in the order they were sent. Each has its own timer, and
 * timers a millisecond apart may fire the other way round (fractional delays, a coarse clock):
 * the one that fires hands over every chunk up to its own, so none overtakes another.
 */
class InOrder<T = Uint8Array> {
  private readonly chunks: { seq: number; bytes: T }[] = [];
  private next = 0;

  /** Queues a chunk; the returned function, called when it is due, hands it over. */
  add(bytes: T): (hand: (bytes: T) => void) => void {
    const seq = this.next++;
    this.chunks.push({ seq, bytes });
    return (hand) => {
      while (this.chunks.length > 0 && this.chunks[0].seq <= seq) hand(this.chunks.shift()!.bytes);
    };
  }
}

/** The printer's end of one Bluetooth serial link. */
export class VirtualPrinterLink implements PrinterLink {
  private readonly _port: VirtualPrinterPort;
  private readonly _life = new LinkLife();
  private _bytesCarried = 0;
  private readonly _listeners = new LinkListeners();

  private readonly _timing: LinkTiming;
  /** When the link towards the printer is free again. */
  private _sendingUntil = 0;
  /** Bytes, and the page notes that go with the bytes after them. */
  private readonly _towardsPrinter = new InOrder<Uint8Array | { labels: number }>();
  private readonly _towardsPhone = new InOrder();

  constructor(port: VirtualPrinterPort, timing: LinkTiming = NO_DELAY) {
    this._port = port;
    this._timing = timing;
  }

  get bitsPerSecond(): number | undefined {
    const rate = this._timing.bytesPerSecond;
    return rate === null ? undefined : rate * 10;
  }

  private get _delayed(): boolean {
    return this._timing.latencyMs > 0 || this._timing.bytesPerSecond !== null;
  }

  /**
   * Bytes reach the printer after the link's latency, at its byte rate and in order; the write
   * is done once the last byte has left the phone.
   */
  private _carry(bytes: Uint8Array): Promise<void> {
    if (!this._delayed) {
      if (bytes.length > 0) this._port.feed(this, bytes);
      return Promise.resolve();
    }
    const rate = this._timing.bytesPerSecond;
    const now = Date.now();
    const start = Math.max(now, this._sendingUntil);
    const sentAt = start + (rate === null ? 0 : (bytes.length / rate) * 1000);
    this._sendingUntil = sentAt;
    const arrive = this._towardsPrinter.add(bytes.slice());
    setTimeout(() => arrive(this._hand), sentAt - now + this._timing.latencyMs);
    return sleep(sentAt - now);
  }

  /** Hands what arrived to the printer while the link is open. */
  private readonly _hand = (chunk: Uint8Array | { labels: number }) => {
    if (!this._life.isOpen) return;
    if (!(chunk instanceof Uint8Array)) this._port.pageHolds(this, chunk.labels);
    else if (chunk.length > 0) this._port.feed(this, chunk);
  };

  get isOpen(): boolean {
    return this._life.isOpen;
  }

  open(address: string): Promise<void> {
    try {
      this._life.begin();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      later(this._port.openDelayMs(), () => {
        if (!this._life.isOpening) {
          reject(closedWhileOpening());
          return;
        }
        try {
          this._port.connect(this, address);
        } catch (e) {
          this._life.close();
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        this._life.opened();
        resolve();
      });
    });
  }

  /**
   * Tells the printer how many labels each page of the job that follows holds, so its kept
   * labels count a row as its labels; it arrives in order with the bytes and changes none.
   */
  pageHolds(labels: number): void {
    if (!this._life.isOpen) return;
    if (!this._delayed) {
      this._port.pageHolds(this, labels);
      return;
    }
    const arrive = this._towardsPrinter.add({ labels });
    setTimeout(
      () => arrive(this._hand),
      Math.max(this._sendingUntil - Date.now(), 0) + this._timing.latencyMs,
    );
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this._life.isOpen) return Promise.reject(this._life.notOpen());
    const limit = this._port.dropAfterBytes();
    if (limit !== null && this._bytesCarried + bytes.length > limit) {
      const room = Math.max(0, limit - this._bytesCarried);
      if (room > 0) this._port.feed(this, bytes.subarray(0, room));
      this._bytesCarried += room;

      this._drop();
      return Promise.reject(new Error('Link dropped'));
    }
    this._bytesCarried += bytes.length;
    return this._carry(bytes);
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this._listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this._listeners.onDisconnect(listener);
  }

  close(): Promise<void> {
    if (this._life.isOpen) this._port.disconnect(this);
    this._life.close();
    return Promise.resolve();
  }

  /** Called by the printer; bytes reach listeners only while the link is open. */
  deliver(bytes: Uint8Array): void {
    if (!this._life.isOpen) return;
    const hand = (chunk: Uint8Array) => {
      if (!this._life.isOpen) return;
      this._listeners.received(chunk);
    };
    if (this._timing.latencyMs <= 0) {
      hand(bytes);
      return;
    }
    const arrive = this._towardsPhone.add(bytes);
    setTimeout(() => arrive(hand), this._timing.latencyMs);
  }

  private _drop(): void {
    this._life.drop(['open']);
    this._port.disconnect(this);
    this._port.linkDropped(this);
    later(0, () => {
      this._listeners.disconnected();
    });
  }
}
