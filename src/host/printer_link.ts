import type { PrintFailure } from '../printer_rules/print_failure';

/** A byte link to one printer (RFCOMM on the phone, the virtual printer on the web and in tests). */
export interface PrinterLink {
  /** Opens the link to the printer at `address`; rejects when it cannot be reached. */
  open(address: string): Promise<void>;
  /** Writes bytes to the printer; rejects when the link is down. */
  write(bytes: Uint8Array): Promise<void>;
  /** Bytes arriving from the printer, in order. Returns the unsubscribe function. */
  onReceive(listener: (bytes: Uint8Array) => void): () => void;
  /** Called when the link goes down without close() being called. */
  onDisconnect(listener: () => void): () => void;
  close(): Promise<void>;
  /**
   * False for a link with no way back from the printer (a USB printer without a bulk IN
   * endpoint): no status ever arrives, so "Confirm each label" cannot be met. Known once open.
   */
  readonly givesStatus?: boolean;
  /**
   * Told before a job's bytes how many labels each page of it holds (a row's labels across); a
   * printer that keeps what it printed counts labels by it. Changes no byte.
   */
  pageHolds?(labels: number): void;
  /** The link's rate, bits per second, when it knows it; bounds how long a write may take. */
  readonly bitsPerSecond?: number;
}

/** Makes a fresh, unopened link; called again after a link was closed or dropped. */
export type PrinterLinkFactory = () => PrinterLink;

/**
 * The subscribers of one link. Each gets its own copy of what arrived, and a listener that
 * unsubscribes while being told does not upset the others.
 */
export class LinkListeners {
  private readonly receivers = new Set<(bytes: Uint8Array) => void>();
  private readonly disconnects = new Set<() => void>();

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    const wrapped = (bytes: Uint8Array) => listener(bytes);
    this.receivers.add(wrapped);
    return () => this.receivers.delete(wrapped);
  }

  onDisconnect(listener: () => void): () => void {
    const wrapped = () => listener();
    this.disconnects.add(wrapped);
    return () => this.disconnects.delete(wrapped);
  }

  received(bytes: Uint8Array): void {
    for (const receiver of [...this.receivers]) receiver(bytes.slice());
  }

  disconnected(): void {
    for (const listener of [...this.disconnects]) listener();
  }
}

/** An open that failed for a reason the user can act on (pairing, permission, a busy printer). */
export class PrinterLinkError extends Error {
  constructor(
    readonly reason: PrintFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'PrinterLinkError';
  }
}

/** The reason behind a failed open; anything unexplained is a printer out of reach. */
export function openFailure(error: unknown): PrintFailure {
  return error instanceof PrinterLinkError ? error.reason : 'unreachable';
}

const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/**
 * One spelling per printer: Bluetooth addresses upper-cased as Android takes them; other kinds of
 * address (browser ports, the virtual printer) are case-sensitive ids and are only trimmed.
 */
export function normaliseAddress(address: string): string {
  const trimmed = address.trim();
  const upper = trimmed.toUpperCase();
  return isBluetoothAddress(upper) ? upper : trimmed;
}

/** Six upper-case hex pairs, as Android's getRemoteDevice takes them. */
export function isBluetoothAddress(address: string): boolean {
  return BLUETOOTH_ADDRESS.test(address);
}

/** Makes a fresh link of the kind that reaches `address` (a plug-in with several kinds of link). */
export type AddressedLinkFactory = (address: string) => PrinterLink;
