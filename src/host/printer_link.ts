import type { PrintFailure } from '../labelwire/print_failure';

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
}

/** Makes a fresh, unopened link; called again after a link was closed or dropped. */
export type PrinterLinkFactory = () => PrinterLink;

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

/** Bluetooth addresses as Android takes them: six upper-case hex pairs. */
export function normaliseAddress(address: string): string {
  return address.trim().toUpperCase();
}

export function isBluetoothAddress(address: string): boolean {
  return /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(address);
}
