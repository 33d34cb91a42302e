import { LinkListeners, PrinterLinkError, type PrinterLink } from './printer_link';

/**
 * A printer over the serial profile when the phone is paired with it, else over Bluetooth LE,
 * which needs no pairing: the first link's open says "not paired" before any connect is made,
 * and only then is the second one tried. Listeners are the session's, whichever link opened.
 */
export class PairedOrLeLink implements PrinterLink {
  private link: PrinterLink | null = null;
  private readonly listeners = new LinkListeners();
  private readonly offs: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly paired: () => PrinterLink,
    private readonly le: () => PrinterLink,
  ) {}

  get givesStatus(): boolean | undefined {
    return this.link?.givesStatus;
  }

  get bitsPerSecond(): number | undefined {
    return this.link?.bitsPerSecond;
  }

  async open(address: string): Promise<void> {
    try {
      await this.openWith(this.paired(), address);
    } catch (e) {
      if (!(e instanceof PrinterLinkError && e.reason === 'notPaired') || this.closed) throw e;
      await this.release();
      await this.openWith(this.le(), address);
    }
  }

  private async openWith(link: PrinterLink, address: string): Promise<void> {
    this.link = link;
    this.offs.push(
      link.onReceive((bytes) => this.listeners.received(bytes)),
      link.onDisconnect(() => this.listeners.disconnected()),
    );
    await link.open(address);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.link === null) return Promise.reject(new Error('Link is not open'));
    return this.link.write(bytes);
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.release();
  }

  private async release(): Promise<void> {
    for (const off of this.offs.splice(0)) off();
    const link = this.link;
    this.link = null;
    await link?.close();
  }
}
