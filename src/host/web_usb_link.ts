import { USB_PRINTER_CLASS } from '../platform/printers/printer_access';
import { sleep } from '../shared/sleep';
import { findUsbPrinter } from './browser_printers';
import { closedWhileOpening, LinkLife } from './link_life';
import { LinkListeners, type PrinterLink } from './printer_link';

interface PrinterInterface {
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly out: USBEndpoint;
  readonly in: USBEndpoint | null;
}

const bulk = (alt: USBAlternateInterface, direction: USBDirection) =>
  alt.endpoints.find((e) => e.type === 'bulk' && e.direction === direction) ?? null;

/** The printer-class interface, preferring a setting that can also answer (bulk IN). */
function printerInterface(configuration: USBConfiguration): PrinterInterface | null {
  let found: PrinterInterface | null = null;
  for (const iface of configuration.interfaces) {
    for (const alt of iface.alternates) {
      if (alt.interfaceClass !== USB_PRINTER_CLASS) continue;
      const out = bulk(alt, 'out');
      if (out === null) continue;
      const candidate = {
        interfaceNumber: iface.interfaceNumber,
        alternateSetting: alt.alternateSetting,
        out,
        in: bulk(alt, 'in'),
      };
      if (candidate.in !== null) return candidate;
      found ??= candidate;
    }
  }
  return found;
}

/** Wait after an empty answer, so a printer that keeps sending none does not spin the loop. */
const EMPTY_READ_PAUSE_MS = 20;

/**
 * A link to a USB printer-class device through WebUSB: jobs go out on the bulk OUT endpoint and
 * status answers come in on the bulk IN endpoint. A printer without one gives no status.
 */
export class WebUsbLink implements PrinterLink {
  private readonly life = new LinkLife();
  private device: USBDevice | null = null;
  private claimed: PrinterInterface | null = null;
  private answers = false;
  private readonly listeners = new LinkListeners();

  constructor(private readonly usb: USB) {}

  /** False for a printer without a bulk IN endpoint; known once open. */
  get givesStatus(): boolean {
    return this.answers;
  }

  async open(address: string): Promise<void> {
    this.life.begin();
    const device = await findUsbPrinter(this.usb, address);
    if (device === null) {
      this.life.close();
      throw new Error('The site no longer holds this printer');
    }
    this.device = device;
    this.usb.addEventListener('disconnect', this.deviceGone);
    try {
      await device.open();
      if (device.configuration === null) {
        await device.selectConfiguration(device.configurations[0].configurationValue);
      }
      const chosen = device.configuration === null ? null : printerInterface(device.configuration);
      if (chosen === null) throw new Error('No printer interface with a bulk OUT endpoint');
      await device.claimInterface(chosen.interfaceNumber);
      this.claimed = chosen;
      this.answers = chosen.in !== null;
      const current = device.configuration?.interfaces.find(
        (i) => i.interfaceNumber === chosen.interfaceNumber,
      );
      if (current?.alternate.alternateSetting !== chosen.alternateSetting) {
        await device.selectAlternateInterface(chosen.interfaceNumber, chosen.alternateSetting);
      }
    } catch (e) {
      await this.release();
      throw e;
    }
    if (!this.life.isOpening) {
      await this.release();
      throw closedWhileOpening();
    }
    this.life.opened();
    if (this.claimed?.in) void this.readUntilEnd(device, this.claimed.in);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const device = this.device;
    const out = this.claimed?.out;
    if (!this.life.isOpen || device === null || out === undefined) {
      throw this.life.notOpen();
    }
    let sent = 0;
    try {
      while (sent < bytes.length) {
        const result = await device.transferOut(out.endpointNumber, bytes.slice(sent));
        if (result.status === 'stall') {
          await device.clearHalt('out', out.endpointNumber).catch(() => undefined);
          throw new Error('The printer stalled the job');
        }
        if (result.bytesWritten <= 0) throw new Error('The printer took no bytes');
        sent += result.bytesWritten;
      }
    } catch (e) {
      // Part of the job may be in the printer: the link cannot be trusted with the next one.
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

  private async readUntilEnd(device: USBDevice, endpoint: USBEndpoint): Promise<void> {
    try {
      while (this.life.isOpen) {
        const result = await device.transferIn(endpoint.endpointNumber, endpoint.packetSize);
        if (!this.life.isOpen) break;
        if (result.status === 'stall') {
          await device.clearHalt('in', endpoint.endpointNumber);
          continue;
        }
        const data = result.data;
        // A packet holds whatever the printer had: part of an answer, several, or nothing.
        if (result.status === 'ok' && data !== undefined && data.byteLength > 0) {
          const bytes = new Uint8Array(
            data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
          );
          this.listeners.received(bytes);
        } else {
          await sleep(EMPTY_READ_PAUSE_MS);
        }
      }
    } catch {
      // a transfer that fails while open means the device is gone or unusable
      this.drop();
    }
  }

  private readonly deviceGone = (event: USBConnectionEvent) => {
    if (event.device === this.device) this.drop();
  };

  private drop(): void {
    if (!this.life.drop(['open'])) return;
    void this.release();
    this.listeners.disconnected();
  }

  /** Gives the interface back and closes the device, so the next link can claim it. */
  private async release(): Promise<void> {
    const { device, claimed } = this;
    this.device = null;
    this.claimed = null;
    this.usb.removeEventListener('disconnect', this.deviceGone);
    if (device === null) return;
    if (claimed !== null) {
      await device.releaseInterface(claimed.interfaceNumber).catch(() => undefined);
    }
    await device.close().catch(() => undefined);
  }
}
