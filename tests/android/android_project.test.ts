/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project outside the checkout, so no android/ folder ever lands in it.
const repo = path.resolve(__dirname, '../..');
/**
 * Filled once by beforeAll and only read by the tests, so the slow generation runs a single time
 * and no test may change the project for the next one.
 */
let project: string;
let manifest: string;
let appGradle: string;

/** The template the app's own prebuild script names: the one place it is pinned. */
function pinnedTemplate(): string {
  const scripts = (
    JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  // Takes the run of non-space characters after the flag, so "--template ./a.tgz --no-install"
  // gives "./a.tgz". A missing script reads as '' and ends in the error below.
  const template = /--template\s+(\S+)/.exec(scripts['android:prebuild'] ?? '')?.[1];
  if (template === undefined) throw new Error('android:prebuild names no --template');
  // Made absolute against the checkout because the prebuild runs with the temporary project as its
  // working directory, where a relative path would point elsewhere.
  return path.resolve(repo, template);
}

/** A file of the template tarball, read without unpacking it anywhere. */
function templateFile(name: string): string {
  // `-O` sends the file to standard output. A name the tarball lacks makes tar exit with an error,
  // which execFileSync throws, so the test fails instead of comparing an empty string.
  return execFileSync('tar', ['-xzOf', pinnedTemplate(), `package/${name}`], { encoding: 'utf8' });
}

/**
 * Runs a Node script inside the generated project and returns its standard output alone, which the
 * autolinking test parses as JSON. Standard input is closed, so a prompt cannot hang the run, and
 * a non-zero exit throws.
 */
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
  for (const dir of ['plugins', 'assets', 'android_template']) {
    // A folder the checkout does not have is skipped, not an error.
    if (fs.existsSync(path.join(repo, dir))) {
      fs.cpSync(path.join(repo, dir), path.join(project, dir), { recursive: true });
    }
  }
  // The prebuild runs with --no-install, so the project borrows the checkout's packages through
  // this link, which has to exist before the run below. Removing the project later deletes the
  // link, not the folder it points to.
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  run(require.resolve('expo/bin/cli'), [
    'prebuild',
    '--platform',
    'android',
    '--template',
    pinnedTemplate(),
    '--no-install',
  ]);
  manifest = fs.readFileSync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  appGradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
}, 120_000);

afterAll(() => {
  // `project` is still undefined if the temporary folder could not be made.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** The attributes of every <uses-permission> element, by permission name. */
function usesPermissions(xml: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // The whitespace required after the element name keeps <uses-permission-sdk-23> out of the map.
  for (const [, body] of xml.matchAll(/<uses-permission\s([^>]*?)\/?>/g)) {
    const attributes: Record<string, string> = {};
    // Keys keep their namespace prefix, such as "android:maxSdkVersion", and values stay strings,
    // so a cap is compared with '30' and not 30.
    for (const [, key, value] of body.matchAll(/([\w:]+)="([^"]*)"/g)) attributes[key] = value;
    // A permission declared twice keeps the attributes of its last element.
    found.set(attributes['android:name'], attributes);
  }
  return found;
}

test('scanning derives no location: BLUETOOTH_SCAN is "neverForLocation", connect has no cap', () => {
  const permissions = usesPermissions(manifest);
  expect(permissions.get('android.permission.BLUETOOTH_SCAN')).toMatchObject({
    'android:usesPermissionFlags': 'neverForLocation',
  });
  for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']) {
    expect(
      permissions.get(`android.permission.${name}`)?.['android:maxSdkVersion'],
    ).toBeUndefined();
  }
});

test('location is declared only up to Android 11 (API 30), and the merge keeps it so', () => {
  const permissions = usesPermissions(manifest);
  for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    // "replace": the Bluetooth Classic library declares it with no cap
    expect(permissions.get(`android.permission.${name}`)).toMatchObject({
      'android:maxSdkVersion': '30',
      'tools:node': 'replace',
    });
  }
  // Checked on the raw text because usesPermissions does not collect this element.
  expect(manifest).not.toMatch(/<uses-permission-sdk-23[^>]*LOCATION/);
});

test('the release manifest removes SYSTEM_ALERT_WINDOW', () => {
  const overlay = usesPermissions(manifest).get('android.permission.SYSTEM_ALERT_WINDOW');
  // The element stays in this source manifest: the marker tells the manifest merger to drop the
  // permission, including one a library declares.
  expect(overlay?.['tools:node']).toBe('remove');
});

