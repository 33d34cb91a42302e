import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BASELINE_REV } from '../scripts/bench_baseline';
import { KEYSTROKE_BENCH_EXPORTS, moduleExporting } from '../scripts/bench_modules';

const REPO = join(__dirname, '..');

// The keystroke benchmark runs on this tree and on the baseline; a stage that cannot find a
// module there stops `npm run bench` halfway, so both trees are checked here.
describe('the keystroke benchmark finds its modules', () => {
  let baseline: string;
  beforeAll(() => {
    baseline = mkdtempSync(join(tmpdir(), 'tagora-bench-modules-'));
    execFileSync('sh', [
      '-c',
      `git -C "$0" archive "$1" src | tar -x -C "$2"`,
      REPO,
      BASELINE_REV,
      baseline,
    ]);
  });
  afterAll(() => rmSync(baseline, { recursive: true, force: true }));

  test.each(KEYSTROKE_BENCH_EXPORTS.required)('%s, in this tree and the baseline', (name) => {
    expect(moduleExporting(join(REPO, 'src'), name)).toMatch(/\.tsx?$/);
    expect(moduleExporting(join(baseline, 'src'), name)).toMatch(/\.tsx?$/);
  });

  test.each(KEYSTROKE_BENCH_EXPORTS.optional)('%s, in this tree', (name) => {
    expect(moduleExporting(join(REPO, 'src'), name)).toMatch(/\.tsx?$/);
  });

  test('a name no module declares is said, not taken for another', () => {
    expect(() => moduleExporting(join(REPO, 'src'), 'NoSuchExportAnywhere')).toThrow(
      /No module .* exports NoSuchExportAnywhere/,
    );
  });
});
