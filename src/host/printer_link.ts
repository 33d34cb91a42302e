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
