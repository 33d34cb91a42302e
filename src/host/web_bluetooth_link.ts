/*
 * Carries the LE link over Web Bluetooth. Connecting looks up the device by address, opens its
 * GATT server and gathers the characteristics of known printer services, then returns a connection
 * whose write and subscribe work on those same characteristics. The browser's own objects stay
 * inside, reached through a map that lives as long as the connection. A failed connect and a
 * normal close share one cleanup.
 */
import { LE_PRINTER_SERVICES } from '../platform/printers/printer_access';
import {
  BleGattLink,
  DEFAULT_ATT_MTU,
  type GattCharacteristic,
  type GattConnection,
  type GattTransport,
} from './ble_gatt_link';
import { findBleDevice } from './browser_printers';

interface Found {
  readonly serviceUuid: string;
  readonly native: BluetoothRemoteGATTCharacteristic;
}

/** The characteristics of every known printer service the device has. */
async function printerCharacteristics(server: BluetoothRemoteGATTServer): Promise<Found[]> {
  const found: Found[] = [];
  for (const uuid of LE_PRINTER_SERVICES) {
    // A service the device lacks rejects; that counts as absent, so the remaining ones are still
    // tried. A connection lost midway also ends up here, giving a short or empty list instead of
    // an error.
    const service = await server.getPrimaryService(uuid).catch(() => null);
    if (service === null) continue;
    const characteristics = await service.getCharacteristics().catch(() => []);
    for (const native of characteristics) found.push({ serviceUuid: uuid, native });
  }
  return found;
}

/**
 * Web Bluetooth under the LE link. The page cannot ask for a larger MTU (Chrome agrees one
 * itself and does not say which), so every write fits the default one.
 */
class WebBluetoothTransport implements GattTransport {
  constructor(private readonly bluetooth: Bluetooth) {}

  /** A disconnect() while connecting makes the connect fail. */
  async cancel(address: string): Promise<void> {
    const gatt = (await findBleDevice(this.bluetooth, address))?.gatt;
    gatt?.disconnect();
  }

  async connect(address: string, onDrop: () => void): Promise<GattConnection> {
    const device = await findBleDevice(this.bluetooth, address);
    if (device === null || device.gatt === undefined) {
      throw new Error('The site no longer holds this device');
    }
    const gatt = device.gatt;
    const gone = () => onDrop();
    device.addEventListener('gattserverdisconnected', gone);
    const notified: { native: BluetoothRemoteGATTCharacteristic; listener: EventListener }[] = [];
    // The drop listener goes first, so closing from this side is not reported through onDrop.
    // Emptying the list with splice makes a second call harmless.
    const close = async () => {
      device.removeEventListener('gattserverdisconnected', gone);
      for (const { native, listener } of notified.splice(0)) {
        native.removeEventListener('characteristicvaluechanged', listener);
      }
      if (gatt.connected) gatt.disconnect();
    };
    try {
      const server = await gatt.connect();
      const found = await printerCharacteristics(server);
      // Keyed by object identity: write and subscribe accept only the very objects listed in
      // characteristics, not a copy with equal UUIDs.
      const natives = new Map<GattCharacteristic, BluetoothRemoteGATTCharacteristic>();
      for (const { serviceUuid, native } of found) {
        const { write, writeWithoutResponse, notify, indicate } = native.properties;
        natives.set(
          {
            serviceUuid,
            uuid: native.uuid,
            write,
            writeWithoutResponse,
            notify: notify || indicate,
          },
          native,
        );
      }
      const nativeOf = (c: GattCharacteristic) => {
        const native = natives.get(c);
        if (native === undefined) throw new Error('Not a characteristic of this device');
        return native;
      };
      return {
        characteristics: [...natives.keys()],
        mtu: DEFAULT_ATT_MTU,
        async write(c, bytes, withResponse) {
          const native = nativeOf(c);
          // a copy of its own, on a plain ArrayBuffer, as the API takes
          const packet = new Uint8Array(bytes);
          if (withResponse) await native.writeValueWithResponse(packet);
          else await native.writeValueWithoutResponse(packet);
        },
        async subscribe(c, onValue) {
          const native = nativeOf(c);
          const listener: EventListener = () => {
            // The view may cover only part of its buffer: 4 bytes at offset 2 must arrive as those
            // 4, so offset and length are passed on and the result copied.
            const view = native.value;
            if (view)
              onValue(new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice());
          };
          // Listening starts before notifications do, so an early value is not missed, and the
          // entry is recorded first so close() removes it even if starting fails.
          native.addEventListener('characteristicvaluechanged', listener);
          notified.push({ native, listener });
          await native.startNotifications();
        },
        close,
      };
    } catch (e) {
      // Discovery can fail after the server connected, so this also disconnects it before passing
      // the error on.
      await close();
      throw e;
    }
  }
}

/** A link to a Bluetooth LE printer granted through the browser's chooser. */
export function webBluetoothLink(bluetooth: Bluetooth): BleGattLink {
  return new BleGattLink(new WebBluetoothTransport(bluetooth));
}
