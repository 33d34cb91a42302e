/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The Bluetooth Classic library's byte connection, compiled on a desktop JDK against minimal
 * Android stubs (tests/android/read_race/stubs) and driven as the phone drives it: the
 * library's connection thread fills its buffer while the app polls readFromDevice every 10 ms.
 * The class as installed (patched on install, patches/) must carry a million bytes; the class
 * as published must fail the same drive.
 */
const repo = path.resolve(__dirname, '../..');
const harness = path.join(__dirname, 'read_race');
const library = path.join(
  repo,
  'node_modules/react-native-bluetooth-classic/android/src/main/java/kjd/reactnative',
);
const patchFile = path.join(
  repo,
  'patches',
  fs
    .readdirSync(path.join(repo, 'patches'))
    .find((f) => f.startsWith('react-native-bluetooth-classic+'))!,
);
const CLASSES = [
  'bluetooth/conn/AbstractDeviceConnection.java',
  'bluetooth/conn/ByteArrayDeviceConnectionImpl.java',
  'bluetooth/conn/DeviceConnection.java',
  'bluetooth/conn/ConnectionStatus.java',
  'bluetooth/conn/StandardOption.java',
  'android/BiConsumer.java',
];
const PATCHED_CLASS = 'bluetooth/conn/ByteArrayDeviceConnectionImpl.java';

/** javac and java of JAVA_HOME, else of PATH; null where there is no JDK. */
function findJdk(): { javac: string; java: string } | null {
  const home = process.env.JAVA_HOME;
  const candidates = home ? [path.join(home, 'bin')] : [];
  candidates.push('');
  for (const bin of candidates) {
    const javac = bin ? path.join(bin, 'javac') : 'javac';
    const java = bin ? path.join(bin, 'java') : 'java';
    if (spawnSync(javac, ['-version'], { stdio: 'ignore' }).status === 0) return { javac, java };
  }
  return null;
}

const jdk = findJdk();
if (jdk === null) {
  console.log(
    'Skipped the Bluetooth read-race harness: no JDK found (apt-get install -y openjdk-17-jdk-headless, or set JAVA_HOME)',
  );
}
const withJdk = jdk === null ? describe.skip : describe;

const files = (root: string): string[] =>
  fs.readdirSync(root, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(root, e.name);
    return e.isDirectory() ? files(full) : full.endsWith('.java') ? [full] : [];
  });

let work = '';
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-read-race-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** Compiles the harness with the library's classes, `published` undoing the patch first. */
function compile(name: string, published: boolean): string {
  const src = path.join(work, name, 'src');
  const out = path.join(work, name, 'out');
  fs.cpSync(path.join(harness, 'stubs'), src, { recursive: true });
  for (const c of CLASSES) {
    fs.mkdirSync(path.dirname(path.join(src, 'kjd/reactnative', c)), { recursive: true });
    fs.copyFileSync(path.join(library, c), path.join(src, 'kjd/reactnative', c));
  }
  fs.copyFileSync(path.join(harness, 'ReadRaceDriver.java'), path.join(src, 'ReadRaceDriver.java'));
  if (published) {
    const target = path.join(src, 'kjd/reactnative', PATCHED_CLASS);
    execFileSync('patch', ['-R', '-s', target], { input: fs.readFileSync(patchFile) });
  }
  fs.mkdirSync(out, { recursive: true });
  execFileSync(jdk!.javac, ['-nowarn', '-d', out, ...files(src)], { stdio: 'pipe' });
  return out;
}

/** Bytes, the app's poll interval (ms), the pause between the printer's chunks (µs), the largest chunk. */
function drive(classes: string, args: number[]): { status: number | null; output: string } {
  const run = spawnSync(jdk!.java, ['-cp', classes, 'ReadRaceDriver', ...args.map(String)], {
    encoding: 'utf8',
    timeout: 240_000,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}`.trim() };
}

/**
 * A million bytes in chunks of 1 to 16 bytes, 50 µs apart at the least: about 850 bytes between
 * two polls 10 ms apart, under the library's 1,024-byte buffer, so only the race can overflow it.
 */
const DRIVE = [1_000_000, 10, 50, 16];

withJdk('the Bluetooth Classic read race, on a desktop JDK', () => {
  test('the installed class is the patched one', () => {
    const installed = fs.readFileSync(path.join(library, PATCHED_CLASS), 'utf8');
    expect(installed).toContain('mBufferLock');
  });

  test("patched: a million bytes under the app's 10 ms polling, none lost, no exception", () => {
    const result = drive(compile('patched', false), DRIVE);
    expect(result).toEqual({ status: 0, output: 'OK 1000000' });
  }, 300_000);

  test('published: the same drive fails', () => {
    const result = drive(compile('published', true), DRIVE);
    expect(result.status).toBe(1);
    expect(result.output).toMatch(
      /^FAIL (the connection ended after \d+ bytes: java\.nio\.BufferOverflowException|read\(\) threw after \d+ bytes: java\.nio\.Buffer(Under|Over)flowException|byte \d+ lost or out of order)/,
    );
  }, 300_000);
});
