/*
 * Exercises a link that fetches its real link through an async function when it is opened, and
 * until then has nothing to pass calls on to. Listeners may be added before the open; they hear
 * the inner link once it is open and stop hearing it after close. The recording link stands in for
 * the fetched one, noting opens, writes and closes, while the tests raise bytes and drops through
 * its listeners.
 */
import { LinkOnOpen } from '../../src/host/link_on_open';
import { LinkListeners, type PrinterLink } from '../../src/host/printer_link';

/** A link that records what it was asked and lets the test speak for the printer. */
class RecordingLink implements PrinterLink {
  readonly listeners = new LinkListeners();
  readonly opened: string[] = [];
  readonly written: Uint8Array[] = [];
  closes = 0;
  readonly givesStatus = false;
  readonly bitsPerSecond = 9600;

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
  async write(bytes: Uint8Array): Promise<void> {
    this.written.push(bytes);
  }
  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.listeners.onReceive(listener);
  }
  onDisconnect(listener: () => void): () => void {
    return this.listeners.onDisconnect(listener);
  }
  async close(): Promise<void> {
    this.closes++;
  }
}

test('listeners taken before the link was made hear it once it is open', async () => {
  const inner = new RecordingLink();
  const link = new LinkOnOpen(async () => inner);
  const heard: number[][] = [];
  let drops = 0;
  link.onReceive((bytes) => heard.push([...bytes]));
  link.onDisconnect(() => drops++);
  // Undefined and not false: the value belongs to the inner link, which has not been fetched yet.
  expect(link.givesStatus).toBeUndefined();

  await link.open('serial:1');
  expect(inner.opened).toEqual(['serial:1']);
  expect([link.givesStatus, link.bitsPerSecond]).toEqual([false, 9600]);
  await link.write(Uint8Array.of(1, 2));
  expect(inner.written.map((b) => [...b])).toEqual([[1, 2]]);
  inner.listeners.received(Uint8Array.of(0x40));
  inner.listeners.disconnected();
  expect([heard, drops]).toEqual([[[0x40]], 1]);

  await link.close();
  expect(inner.closes).toBe(1);
  // The inner link can still deliver bytes after the close, but they must not reach the old
  // listener, so heard keeps just the first byte.
  inner.listeners.received(Uint8Array.of(0x41));
  expect(heard).toEqual([[0x40]]);
});

test('a link closed while its code is fetched is never opened, and the open fails', async () => {
  const inner = new RecordingLink();
  // Assigned when open calls the loader and the promise is created, so loaded must not be called
  // before link.open.
  let loaded!: (link: PrinterLink) => void;
  const link = new LinkOnOpen(() => new Promise((resolve) => (loaded = resolve)));
  const opening = link.open('usb:1');
  // The close comes while the fetch is still pending; resolving it afterwards must reject the open
  // and leave the inner link untouched.
  await link.close();
  loaded(inner);
  await expect(opening).rejects.toThrow();
  expect(inner.opened).toEqual([]);
});

test('code that cannot be fetched fails the open; a write before an open is refused', async () => {
  const link = new LinkOnOpen(() => Promise.reject(new Error('offline')));
  await expect(link.write(Uint8Array.of(1))).rejects.toThrow('not open');
  await expect(link.open('ble:1')).rejects.toThrow('offline');
});
