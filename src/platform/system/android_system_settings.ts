import { Linking } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import type { SystemSettings } from './system_settings';

/**
 * Android's own screens: the Bluetooth request dialog, location and Bluetooth settings, the app's
 * page. The intents resolve because the manifest names them in <queries>.
 */
export const androidSystemSettings = {
  requestBluetoothOn: () => RNBluetoothClassic.requestBluetoothEnabled(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openAppSettings: () => Linking.openSettings(),
  openBluetoothSettings: () => Linking.sendIntent('android.settings.BLUETOOTH_SETTINGS'),
} satisfies SystemSettings;
