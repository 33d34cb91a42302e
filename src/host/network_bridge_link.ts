import type { BridgeClient } from '../platform/printers/network_bridge';
import { parseNetworkAddress } from '../platform/printers/network_printers';
import { closedWhileOpening, LinkLife } from './link_life';
import { LinkListeners, type PrinterLink } from './printer_link';

/**
 * A network printer from the browser, through the printer bridge of the server that served the
 * page: one TCP connection on the server per link, the job written to it and the printer's bytes
 * read back by a request that waits for them. The session bounds every step as on any link;
 * close() ends the connection on the server and the read under way.
 */
export class NetworkBridgeLink implements PrinterLink {
  private readonly listeners = new LinkListeners();
  private id: string | null = null;
  private readonly life = new LinkLife();
  private readonly stop = new AbortController();
  readonly givesStatus = true;

  constructor(private readonly bridge: BridgeClient) {}

  async open(address: string): Promise<void> {
    const printer = parseNetworkAddress(address);
    if (printer === null) throw new Error(`Not a network address: ${address}`);
    this.life.begin();
    // The bridge forwards only to printers added on it; this page's are added as they are used.
    await this.bridge.addPrinter(printer);
    const res = await this.bridge.call('/links', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address }),
      signal: this.stop.signal,
    });
    if (!res.ok) throw new Error(`The printer bridge could not reach the printer (${res.status})`);
    const { link } = (await res.json()) as { link?: unknown };
    if (typeof link !== 'string') throw new Error('The printer bridge gave no link');
    this.id = link;
    if (!this.life.isOpening) {
      await this.release();
      throw closedWhileOpening();
    }
    this.life.opened();
    void this.readLoop(link);
  }

  private async readLoop(id: string): Promise<void> {
    while (this.life.isOpen) {
      let res: Response;
      try {
        res = await this.bridge.call(`/links/${id}/read`, { signal: this.stop.signal });
      } catch {
        break;
      }
      if (!res.ok) break;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch {
        break;
      }
      if (!this.life.isOpen) return;
      if (bytes.length > 0) this.listeners.received(bytes);
    }
    if (this.life.isOpen) {
      this.life.close();
      this.listeners.disconnected();
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.life.isOpen || this.id === null) throw new Error('Link is not open');
    const res = await this.bridge.call(`/links/${this.id}/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes.slice(),
      signal: this.stop.signal,
    });
    if (!res.ok) throw new Error(`The printer bridge lost the printer (${res.status})`);
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    if (this.life.state === 'closed') return;
    this.life.close();
    this.stop.abort();
    await this.release();
  }

  private async release(): Promise<void> {
    const id = this.id;
    this.id = null;
    if (id === null) return;
    try {
      await this.bridge.call(`/links/${id}`, { method: 'DELETE' });
    } catch {
      // the server's idle bound ends it
    }
  }
}
