/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project outside the checkout, so no android/ folder ever lands in it.
const repo = path.resolve(__dirname, '../..');
let project: string;
let manifest: string;

function run(bin: string, args: string[]): string {
  return execFileSync(process.execPath, [bin, ...args], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-android-'));
  for (const file of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(repo, file), path.join(project, file));
  }
  for (const dir of ['plugins', 'assets']) {
    if (fs.existsSync(path.join(repo, dir))) {
      fs.cpSync(path.join(repo, dir), path.join(project, dir), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  run(require.resolve('expo/bin/cli'), ['prebuild', '--platform', 'android', '--no-install']);
  manifest = fs.readFileSync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** The attributes of every <uses-permission> element, by permission name. */
function usesPermissions(xml: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [, body] of xml.matchAll(/<uses-permission\s([^>]*?)\/?>/g)) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of body.matchAll(/([\w:]+)="([^"]*)"/g)) attributes[key] = value;
    found.set(attributes['android:name'], attributes);
  }
  return found;
}

test('the manifest asks for scan, connect and fine location on every version', () => {
  const permissions = usesPermissions(manifest);
  for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
    const entry = permissions.get(`android.permission.${name}`);
    expect(entry).toBeDefined();
    expect(entry?.['android:maxSdkVersion']).toBeUndefined();
  }
  // Scan results are used together with the location permission, not declared location-free.
  expect(
    permissions.get('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'],
  ).toBeUndefined();
});

test('the legacy Bluetooth permissions stop at Android 11 (API 30)', () => {
  const permissions = usesPermissions(manifest);
  for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN']) {
    expect(permissions.get(`android.permission.${name}`)?.['android:maxSdkVersion']).toBe('30');
  }
});

test('both Bluetooth libraries are autolinked into the Android build', () => {
  const bin = path.join(
    path.dirname(require.resolve('expo-modules-autolinking/package.json')),
    'bin/expo-modules-autolinking.js',
  );
  const config = JSON.parse(
    run(bin, ['react-native-config', '--json', '--platform', 'android']),
  ) as {
    dependencies: Record<string, { platforms: { android?: { packageInstance?: string } | null } }>;
  };
  for (const library of ['react-native-ble-plx', 'react-native-bluetooth-classic']) {
    expect(config.dependencies[library]?.platforms.android?.packageInstance).toMatch(/^new \w+/);
  }
}, 60_000);
