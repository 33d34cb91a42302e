import { base64ToBytes, bytesToBase64 } from '../../src/shared/base64';
import type { BlePlxCentral, BlePlxCharacteristic } from '../../src/host/ble_plx_transport';
import type { FakePrinterEnd } from './fake_web_printers';

const ISSC_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const ISSC_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';
const ISSC_NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616';
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';

/** What went wrong, with the library's error codes (BleErrorCode). */
class FakeBleError extends Error {
  constructor(
    message: string,
    readonly errorCode: number,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

const DISCONNECTED = () => new FakeBleError('Device is not connected', 205);
const CANCELLED = () => new FakeBleError('Operation was cancelled', 2);

export interface FakeBlePlxOptions {
  printer: FakePrinterEnd;
  /** The most the printer's module takes; the agreed MTU is the smaller of it and the request. */
  moduleMtu?: number;
  notifies?: boolean;
  /** The serial service and its two halves, under ids of the module's own (ISSC's by default). */
  serial?: { service: string; write: string; notify: string };
  /** The write kinds the module's write characteristic takes (both by default). */
  writes?: { withResponse: boolean; withoutResponse: boolean };
}

/**
 * react-native-ble-plx's BleManager as its Android side behaves for one printer: the MTU asked
 * for in the connect options is agreed up to what the module takes, a write longer than the MTU
 * less 3 fails, a monitor gets the notifications as base64 and ends with an error when the link
 * goes or is cancelled, and a disconnect is told to onDeviceDisconnected. `dropAt` makes the
 * printer go away at one step ("connect", "discover", "services", "characteristics", "monitor",
 * "write 3").
 */
export class FakeBlePlx implements BlePlxCentral {
  readonly calls: string[] = [];
  readonly writeSizes: number[] = [];
  dropAt: string | null = null;
  /** A connect that never completes (a printer out of range with no timeout reached). */
  hangConnect = false;
  private connectedId: string | null = null;
  private writes = 0;
  private mtu = 23;
  private readonly disconnectListeners = new Set<(error: Error | null, device: unknown) => void>();
  private readonly monitors = new Set<
    (error: Error | null, c: BlePlxCharacteristic | null) => void
  >();
  /** The write kind of each packet, with response or not. */
  readonly writeKinds: ('with' | 'without')[] = [];
  private readonly serial: { service: string; write: string; notify: string };

  constructor(
    readonly id: string,
    private readonly options: FakeBlePlxOptions,
  ) {
    this.serial = options.serial ?? {
      service: ISSC_SERVICE,
      write: ISSC_WRITE,
      notify: ISSC_NOTIFY,
    };
  }

  private characteristic(
    uuid: string,
    props: Partial<BlePlxCharacteristic>,
    value: string | null = null,
  ) {
    return {
      uuid,
      serviceUUID: this.serial.service,
      isWritableWithResponse: false,
      isWritableWithoutResponse: false,
      isNotifiable: false,
      isIndicatable: false,
      value,
      ...props,
    };
  }

  /** Throws when the link is to go at this step, after telling everyone it went. */
  private step(name: string): void {
    this.calls.push(name);
    if (this.dropAt !== name) return;
    this.dropAt = null;
    this.drop();
    throw DISCONNECTED();
  }

  private need(id: string): void {
    if (id !== this.id || this.connectedId !== id) throw DISCONNECTED();
  }

  /** The printer goes out of range. */
  drop(): void {
    if (this.connectedId === null) return;
    this.connectedId = null;
    this.options.printer.close();
    for (const m of [...this.monitors]) m(DISCONNECTED(), null);
    this.monitors.clear();
    for (const l of [...this.disconnectListeners]) l(DISCONNECTED(), { id: this.id });
  }

  async connectToDevice(id: string, options?: { requestMTU?: number; timeout?: number }) {
    if (this.hangConnect) return new Promise<never>(() => {});
    if (id !== this.id) throw new FakeBleError('Device not found', 205);
    this.connectedId = id;
    this.step('connect');
    this.mtu = Math.min(options?.requestMTU ?? 23, this.options.moduleMtu ?? 23);
    await this.options.printer.open((bytes) => {
      const value = bytesToBase64(bytes);
      for (const m of [...this.monitors]) {
        m(null, this.characteristic(this.serial.notify, { isNotifiable: true }, value));
      }
    });
    return { id, mtu: this.mtu };
  }

  async discoverAllServicesAndCharacteristicsForDevice(id: string) {
    this.need(id);
    this.step('discover');
    return { id };
  }

  async servicesForDevice(id: string) {
    this.need(id);
    this.step('services');
    return [{ uuid: GENERIC_ACCESS }, { uuid: this.serial.service }];
  }

  async characteristicsForDevice(id: string, serviceUUID: string) {
    this.need(id);
    this.step('characteristics');
    if (serviceUUID !== this.serial.service) {
      // never to be written to: not a printer service
      return [
        {
          ...this.characteristic('00002a00-0000-1000-8000-00805f9b34fb', {
            isWritableWithResponse: true,
          }),
          serviceUUID,
        },
      ];
    }
    return [
      this.characteristic(this.serial.write, {
        isWritableWithResponse: this.options.writes?.withResponse ?? true,
        isWritableWithoutResponse: this.options.writes?.withoutResponse ?? true,
      }),
      ...(this.options.notifies === false
        ? []
        : [this.characteristic(this.serial.notify, { isNotifiable: true })]),
    ];
  }

  private async write(
    id: string,
    serviceUUID: string,
    uuid: string,
    base64: string,
    kind: 'with' | 'without',
  ) {
    this.need(id);
    const takes =
      kind === 'with'
        ? (this.options.writes?.withResponse ?? true)
        : (this.options.writes?.withoutResponse ?? true);
    if (serviceUUID !== this.serial.service || uuid !== this.serial.write || !takes)
      throw new FakeBleError('Not writable', 403);
    this.writeKinds.push(kind);
    this.writes++;
    this.step(`write ${this.writes}`);
    const bytes = base64ToBytes(base64) ?? new Uint8Array();
    if (bytes.length > this.mtu - 3) throw new FakeBleError('Value too long', 401);
    this.writeSizes.push(bytes.length);
    this.options.printer.write(bytes);
    return this.characteristic(uuid, {});
  }

  writeCharacteristicWithResponseForDevice(id: string, s: string, c: string, v: string) {
    return this.write(id, s, c, v, 'with');
  }

  writeCharacteristicWithoutResponseForDevice(id: string, s: string, c: string, v: string) {
    return this.write(id, s, c, v, 'without');
  }

  async requestConnectionPriorityForDevice(id: string, priority: number) {
    this.need(id);
    this.calls.push(`priority ${priority}`);
    return { id };
  }

  monitorCharacteristicForDevice(
    id: string,
    serviceUUID: string,
    uuid: string,
    listener: (error: Error | null, c: BlePlxCharacteristic | null) => void,
  ) {
    this.need(id);
    this.step('monitor');
    if (uuid !== this.serial.notify) throw new FakeBleError('Not notifiable', 404);
    this.monitors.add(listener);
    return {
      remove: () => {
        // as the library does: the removed monitor is told it was cancelled
        if (this.monitors.delete(listener)) listener(CANCELLED(), null);
      },
    };
  }

  onDeviceDisconnected(id: string, listener: (error: Error | null, device: unknown) => void) {
    this.disconnectListeners.add(listener);
    return { remove: () => this.disconnectListeners.delete(listener) };
  }

  async cancelDeviceConnection(id: string) {
    this.calls.push('cancel');
    if (this.connectedId !== id) throw DISCONNECTED();
    this.connectedId = null;
    this.options.printer.close();
    for (const m of [...this.monitors]) m(CANCELLED(), null);
    this.monitors.clear();
    for (const l of [...this.disconnectListeners]) l(null, { id });
    return { id };
  }
}
