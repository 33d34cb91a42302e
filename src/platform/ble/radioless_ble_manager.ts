import type { BleScanListener, BleScanManager, ScannedDevice } from './ble_scan_manager';

/** A radio that is on unless told otherwise and reports only what it is told to. */
export class RadiolessBleManager implements BleScanManager {
  /** When set, starts are refused with this error. */
  refuseStartWith: Error | null = null;
  bluetoothState = 'PoweredOn';
  /** False for a radio whose state is never told, as a held-up native thread leaves it. */
  answers = true;
  private listener: BleScanListener | null = null;

  state(): Promise<string> {
    return this.answers ? Promise.resolve(this.bluetoothState) : new Promise<string>(() => {});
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
