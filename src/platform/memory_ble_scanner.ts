import type { BleScanner, ScanResultEntry, Unsubscribe } from './ble_scanner';
import type { Log } from './log';
import { errorText } from './log';
import { ReplayStream } from './replay_stream';

/**
 * A scanner with no radio behind it: scans run to their time limit and find only what a test
 * reports by hand. The web build uses it as it is, so its scans find nothing.
 */
export class MemoryBleScanner implements BleScanner {
  private readonly results: ReplayStream<readonly ScanResultEntry[]>;
  private readonly scanning: ReplayStream<boolean>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When set, the next starts are refused with this error, as with Bluetooth off. */
  refuseStartWith: Error | null = null;
  startCount = 0;

  constructor(log: Log) {
    const unhandled = (e: unknown) => log.debug(`Scan failed: ${errorText(e)}`);
    this.results = new ReplayStream<readonly ScanResultEntry[]>([], unhandled);
    this.scanning = new ReplayStream<boolean>(false, unhandled);
  }

  get isScanning(): boolean {
    return this.scanning.value;
  }

  async startScan(timeoutMs: number): Promise<void> {
    if (this.scanning.value) this.finish();
    this.startCount += 1;
    this.scanning.add(true);
    if (this.refuseStartWith) {
      const error = this.refuseStartWith;
      this.scanning.add(false);
      throw error;
    }
    this.results.add([]);
    this.timer = setTimeout(() => this.finish(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanning.value) this.finish();
  }

  /** A device report from the (imaginary) radio; ignored when no scan runs. */
  report(entry: ScanResultEntry): void {
    if (!this.scanning.value) return;
    const list = [...this.results.value];
    const at = list.findIndex((e) => e.id === entry.id);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    this.results.add(list);
  }

  /** The running scan fails: the error goes out on the result stream, then the scan stops. */
  fail(error: unknown): void {
    if (!this.scanning.value) return;
    this.results.addError(error);
    this.finish();
  }

  subscribeResults(
    onResults: (results: readonly ScanResultEntry[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.results.subscribe(onResults, onError);
  }

  subscribeScanning(onScanning: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.subscribe(onScanning);
  }

  private finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.scanning.add(false);
  }
}
