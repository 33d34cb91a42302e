import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import { attempt } from './deadline';
import {
  BleGattLink,
  DEFAULT_ATT_MTU,
  mayCarryJobs,
  type GattCharacteristic,
  type GattConnection,
  type GattTransport,
} from './ble_gatt_link';
import { normaliseAddress } from './printer_link';

interface Subscription {
  remove(): void;
}

/**
 * A characteristic as react-native-ble-plx reports it.
 * @internal used by the tests
 */
export interface BlePlxCharacteristic {
  readonly uuid: string;
  readonly serviceUUID: string;
  readonly isWritableWithResponse: boolean;
  readonly isWritableWithoutResponse: boolean;
  readonly isNotifiable: boolean;
  readonly isIndicatable: boolean;
  /**
   * Base64 text when the characteristic carries data, as the monitor below decodes it.
   */
  readonly value: string | null;
}

/** The part of react-native-ble-plx's BleManager a printer link uses. */
export interface BlePlxCentral {
  connectToDevice(
    id: string,
    options?: { requestMTU?: number; timeout?: number },
  ): Promise<{ readonly id: string; readonly mtu: number }>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown>;
  servicesForDevice(id: string): Promise<readonly { readonly uuid: string }[]>;
  characteristicsForDevice(id: string, serviceUUID: string): Promise<BlePlxCharacteristic[]>;
  writeCharacteristicWithResponseForDevice(
    id: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<unknown>;
  writeCharacteristicWithoutResponseForDevice(
    id: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<unknown>;
  monitorCharacteristicForDevice(
    id: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: (error: Error | null, characteristic: BlePlxCharacteristic | null) => void,
  ): Subscription;
  onDeviceDisconnected(
    id: string,
    listener: (error: Error | null, device: unknown) => void,
  ): Subscription;
  cancelDeviceConnection(id: string): Promise<unknown>;
  requestConnectionPriorityForDevice(id: string, priority: 0 | 1 | 2): Promise<unknown>;
}

/** Asked for after the connect; Android agrees the most both sides take, at most this. */
const REQUESTED_ATT_MTU = 185;
/** The library's own bound on a connect, inside the session's open bound. */
const LE_CONNECT_TIMEOUT_MS = 7000;
/** ConnectionPriority.High: the shortest connection interval Android grants, the most packets. */
const HIGH_PRIORITY = 1;

/**
 * react-native-ble-plx under the LE link, on the phone. Every library call is wrapped so a
 * synchronous throw becomes a rejection, and a monitor ending in an error counts as a drop.
 * @internal used by the tests
 */
export class BlePlxTransport implements GattTransport {
  /**
   * Takes a function rather than a manager, so the manager is first fetched when a connect or
   * cancel runs, not when the link is built.
   */
  constructor(private readonly central: () => BlePlxCentral) {}

  /**
   * Works by address alone, without a connection object. Unlike close below, it passes a failure
   * of the library on to the caller.
   */
  async cancel(address: string): Promise<void> {
    const central = this.central();
    await attempt(() => central.cancelDeviceConnection(normaliseAddress(address)));
  }

  async connect(rawAddress: string, onDrop: () => void): Promise<GattConnection> {
    const central = this.central();
    const id = normaliseAddress(rawAddress);
    const subscriptions: Subscription[] = [];
    let closed = false;
    const unsubscribe = () => {
      for (const s of subscriptions.splice(0)) {
        try {
          s.remove();
        } catch {
          // nothing more to hear from it either way
        }
      }
    };
    const close = async () => {
      if (closed) return;
      closed = true;
      unsubscribe();
      await attempt(() => central.cancelDeviceConnection(id)).catch(() => undefined);
    };
    const dropped = () => {
      if (closed) return;
      unsubscribe();
      onDrop();
    };
    try {
      subscriptions.push(central.onDeviceDisconnected(id, () => dropped()));
      const device = await attempt(() =>
        central.connectToDevice(id, {
          requestMTU: REQUESTED_ATT_MTU,
          timeout: LE_CONNECT_TIMEOUT_MS,
        }),
      );
      // Asked, not needed: a phone that keeps its own interval only prints slower.
      await attempt(() => central.requestConnectionPriorityForDevice(id, HIGH_PRIORITY)).catch(
        () => undefined,
      );
      await attempt(() => central.discoverAllServicesAndCharacteristicsForDevice(id));
      const services = await attempt(() => central.servicesForDevice(id));
      const characteristics: GattCharacteristic[] = [];
      // Every service that may carry a job: modules put their serial port under ids of their own.
      for (const service of services) {
        if (!mayCarryJobs(service.uuid)) continue;
        const found = await attempt(() => central.characteristicsForDevice(id, service.uuid));
        for (const c of found) {
          characteristics.push({
            serviceUuid: service.uuid.toLowerCase(),
            uuid: c.uuid,
            write: c.isWritableWithResponse,
            writeWithoutResponse: c.isWritableWithoutResponse,
            notify: c.isNotifiable || c.isIndicatable,
          });
        }
      }
      const mtu =
        Number.isInteger(device.mtu) && device.mtu >= DEFAULT_ATT_MTU
          ? device.mtu
          : DEFAULT_ATT_MTU;
      return {
        characteristics,
        services: services.map((service) => service.uuid.toLowerCase()),
        mtu,
        async write(c, bytes, withResponse) {
          const value = bytesToBase64(bytes);
          await attempt(() =>
            withResponse
              ? central.writeCharacteristicWithResponseForDevice(id, c.serviceUuid, c.uuid, value)
              : central.writeCharacteristicWithoutResponseForDevice(
                  id,
                  c.serviceUuid,
                  c.uuid,
                  value,
                ),
          );
        },
        async subscribe(c, onValue) {
          subscriptions.push(
            central.monitorCharacteristicForDevice(id, c.serviceUuid, c.uuid, (error, changed) => {
              // The library ends a monitor with an error when the link goes or is cancelled.
              if (error !== null) return dropped();
              const bytes = changed?.value ? base64ToBytes(changed.value) : null;
              if (bytes !== null) onValue(bytes);
            }),
          );
        },
        close,
      };
    } catch (e) {
      await close();
      throw e;
    }
  }
}

/** A link to a Bluetooth LE printer through react-native-ble-plx. */
export function blePlxLink(central: () => BlePlxCentral): BleGattLink {
  return new BleGattLink(new BlePlxTransport(central));
}
