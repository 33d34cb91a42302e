import {
  BLUETOOTH,
  type BluetoothMethods,
  type BondedDeviceEntry,
} from '../platform/channels/bluetooth_channel';
import {
  PlatformException,
  type ChannelValue,
  type MethodCall,
} from '../platform/channels/method_channel';
import { methodCallHandler, type MethodHandlers } from '../platform/channels/typed_method_channel';
import { NoAnswerError, withinBound } from '../shared/within_bound';

/** The library answers from the system's list at once; a held-up native thread must not hang it. */
const BONDED_ANSWER_MS = 5000;

/** A bonded device as the Bluetooth library describes it; only these two fields are read. */
export interface BondedDevice {
  readonly name?: unknown;
  readonly address?: unknown;
}

export interface BondedDeviceSource {
  /** The phone's bonded devices; rejects when Bluetooth is off or unavailable. */
  getBondedDevices(): Promise<readonly BondedDevice[] | null | undefined>;
  /** False when listing would be refused by the system (Android 12 without BLUETOOTH_CONNECT). */
  mayList?(): Promise<boolean>;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'BLUETOOTH_UNAVAILABLE';
}

/** The host side of "com.corvane.tagora/bluetooth": lists the phone's bonded devices. */
export class BondedDeviceQuery {
  constructor(
    private readonly source: BondedDeviceSource,
    private readonly answerMs: number = BONDED_ANSWER_MS,
  ) {}

  /** The methods of "com.corvane.tagora/bluetooth", as `PrinterService` calls them. */
  readonly methods: MethodHandlers<BluetoothMethods> = {
    getBondedDevices: () => this.getBondedDevices(),
  };

  /** A method-call handler; failures of the library come back as a PlatformException. */
  readonly handle: (call: MethodCall) => Promise<ChannelValue> = methodCallHandler(
    BLUETOOTH,
    this.methods,
  );

  /** "getBondedDevices": the phone's bonded devices, as name and address only. */
  async getBondedDevices(): Promise<readonly BondedDeviceEntry[] | null> {
    let devices: readonly BondedDevice[] | null | undefined;
    try {
      const bound = <T>(work: Promise<T>) => withinBound(work, this.answerMs, 'the paired devices');
      if (this.source.mayList !== undefined && !(await bound(this.source.mayList()))) {
        throw new PlatformException(
          'PERMISSION_DENIED',
          'Bluetooth connect permission not granted',
        );
      }
      devices = await bound(this.source.getBondedDevices());
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      if (e instanceof NoAnswerError) throw new PlatformException('NO_ANSWER', e.message);
      throw new PlatformException(codeOf(e), e instanceof Error ? e.message : String(e));
    }
    if (devices == null) return null;
    return devices.map((d) => {
      // A missing or non-text field is left out, so the app shows its own fallback for it.
      const entry: { name?: string; address?: string } = {};
      if (typeof d.name === 'string') entry.name = d.name;
      if (typeof d.address === 'string') entry.address = d.address;
      return entry;
    });
  }
}
