// The build the benchmarks compare against: the app as it was before its web bundle was slimmed
// down, checked out once into a temporary folder with the current node_modules hard-linked in and
// any package it had that the current tree lacks fetched with `npm pack`. Measuring both builds in
// the same run on the same machine keeps the ratios honest on a busy machine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Override with BENCH_BASELINE=<commit> to compare against another commit. */
export const BASELINE_REV =
  process.env.BENCH_BASELINE ?? '56e6a0e311e9acc1684244957ef68d3cac931fcd';

export const REPO = join(__dirname, '..');

export const EXPO_ENV = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

interface LockEntry {
  version?: string;
  link?: boolean;
  optional?: boolean;
}

function installedVersion(root: string, path: string): string | undefined {
  try {
    const pkg = JSON.parse(readFileSync(join(root, path, 'package.json'), 'utf8')) as {
      version?: string;
    };
    return pkg.version;
  } catch {
    return undefined;
  }
}

/** Packages of the baseline's lock file that the hard-linked node_modules does not hold as locked. */
function fillMissingPackages(tree: string): void {
  const lock = JSON.parse(readFileSync(join(tree, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const packs = mkdtempSync(join(tmpdir(), 'tagora-bench-packs-'));
  try {
    for (const [path, entry] of Object.entries(lock.packages)) {
      if (path === '' || entry.link || entry.version === undefined) continue;
      const installed = installedVersion(tree, path);
      if (installed === entry.version) continue;
      // Optional packages for other systems (native builds of tools) were never installed here.
      if (entry.optional && installed === undefined) continue;
      const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
      const file = execFileSync(
        'npm',
        ['pack', '--silent', `${name}@${entry.version}`, '--pack-destination', packs],
        { encoding: 'utf8' },
      ).trim();
      const target = join(tree, path);
      rmSync(target, { recursive: true, force: true });
      mkdirSync(target, { recursive: true });
      execFileSync('tar', ['-xzf', join(packs, file), '-C', target, '--strip-components=1']);
      console.log(`baseline: fetched ${name}@${entry.version}`);
    }
  } finally {
    rmSync(packs, { recursive: true, force: true });
  }
}

/** The baseline's source tree, ready to build; made on first use and kept for later runs. */
export function baselineTree(): string {
  const sha = execFileSync('git', ['-C', REPO, 'rev-parse', BASELINE_REV], {
    encoding: 'utf8',
  }).trim();
  const tree = join(tmpdir(), `tagora-bench-baseline-${sha}`);
  if (existsSync(join(tree, 'package.json'))) return tree;
  // Built beside its final place and moved there whole, so a run beside this one never sees half.
  const work = mkdtempSync(join(dirname(tree), 'tagora-bench-baseline-work-'));
  try {
    execFileSync('sh', ['-c', `git -C "$0" archive "$1" | tar -x -C "$2"`, REPO, sha, work]);
    // Hard links: the copy costs next to no space or time.
    execFileSync('cp', ['-al', join(REPO, 'node_modules'), join(work, 'node_modules')]);
    fillMissingPackages(work);
    renameSync(work, tree);
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(join(tree, 'package.json'))) throw e;
  }
  return tree;
}

/** Exports `tree` (this checkout or the baseline's) for one platform with its own Expo CLI. */
export function exportBuild(
  tree: string,
  platform: 'web' | 'android',
  out: string,
  extra: readonly string[] = [],
): void {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [tree] }),
      'export',
      '--platform',
      platform,
      ...extra,
      '--output-dir',
      out,
    ],
    { cwd: tree, env: EXPO_ENV, stdio: 'ignore' },
  );
}
