/*
 * Runs the label rendering script as a separate process on job files in a temporary directory,
 * then checks its exit code, its printed report and the PNG it writes.
 */
import '../../support/node_text_decoder';

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { decode } from 'fast-png';

import { referenceJob } from './job_bytes';

const run = promisify(execFile);
const root = path.join(__dirname, '../../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

/**
 * The promisified execFile rejects on a non-zero exit, with the code and captured output on the
 * error. Both outcomes are returned in one shape, so a test can expect a failure without catching
 * it.
 */
async function renderLabel(...args: string[]) {
  try {
    const { stdout } = await run(tsx, ['scripts/render_label.ts', ...args], { cwd: root });
    return { code: 0, stdout };
  } catch (e) {
    const failure = e as { code: number; stdout: string };
    return { code: failure.code, stdout: failure.stdout };
  }
}

describe('npm run render-label', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'render-label-'));

  test('writes the label as PNG and lists what it did not understand', async () => {
    const job = path.join(dir, 'job.tspl');
    // Both extra commands come after PRINT, so the label is complete, yet they must still be
    // reported: one is unknown, the other has no line end.
    const bytes = new Uint8Array([
      ...referenceJob(),
      ...new TextEncoder().encode('SHIFT 8\r\nCLS'),
    ]);
    writeFileSync(job, bytes);
    const out = path.join(dir, 'out.png');
    const { code, stdout } = await renderLabel(job, out);
    expect(code).toBe(0);
    expect(stdout).toContain('not understood: "SHIFT 8" (unknown command)');
    expect(stdout).toContain('not understood: "CLS" (line not ended)');
    const png = decode(readFileSync(out));
    expect([png.width, png.height]).toEqual([240, 160]);
  }, 30000);

  // Starting a process and compiling the script can be slow, hence the 30 second limit on both
  // tests.
  test('a job that prints nothing exits 1', async () => {
    const job = path.join(dir, 'empty.tspl');
    writeFileSync(job, 'CLS\r\n');
    const { code, stdout } = await renderLabel(job, path.join(dir, 'none.png'));
    expect(code).toBe(1);
    expect(stdout).toContain('no label printed');
  }, 30000);
});
