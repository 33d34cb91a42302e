import { PermissionsAndroid, Platform } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { BLUETOOTH } from '../platform/channels/bluetooth_channel';
import { sharedBleManager } from '../platform/ble/ble_plx_manager';
import { reactNativeActivity } from '../platform/activity/react_native_activity';
import { setTypedMethodCallHandler } from '../platform/channels/typed_method_channel';
import { BluetoothClassicLink } from './bluetooth_classic_link.native';
import { blePlxLink } from './ble_plx_transport';
import { PairedOrLeLink } from './paired_or_le_link';
import { BondedDeviceQuery } from './bonded_device_query';
import { PrinterBridge } from './printer_bridge';
import type { HostModule } from './host_module';

/** Android 12 throws a security error (not a rejection) when the library runs without this. */
async function hasConnectPermission(): Promise<boolean> {
  return (
    Number(Platform.Version) < 31 ||
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT)
  );
}

/** Registers the host side of the app's channels on the phone. */
export function installHost(): void {
  const bondedDevices = new BondedDeviceQuery({
    getBondedDevices: () => RNBluetoothClassic.getBondedDevices(),
    mayList: hasConnectPermission,
  });
  setTypedMethodCallHandler(BLUETOOTH, bondedDevices.methods);
  const checks = { mayConnect: hasConnectPermission };
  // A paired printer prints over the link its type allows; any other is tried over Bluetooth LE.
  const link = () =>
    new PairedOrLeLink(
      () => new BluetoothClassicLink(checks),
      () => blePlxLink(sharedBleManager),
    );
  new PrinterBridge(link, {}, reactNativeActivity).register();
}

// Held to the same shape as its twin for the other platform.
void ({ installHost } satisfies HostModule);
