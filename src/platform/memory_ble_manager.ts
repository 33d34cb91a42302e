import type { BleScanListener, BleScanManager, ScannedDevice } from './ble_scan_manager';

/** A radio that is on unless told otherwise and reports only what it is told to. */
export class MemoryBleManager implements BleScanManager {
  /** When set, starts are refused with this error. */
  refuseStartWith: Error | null = null;
  bluetoothState = 'PoweredOn';
  private listener: BleScanListener | null = null;

  async state(): Promise<string> {
    return this.bluetoothState;
  }

  async startDeviceScan(
    _uuids: string[] | null,
    _options: unknown,
    listener: BleScanListener,
  ): Promise<void> {
    if (this.refuseStartWith !== null) throw this.refuseStartWith;
    this.listener = listener;
  }

  async stopDeviceScan(): Promise<void> {
    this.listener = null;
  }

  /** Ignored when no scan runs. */
  report(device: ScannedDevice): void {
    this.listener?.(null, device);
  }

  fail(error: Error): void {
    this.listener?.(error, null);
  }
}
