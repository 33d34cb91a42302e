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
 * A Bluetooth Classic printer that stops taking bytes, on a desktop JDK: the library's byte
 * connection over a socket whose far side stopped reading, with React Native's one
 * native-modules thread modelled by a single-thread executor (write_stall/WriteStallDriver.java).
 * As installed, the write runs on the connection's own thread: a read asked after it answers
 * while it is stuck, and the disconnect that closes the socket ends it. As published, the write
 * holds the shared thread and every call behind it waits until the socket closes.
 */
const driver = path.join(__dirname, 'write_stall', 'WriteStallDriver.java');

const jdk = findJdk();
if (jdk === null) {
  console.log(
    'Skipped the Bluetooth write-stall harness: no JDK found (apt-get install -y openjdk-17-jdk-headless, or set JAVA_HOME)',
  );
}
const withJdk = jdk === null ? describe.skip : describe;

let work = '';
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-write-stall-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

function drive(published: boolean): { status: number | null; output: string } {
  const classes = compileWithLibrary(
    jdk!,
    path.join(work, published ? 'published' : 'patched'),
    driver,
    CONNECTION_CLASSES,
    published,
  );
  const run = spawnSync(jdk!.java, ['-cp', classes, 'WriteStallDriver'], {
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}`.trim() };
}

withJdk('a Bluetooth Classic printer that stops taking bytes, on a desktop JDK', () => {
  test('the installed module writes through the connection, off the shared thread', () => {
    const module = fs.readFileSync(
      path.join(LIBRARY_JAVA, 'bluetooth/RNBluetoothClassicModule.java'),
      'utf8',
    );
    expect(module).toContain('connection.writeInBackground(data,');
  });

  test('patched: another native call answers meanwhile; the write ends when the socket closes', () => {
    expect(drive(false)).toEqual({ status: 0, output: 'OK' });
  }, 180_000);

  test('published: the call behind the write waits until the socket closes', () => {
    const result = drive(true);
    expect(result.status).toBe(1);
    expect(result.output).toMatch(
      /^FAIL another native call waited \d+ ms behind the stuck write, until the socket closed$/,
    );
  }, 180_000);
});
