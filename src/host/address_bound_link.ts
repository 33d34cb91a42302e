/*
 * Wraps another printer link and lets open through for a single address; the other calls go
 * straight to the inner link, whose own state decides what they do.
 */
import type { PrinterLink } from './printer_link';

/** A link that reaches one printer only: opening it for any other address fails. */
export class AddressBoundLink implements PrinterLink {
  constructor(
    private readonly address: string,
    private readonly inner: PrinterLink,
  ) {}

  async open(address: string): Promise<void> {
    // Case is ignored, so "aa:01" matches a link bound to "AA:01"; a mismatch rejects before the
    // inner link is touched.
    if (address.toUpperCase() !== this.address.toUpperCase()) {
      throw new Error(`No printer at ${address}`);
    }
    await this.inner.open(address);
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.inner.write(bytes);
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.inner.onReceive(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.inner.onDisconnect(listener);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
