import { LinkListeners, type PrinterLink } from './printer_link';

/**
 * A link whose code is fetched when it first opens: the browser's printer links load with the
 * first print to such a printer, not with the app. Listeners are the session's, held here, so
 * they may subscribe before the link is made. A fetch that fails fails the open.
 */
export class LinkOnOpen implements PrinterLink {
  private link: PrinterLink | null = null;
  private readonly listeners = new LinkListeners();
  private readonly offs: (() => void)[] = [];
  private closed = false;

  constructor(private readonly make: () => Promise<PrinterLink>) {}

  get givesStatus(): boolean | undefined {
    return this.link?.givesStatus;
  }

  get bitsPerSecond(): number | undefined {
    return this.link?.bitsPerSecond;
  }

  async open(address: string): Promise<void> {
    const link = await this.make();
    if (this.closed) throw new Error('Link was closed while it opened');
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
    for (const off of this.offs.splice(0)) off();
    const link = this.link;
    this.link = null;
    await link?.close();
  }
}
