import { PermissionsAndroid, Platform } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { BLUETOOTH } from '../platform/bluetooth_channel';
import { reactNativeActivity } from '../platform/react_native_activity';
import { setTypedMethodCallHandler } from '../platform/typed_method_channel';
import { BluetoothClassicLink } from './bluetooth_classic_link.native';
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
  new PrinterBridge(() => new BluetoothClassicLink(checks), {}, reactNativeActivity).register();
}

// Held to the same shape as its twin for the other platform.
void ({ installHost } satisfies HostModule);
