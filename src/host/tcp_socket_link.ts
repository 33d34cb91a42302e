import { parseNetworkAddress } from '../platform/printers/network_printers';
import { LinkLife } from './link_life';
import { LinkListeners, type PrinterLink } from './printer_link';

/**
 * The part of a TCP socket the link uses: Node's `net.Socket` and react-native-tcp-socket's
 * socket both have it.
 */
export interface TcpSocketLike {
  on(event: 'connect', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close' | 'end', listener: () => void): unknown;
  write(bytes: Uint8Array, encoding?: undefined, done?: (error?: Error | null) => void): unknown;
  setNoDelay?(noDelay?: boolean): unknown;
  destroy(): unknown;
}

/** Starts a connection; 'connect' is emitted once it is made. */
export type TcpConnect = (options: { host: string; port: number }) => TcpSocketLike;

/**
 * A printer on the network (`tcp:HOST:PORT`, raw port 9100): the job's bytes go straight to the
 * socket and the printer's status answers come back on it. Every wait is the session's to bound;
 * close() ends the socket whatever state it is in.
 */
export class TcpSocketLink implements PrinterLink {
  private readonly listeners = new LinkListeners();
  private socket: TcpSocketLike | null = null;
  private readonly life = new LinkLife();
  readonly givesStatus = true;

  constructor(private readonly connect: TcpConnect) {}

  open(address: string): Promise<void> {
    const printer = parseNetworkAddress(address);
    if (printer === null) return Promise.reject(new Error(`Not a network address: ${address}`));
    try {
      this.life.begin();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      let socket: TcpSocketLike;
      try {
        socket = this.connect(printer);
      } catch (e) {
        this.life.close();
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      this.socket = socket;
      const ended = () => {
        const was = this.life.state;
        this.end();
        if (was === 'opening') reject(new Error('The printer refused or dropped the connection'));
        else if (was === 'open') this.listeners.disconnected();
      };
      socket.on('connect', () => {
        if (!this.life.isOpening) return;
        this.life.opened();
        // Status queries are three bytes: Nagle's wait would hold each one back.
        socket.setNoDelay?.(true);
        resolve();
      });
      socket.on('data', (data) => {
        if (!this.life.isOpen) return;
        const bytes = typeof data === 'string' ? latin1(data) : new Uint8Array(data);
        if (bytes.length > 0) this.listeners.received(bytes);
      });
      // 'error' is followed by 'close'; either ends the link, a peer's half-close too.
      socket.on('error', ended);
      socket.on('end', ended);
      socket.on('close', ended);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    const socket = this.socket;
    if (!this.life.isOpen || socket === null) {
      return Promise.reject(new Error('Link is not open'));
    }
    // Done when the socket took the bytes; one that never drains leaves this to the bound.
    return new Promise((resolve, reject) => {
      try {
        socket.write(bytes.slice(), undefined, (error) => (error ? reject(error) : resolve()));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    this.end();
  }

  private end(): void {
    if (this.life.state === 'closed') return;
    this.life.close();
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.destroy();
    } catch {
      // already gone
    }
  }
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}
