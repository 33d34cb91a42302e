// The Android manifest as the app means it:
// - BLUETOOTH and BLUETOOTH_ADMIN stop at API 30 (from 31 on, BLUETOOTH_SCAN and
//   BLUETOOTH_CONNECT replace them);
// - BLUETOOTH_SCAN is "neverForLocation": the app derives no location from a scan, so Android 12
//   and later need neither the location permission nor location switched on to find a printer;
// - location is declared only up to Android 11, where a scan needs it. "replace" keeps the
//   Bluetooth Classic library's uncapped declaration from widening it when the manifests merge;
// - <queries> lets the app resolve the settings screens it opens (Android 11 and later hide
//   other apps' activities from one that does not name them);
// - SYSTEM_ALERT_WINDOW, which the template declares for the development overlay, leaves the
//   release manifest (the debug manifest keeps its own).
// Listed first among app.json's plugins: manifest changes run last plugin first, so this one
// sees what the LE library's plugin added.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';
/** The settings screens the app opens. */
const SETTINGS_ACTIONS = [
  'android.settings.LOCATION_SOURCE_SETTINGS',
  'android.settings.BLUETOOTH_SETTINGS',
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  'android.bluetooth.adapter.action.REQUEST_ENABLE',
];

function usesPermission(manifest, name) {
  manifest.manifest['uses-permission'] ??= [];
  const list = manifest.manifest['uses-permission'];
  let entry = list.find((p) => p.$['android:name'] === name);
  if (!entry) {
    entry = { $: { 'android:name': name } };
    list.push(entry);
  }
  return entry;
}

function dropSdk23(manifest, names) {
  const list = manifest.manifest['uses-permission-sdk-23'];
  if (!Array.isArray(list)) return;
  manifest.manifest['uses-permission-sdk-23'] = list.filter(
    (p) => !names.includes(p.$['android:name']),
  );
}

function withBluetoothManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    for (const name of LEGACY) usesPermission(manifest, name).$['android:maxSdkVersion'] = '30';
    usesPermission(manifest, SCAN).$ = {
      'android:name': SCAN,
      'android:usesPermissionFlags': 'neverForLocation',
      'tools:targetApi': '31',
    };
    dropSdk23(manifest, LOCATION);
    for (const name of LOCATION) {
      usesPermission(manifest, name).$ = {
        'android:name': name,
        'android:maxSdkVersion': '30',
        'tools:node': 'replace',
      };
    }
    usesPermission(manifest, OVERLAY).$ = { 'android:name': OVERLAY, 'tools:node': 'remove' };
    manifest.manifest.queries = [
      {
        intent: SETTINGS_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
      },
    ];
    return mod;
  });
}

module.exports = withBluetoothManifest;
