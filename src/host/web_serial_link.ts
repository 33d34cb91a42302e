import { findSerialPort } from './browser_printers';
import { closedWhileOpening, LinkLife } from './link_life';
import { LinkListeners, type PrinterLink } from './printer_link';

export interface WebSerialLinkSettings {
  /** Line speed of a wired serial printer; a Bluetooth port ignores it. */
  readonly baudRate: number;
}

const DEFAULT_WEB_SERIAL_LINK_SETTINGS: WebSerialLinkSettings = Object.freeze({
  baudRate: 9600,
});

/**
 * A link over a Web Serial port the site was granted: a Bluetooth printer's serial port
 * (RFCOMM) or a wired one. The port's reader and writer are held only while the link is open;
 * they are released and the port closed when it closes or drops, so the next link can open it.
 */
export class WebSerialLink implements PrinterLink {
  readonly givesStatus = true;
  private readonly life = new LinkLife();
  private port: SerialPort | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
  private released: Promise<void> | null = null;
  private readonly listeners = new LinkListeners();

  constructor(
    private readonly serial: Serial,
    private readonly settings: WebSerialLinkSettings = DEFAULT_WEB_SERIAL_LINK_SETTINGS,
  ) {}

  get bitsPerSecond(): number {
    return this.settings.baudRate;
  }

  async open(address: string): Promise<void> {
    this.life.begin();
    const port = await findSerialPort(this.serial, address);
    if (port === null) {
      this.life.close();
      throw new Error('The site no longer holds this port');
    }
    if (this.life.isOver) throw closedWhileOpening();
    await port.open({ baudRate: this.settings.baudRate });
    if (this.life.isOver) {
      // close() came while the port was opening and found nothing to release.
      await port.close().catch(() => undefined);
      throw closedWhileOpening();
    }
    this.port = port;
    port.addEventListener('disconnect', this.portGone);
    if (port.readable === null || port.writable === null) {
      await this.release();
      this.life.close();
      throw new Error('The port opened without its streams');
    }
    this.reader = port.readable.getReader();
    this.writer = port.writable.getWriter();
    this.life.opened();
    void this.readUntilEnd(this.reader);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const writer = this.writer;
    if (!this.life.isOpen || writer === null) throw this.life.notOpen();
    try {
      await writer.write(bytes);
    } catch (e) {
      this.drop();
      throw e;
    }
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }

  async close(): Promise<void> {
    this.life.close();
    await this.release();
  }

  private async readUntilEnd(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk holds whatever arrived so far: part of an answer, or several answers.
        if (value !== undefined && value.length > 0 && this.life.isOpen) {
          this.listeners.received(value);
        }
      }
    } catch {
      // a read error (framing, a lost device) ends the link like its end does
    }
    this.drop();
  }

  private readonly portGone = () => this.drop();

  /** The port went away or its stream ended without close(): tell the session once. */
  private drop(): void {
    if (!this.life.drop()) return;
    void this.release();
    this.listeners.disconnected();
  }

  /** Cancels the reader, aborts the writer, releases both and closes the port; runs once. */
  private release(): Promise<void> {
    this.released ??= this.releaseNow();
    return this.released;
  }

  private async releaseNow(): Promise<void> {
    const { port, reader, writer } = this;
    this.reader = null;
    this.writer = null;
    port?.removeEventListener('disconnect', this.portGone);
    // Abort, not close: a write the printer never takes must not hold the port open.
    const ending = [reader?.cancel(), writer?.abort()].map((p) => p?.catch(() => undefined));
    for (const lock of [reader, writer]) {
      try {
        lock?.releaseLock();
      } catch {
        // already released
      }
    }
    await Promise.all(ending);
    if (port === null) return;
    this.port = null;
    await port.close().catch(() => undefined);
  }
}
