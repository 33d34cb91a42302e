/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CONNECTION_CLASSES,
  LIBRARY_JAVA,
  compileWithLibrary,
  findJdk,
} from '../support/library_java';

/**
 * The Bluetooth Classic library's byte connection, compiled on a desktop JDK against minimal
 * Android stubs (tests/android/read_race/stubs) and driven as the phone drives it: the
 * library's connection thread fills its buffer while the app polls readFromDevice every 10 ms.
 * The class as installed (patched on install, patches/) must carry a million bytes; the class
 * as published must fail the same drive.
 */
const harness = path.join(__dirname, 'read_race');
const PATCHED_CLASS = 'bluetooth/conn/ByteArrayDeviceConnectionImpl.java';

const jdk = findJdk();
if (jdk === null) {
  console.log(
    'Skipped the Bluetooth read-race harness: no JDK found (apt-get install -y openjdk-17-jdk-headless, or set JAVA_HOME)',
  );
}
const withJdk = jdk === null ? describe.skip : describe;

let work = '';
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-read-race-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** Compiles the harness with the library's classes, `published` undoing the patch first. */
function compile(name: string, published: boolean): string {
  const driver = path.join(harness, 'ReadRaceDriver.java');
  return compileWithLibrary(jdk!, path.join(work, name), driver, CONNECTION_CLASSES, published);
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
    const installed = fs.readFileSync(path.join(LIBRARY_JAVA, PATCHED_CLASS), 'utf8');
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
