// The keystroke benchmark (scripts/bench_ui.test.tsx) run on the baseline build, so its figures
// stand beside this build's from the same run. Run: npm run bench:ui
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { BASELINE_REV, REPO, baselineTree } from './bench_baseline';

const tree = baselineTree();
// The same measurement on both: the baseline takes this tree's benchmark file and the finder it
// uses for modules that moved.
for (const file of ['scripts/bench_ui.test.tsx', 'scripts/bench_modules.ts']) {
  copyFileSync(join(REPO, file), join(tree, file));
}
const run = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest', { paths: [tree] }), '--config', 'jest.bench.config.js'],
  { cwd: tree, encoding: 'utf8' },
);
const lines = `${run.stdout}\n${run.stderr}`.split('\n').filter((l) => l.includes('median'));
for (const line of lines) {
  console.log(
    `baseline ${BASELINE_REV.slice(0, 7)}: ${line.trim().replace(/ \(goal (met|MISSED)\)$/, '')}`,
  );
}
if (run.status !== 0 || lines.length === 0) {
  console.error(run.stderr);
  process.exitCode = 1;
}
