/** One device seen by a scan: its identifier (the Bluetooth address on Android) and system name. */
export interface ScanResultEntry {
  readonly id: string;
  /** The name the device advertises; empty when it advertises none. */
  readonly name: string;
}

export type Unsubscribe = () => void;

/**
 * Bluetooth LE scanner. Both streams replay their current value to every new subscriber.
 * The result list is delivered whole after every report; it only starts empty again once the
 * host accepted a new scan, and a stop delivers nothing on it.
 */
export interface BleScanner {
  /** Starts a scan without filters that stops by itself after `timeoutMs`. Fails when refused. */
  startScan(timeoutMs: number): Promise<void>;
  /** Stops a running scan; nothing happens when none runs. */
  stopScan(): Promise<void>;
  /** A scan that fails while running reports the failure to `onError` (or the log without one). */
  subscribeResults(
    onResults: (results: readonly ScanResultEntry[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  subscribeScanning(onScanning: (scanning: boolean) => void): Unsubscribe;
}