test('<queries> names every settings screen the app opens', () => {
  // Without a <queries> element the text is '' and the list of actions empty, so the expectation
  // below fails.
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const actions = [...queries.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]);
  // Extra actions and any order are accepted.
  expect(actions).toEqual(
    expect.arrayContaining([
      'android.settings.LOCATION_SOURCE_SETTINGS',
      'android.settings.BLUETOOTH_SETTINGS',
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ]),
  );
});

test('network printers are reachable: INTERNET is declared for their sockets', () => {
  expect(usesPermissions(manifest).get('android.permission.INTERNET')).toBeDefined();
});

test('the legacy Bluetooth permissions stop at Android 11 (API 30)', () => {
  const permissions = usesPermissions(manifest);
  for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN']) {
    expect(permissions.get(`android.permission.${name}`)?.['android:maxSdkVersion']).toBe('30');
  }
});

test('the Bluetooth and TCP libraries are autolinked into the Android build', () => {
  // Finds the package's folder through its package.json and builds the script's path from there.
  const bin = path.join(
    path.dirname(require.resolve('expo-modules-autolinking/package.json')),
    'bin/expo-modules-autolinking.js',
  );
  const config = JSON.parse(
    run(bin, ['react-native-config', '--json', '--platform', 'android']),
  ) as {
    dependencies: Record<string, { platforms: { android?: { packageInstance?: string } | null } }>;
  };
  for (const library of [
    'react-native-ble-plx',
    'react-native-bluetooth-classic',
    'react-native-tcp-socket',
  ]) {
    // A library that is not linked gives undefined here, which toMatch rejects.
    expect(config.dependencies[library]?.platforms.android?.packageInstance).toMatch(/^new \w+/);
  }
}, 60_000);

test("the pinned template is the app's SDK's own: same React Native and Expo major", () => {
  const template = JSON.parse(templateFile('package.json')) as {
    dependencies: Record<string, string>;
  };
  const app = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Compared as whole strings, so even a different range prefix fails; Expo below needs only the
  // same major.
  expect(template.dependencies['react-native']).toBe(app.dependencies['react-native']);
  // The digits before the first dot: "~51.0.8" gives "51".
  const major = (range: string) => /(\d+)\./.exec(range)?.[1];
  expect(major(template.dependencies.expo)).toBe(major(app.dependencies.expo));
  // and the project was made from it: the Gradle it pins is the template's
  expect(
    fs.readFileSync(path.join(project, 'android/gradle/wrapper/gradle-wrapper.properties'), 'utf8'),
  ).toBe(templateFile('android/gradle/wrapper/gradle-wrapper.properties'));
});

/** The body of the first `name { … }` block inside `within`, braces balanced. */
function block(within: string, name: string): string {
  // The word boundary keeps `release` from matching inside a longer word such as `prerelease`.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(within);
  if (start === null) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starts on the opening brace, the match's last character, so depth is 1 after the first step.
  // For "x { a { 1 } }" it goes 1, 2, 1, 0 and the result is " a { 1 } ". Braces in strings and
  // comments count too, so they must balance.
  for (let i = start.index + start[0].length - 1; i < within.length; i++) {
    if (within[i] === '{') depth++;
    else if (within[i] === '}' && --depth === 0) {
      return within.slice(start.index + start[0].length, i);
    }
  }
  throw new Error(`unclosed ${name} block`);
}

test('a release build is signed with the upload key from the environment, never the debug key', () => {
  // The template itself signs release with the debug key: the plugin is what changes that.
  expect(block(block(templateFile('android/app/build.gradle'), 'buildTypes'), 'release')).toMatch(
    /signingConfigs\.debug/,
  );
  // signingConfigs has a `release` block as well, so the search is narrowed to buildTypes first.
  const release = block(block(appGradle, 'buildTypes'), 'release');
  expect(release).toMatch(/signingConfig\s+signingConfigs\.release/);
  expect(release).not.toMatch(/signingConfigs\.debug/);
  const signing = block(block(appGradle, 'signingConfigs'), 'release');
  for (const key of [
    'TAGORA_UPLOAD_STORE_FILE',
    'TAGORA_UPLOAD_STORE_PASSWORD',
    'TAGORA_UPLOAD_KEY_ALIAS',
    'TAGORA_UPLOAD_KEY_PASSWORD',
  ]) {
    expect(signing).toContain(`signingValue('${key}')`);
  }
  expect(signing).toMatch(/System\.getenv\(name\)/);
  // Neither the debug keystore nor 'android', its well-known password, may remain as a fallback.
  expect(signing).not.toMatch(/debug\.keystore|'android'/);
  // Without the key a release build stops instead of going out unsigned or debug-signed.
  expect(appGradle).toMatch(
    /throw new GradleException\("A release build is signed with the upload key/,
  );
});
