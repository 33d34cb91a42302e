import { Linking } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import type { SystemSettings } from './system_settings';

/** Android's own screens: the Bluetooth request dialog, location settings, the app's page. */
export const androidSystemSettings = {
  requestBluetoothOn: () => RNBluetoothClassic.requestBluetoothEnabled(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemSettings;
