import { PermissionsAndroid, Platform } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import TcpSocket from 'react-native-tcp-socket';

import { BLUETOOTH } from '../platform/channels/bluetooth_channel';
import { PlatformException } from '../platform/channels/method_channel';
import { sharedBleManager } from '../platform/ble/ble_plx_manager';
import { reactNativeActivity } from '../platform/activity/react_native_activity';
import { setTypedMethodCallHandler } from '../platform/channels/typed_method_channel';
import { BluetoothClassicLink } from './bluetooth_classic_link.native';
import { blePlxLink } from './ble_plx_transport';
import { PairedOrLeLink } from './paired_or_le_link';
import { BondedDeviceQuery } from './bonded_device_query';
import { PrinterBridge } from './printer_bridge';
import type { HostModule } from './host_module';
import { asyncStringStorage } from '../platform/storage/async_string_storage';
import {
  NETWORK_ADDRESS_PREFIX,
  NetworkPrinterList,
  networkAddress,
  networkPrinterName,
} from '../platform/printers/network_printers';
import { TcpSocketLink, type TcpSocketLike } from './tcp_socket_link';
import type { BondedDevice } from './bonded_device_query';

/** Android 12 throws a security error (not a rejection) when the library runs without this. */
async function hasConnectPermission(): Promise<boolean> {
  return (
    Number(Platform.Version) < 31 ||
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT)
  );
}

/** Registers the host side of the app's channels on the phone. */
export function installHost(): void {
  const networkPrinters = new NetworkPrinterList(asyncStringStorage);
  const bondedDevices = new BondedDeviceQuery({
    // The network printers added follow the paired ones; with Bluetooth off or not allowed they
    // are still listed, and only a phone with none of them hears why Bluetooth failed.
    getBondedDevices: async () => {
      const network: BondedDevice[] = (await networkPrinters.list()).map((p) => ({
        name: networkPrinterName(p),
        address: networkAddress(p),
      }));
      try {
        if (!(await hasConnectPermission()))
          throw new PlatformException(
            'PERMISSION_DENIED',
            'Bluetooth connect permission not granted',
          );
        return [...((await RNBluetoothClassic.getBondedDevices()) ?? []), ...network];
      } catch (e) {
        if (network.length > 0) return network;
        throw e;
      }
    },
  });
  setTypedMethodCallHandler(BLUETOOTH, bondedDevices.methods);
  const checks = { mayConnect: hasConnectPermission };
  // A network printer goes over TCP; a paired one over the link its type allows; any other is
  // tried over Bluetooth LE.
  const link = (address: string) =>
    address.trim().startsWith(NETWORK_ADDRESS_PREFIX)
      ? new TcpSocketLink(
          (options) => TcpSocket.createConnection(options, () => {}) as TcpSocketLike,
        )
      : new PairedOrLeLink(
          () => new BluetoothClassicLink(checks),
          () => blePlxLink(sharedBleManager),
        );
  // A printer's language is not known until asked: TSC (TSPL) or Zebra (ZPL II).
  new PrinterBridge(link, { findLanguageFirst: true }, reactNativeActivity).register();
}

// Held to the same shape as its twin for the other platform.
void ({ installHost } satisfies HostModule);
