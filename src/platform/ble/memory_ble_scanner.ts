import type { ScanResultEntry } from './ble_scanner';
import { BleManagerScanner } from './ble_manager_scanner';
import type { Log } from '../log/log';
import { RadiolessBleManager } from './radioless_ble_manager';

/**
 * A scanner with no radio behind it for tests: scans run to their time limit and find only what
 * a test reports by hand.
 */
export class MemoryBleScanner extends BleManagerScanner {
  private readonly radio: RadiolessBleManager;
  startCount = 0;

  constructor(log: Log, answerMs?: number) {
    const radio = new RadiolessBleManager();
    super(radio, log, undefined, answerMs);
    this.radio = radio;
  }

  /** False while the radio's state is never told. */
  get answers(): boolean {
    return this.radio.answers;
  }
  set answers(answers: boolean) {
    this.radio.answers = answers;
  }

  /** When set, the next starts are refused with this error, as with Bluetooth off. */
  get refuseStartWith(): Error | null {
    return this.radio.refuseStartWith;
  }
  set refuseStartWith(error: Error | null) {
    this.radio.refuseStartWith = error;
  }

  /** The radio's state as the library names it ("PoweredOn", "PoweredOff", ...). */
  get bluetoothState(): string {
    return this.radio.bluetoothState;
  }
  set bluetoothState(state: string) {
    this.radio.bluetoothState = state;
  }

  override async startScan(timeoutMs: number): Promise<void> {
    this.startCount += 1;
    return super.startScan(timeoutMs);
  }

  /** A device report from the (imaginary) radio; ignored when no scan runs. */
  report(entry: ScanResultEntry): void {
    this.radio.report({ id: entry.id, name: entry.name, localName: null });
  }

  /** The running scan fails: the error goes out on the result stream, then the scan stops. */
  fail(error: unknown): void {
    this.radio.fail(error instanceof Error ? error : new Error(String(error)));
  }
}
