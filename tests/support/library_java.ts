import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The Bluetooth Classic library's Java classes, compiled on a desktop JDK against minimal Android
 * stubs (tests/android/read_race/stubs) with a driver of a harness: as installed (patched on
 * install, patches/) or as published (the patch undone on a copy).
 */
const repo = path.resolve(__dirname, '../..');
const packageRoot = path.join(repo, 'node_modules/react-native-bluetooth-classic');
const javaRoot = 'android/src/main/java/kjd/reactnative';
export const LIBRARY_JAVA = path.join(packageRoot, javaRoot);
const STUBS = path.join(repo, 'tests/android/read_race/stubs');

const PATCH_FILE = path.join(
  repo,
  'patches',
  fs
    .readdirSync(path.join(repo, 'patches'))
    .find((f) => f.startsWith('react-native-bluetooth-classic+'))!,
);

/** The library's byte connection and what it needs. */
export const CONNECTION_CLASSES = [
  'bluetooth/conn/AbstractDeviceConnection.java',
  'bluetooth/conn/ByteArrayDeviceConnectionImpl.java',
  'bluetooth/conn/DeviceConnection.java',
  'bluetooth/conn/ConnectionStatus.java',
  'bluetooth/conn/StandardOption.java',
  'android/BiConsumer.java',
];

export interface Jdk {
  readonly javac: string;
  readonly java: string;
}

/** javac and java of JAVA_HOME, else of PATH; null where there is no JDK. */
export function findJdk(): Jdk | null {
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

const javaFiles = (root: string): string[] =>
  fs.readdirSync(root, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(root, e.name);
    return e.isDirectory() ? javaFiles(full) : full.endsWith('.java') ? [full] : [];
  });

/** Compiles `driver` with the library's `classes` under `work`; returns the classes' folder. */
export function compileWithLibrary(
  jdk: Jdk,
  work: string,
  driver: string,
  classes: readonly string[],
  published: boolean,
): string {
  let library = LIBRARY_JAVA;
  if (published) {
    // the patch names its files from the project's root: undo it on a copy laid out the same way
    const mirror = path.join(work, 'published');
    const copy = path.join(mirror, 'node_modules/react-native-bluetooth-classic');
    fs.cpSync(path.join(packageRoot, javaRoot), path.join(copy, javaRoot), { recursive: true });
    execFileSync('patch', ['-R', '-p1', '-s', '-d', mirror], {
      input: fs.readFileSync(PATCH_FILE),
    });
    library = path.join(copy, javaRoot);
  }
  const src = path.join(work, 'src');
  const out = path.join(work, 'out');
  fs.cpSync(STUBS, src, { recursive: true });
  for (const c of classes) {
    fs.mkdirSync(path.dirname(path.join(src, 'kjd/reactnative', c)), { recursive: true });
    fs.copyFileSync(path.join(library, c), path.join(src, 'kjd/reactnative', c));
  }
  fs.copyFileSync(driver, path.join(src, path.basename(driver)));
  fs.mkdirSync(out, { recursive: true });
  execFileSync(jdk.javac, ['-nowarn', '-d', out, ...javaFiles(src)], { stdio: 'pipe' });
  return out;
}
