import { LinkListeners, PrinterLinkError, type PrinterLink } from './printer_link';

/** What a paired device is, as the Bluetooth library reports it. */
export type BluetoothDeviceKind = 'classic' | 'dual' | 'le' | 'unknown';

/** The library's "type" of a bonded device ("CLASSIC", "LOW_ENERGY", "DUAL", "UNKNOWN"). */
export function bluetoothDeviceKind(type: unknown): BluetoothDeviceKind {
  switch (type) {
    case 'CLASSIC':
      return 'classic';
    case 'DUAL':
      return 'dual';
    case 'LOW_ENERGY':
      return 'le';
    default:
      return 'unknown';
  }
}

/** A serial-profile link that says, once its open has looked the device up, what it is. */
export interface PairedLink extends PrinterLink {
  readonly deviceKind?: BluetoothDeviceKind;
}

/**
 * Failures of the serial-profile open that say nothing against Bluetooth LE: the device did not
 * answer on RFCOMM. Off, no permission, busy or a stuck write would fail LE the same way.
 */
const WORTH_TRYING_LE = new Set(['unreachable', 'notPaired']);

function leMayReach(kind: BluetoothDeviceKind | undefined, error: unknown): boolean {
  const reason = error instanceof PrinterLinkError ? error.reason : 'unreachable';
  if (reason === 'notPaired') return true;
  return (kind === 'le' || kind === 'dual') && WORTH_TRYING_LE.has(reason);
}

/**
 * A printer over the serial profile, else over Bluetooth LE, by what the device is: a paired
 * LE-only device goes to LE without any RFCOMM connect (the serial link refuses it once it has
 * seen its type), a dual-mode one tries RFCOMM first and LE when that fails, a device the phone
 * is not paired with goes to LE (which needs no pairing), and a classic or unknown one fails as
 * its RFCOMM open did. Both tries run inside the one open bound of the session. Listeners are
 * the session's, whichever link opened.
 */
export class PairedOrLeLink implements PrinterLink {
  private link: PrinterLink | null = null;
  private readonly listeners = new LinkListeners();
  private readonly offs: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly paired: () => PairedLink,
    private readonly le: () => PrinterLink,
  ) {}

  get givesStatus(): boolean | undefined {
    return this.link?.givesStatus;
  }

  get bitsPerSecond(): number | undefined {
    return this.link?.bitsPerSecond;
  }

  async open(address: string): Promise<void> {
    const paired = this.paired();
    try {
      await this.openWith(paired, address);
    } catch (e) {
      if (this.closed || !leMayReach(paired.deviceKind, e)) throw e;
      await this.release();
      if (this.closed) throw e;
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
