/*
 * Checks that the paths which tracked README files name in backticks exist in the working tree.
 * Git supplies the list of tracked files once, at load; the READMEs are picked from it and one
 * describe block runs for each.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// A README that names a file the code no longer has sends the reader nowhere: every path it
// names in backticks must exist.

const ROOT = join(__dirname, '..');
const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter((f) => f !== '');
const readmes = tracked.filter((f) => f === 'README.md' || f.endsWith('/README.md'));

function named(readme: string, pattern: RegExp): string[] {
  const text = readFileSync(join(ROOT, readme), 'utf8');
  // matchAll throws on a pattern without the g flag. The Set keeps a path named twice from being
  // reported twice.
  return [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];
}

test('there are READMEs to check', () => {
  expect(readmes).toEqual(expect.arrayContaining(['README.md', 'src/host/README.md']));
});

describe.each(readmes)('%s', (readme) => {
  test('every src/, tests/ and scripts/ path it names exists', () => {
    const paths = named(readme, /`((?:src|tests|scripts)\/[^`\s]*)`/g);
    expect(paths.filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });

  test('every file it names by its bare name is in its folder or at the top', () => {
    const folder = dirname(readme);
    const files = named(readme, /`([\w.-]+\.(?:tsx?|js))`/g);
    // A bare name may sit at any depth below the README's folder. For the top README, whose
    // dirname is '.', the whole tracked tree counts.
    const found = (name: string) =>
      existsSync(join(ROOT, name)) ||
      tracked.some(
        (f) => (folder === '.' || f.startsWith(`${folder}/`)) && f.split('/').pop() === name,
      );
    expect(files.filter((f) => !found(f))).toEqual([]);
  });
});
