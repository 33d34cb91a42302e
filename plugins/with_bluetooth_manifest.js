// Caps the pre-Android-12 Bluetooth permissions at API 30 (from 31 on, BLUETOOTH_SCAN and
// BLUETOOTH_CONNECT replace them) and keeps the scan permission usable for location.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const SCAN = 'android.permission.BLUETOOTH_SCAN';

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

function withBluetoothManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    for (const name of LEGACY) usesPermission(manifest, name).$['android:maxSdkVersion'] = '30';
    // react-native-bluetooth-classic's own manifest declares the scan permission
    // "neverForLocation"; the merge must not carry that flag into the app, which scans with
    // the location permission granted.
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    usesPermission(manifest, SCAN).$['tools:remove'] = 'android:usesPermissionFlags';
    return mod;
  });
}

module.exports = withBluetoothManifest;
