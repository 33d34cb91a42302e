import { Linking } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import type { AppActivity } from '../activity/app_activity';
import { dialogAnswer } from './dialog_answer';
import type { SystemSettings } from './system_settings';

/**
 * Longest the app waits on screen for the answer to the Bluetooth request: the library settles
 * it from the dialog's result, which a recreated activity never delivers.
 */
const BLUETOOTH_REQUEST_ANSWER_MS = 10_000;

/**
 * The library's request, bounded like the permission request: only time on screen counts.
 * @internal used by the tests
 */
export function requestBluetoothOn(
  activity: AppActivity,
  request: () => Promise<boolean>,
  answerMs: number = BLUETOOTH_REQUEST_ANSWER_MS,
): Promise<boolean> {
  return dialogAnswer(activity, request, answerMs, 'the Bluetooth request');
}

/**
 * Android's own screens: the Bluetooth request dialog, location and Bluetooth settings, the app's
 * page. The intents resolve because the manifest names them in <queries>.
 */
export function androidSystemSettings(activity: AppActivity): SystemSettings {
  return {
    requestBluetoothOn: () =>
      requestBluetoothOn(activity, () => RNBluetoothClassic.requestBluetoothEnabled()),
    openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
    openAppSettings: () => Linking.openSettings(),
    openBluetoothSettings: () => Linking.sendIntent('android.settings.BLUETOOTH_SETTINGS'),
  };
}
