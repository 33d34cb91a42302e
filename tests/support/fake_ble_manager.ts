import type {
  BleScanListener,
  BleScanManager,
  BleScanOptions,
  ScannedDevice,
} from '../../src/platform/ble/ble_scan_manager';

interface PendingStart {
  resolve(): void;
  reject(error: Error): void;
}

/** Stands in for react-native-ble-plx's BleManager; a test drives its radio by hand. */
export class FakeBleManager implements BleScanManager {
  bluetoothState = 'PoweredOn';
  /** When true, starts wait for acceptStart()/refuseStart(). */
  holdStarts = false;
  readonly calls: string[] = [];
  readonly startOptions: (BleScanOptions | null)[] = [];
  private listener: BleScanListener | null = null;
  private pending: PendingStart | null = null;

  async state(): Promise<string> {
    this.calls.push('state');
    return this.bluetoothState;
  }

  startDeviceScan(
    uuids: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): Promise<void> {
    this.calls.push(uuids === null ? 'start' : `start ${uuids.join(',')}`);
    this.startOptions.push(options);
    this.listener = listener; // like the library: listening before the host answers
    if (!this.holdStarts) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async stopDeviceScan(): Promise<void> {
    this.calls.push('stop');
    this.listener = null;
  }

  acceptStart(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  refuseStart(error: Error): void {
    this.pending?.reject(error);
    this.pending = null;
  }

  /** A report as the library delivers it; also reaches a listener the scanner no longer wants. */
  report(id: string, name: string | null = null, localName: string | null = null): void {
    const device: ScannedDevice = { id, name, localName };
    this.listener?.(null, device);
  }

  fail(error: Error): void {
    this.listener?.(error, null);
  }

  /** The listener of the scan before the current one, to show late reports are dropped. */
  takeListener(): BleScanListener | null {
    return this.listener;
  }
}
