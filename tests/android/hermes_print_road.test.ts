/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeFontBytes } from '../../src/platform/fonts/node_font_source';
import { printRoad, printRoadPictures } from './hermes/print_road';
import { hermesTool } from './hermes/hermes_tool';

const repo = path.resolve(__dirname, '../..');

// hermes-engine-cli is Hermes 0.12, older than the phone's engine, and built without Intl: a call
// it lacks fails here although the phone may have it; those the phone is known to have are given
// to it first (hermes/newer_globals.js).
test('the print road from the phone bundle gives under Hermes what it gives under Node', async () => {
  // what Node gives, and the font files it read, for the Hermes run
  const fontFiles: Record<string, string> = {};
  const pictures = await printRoadPictures(async (file) => {
    const bytes = await nodeFontBytes(file);
    fontFiles[file] = Buffer.from(bytes).toString('base64');
    return bytes;
  });
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-hermes-'));
  try {
    const bundle = path.join(out, 'print_road.js');
    execFileSync(
      process.execPath,
      [path.join(__dirname, 'hermes/bundle.js'), path.join(__dirname, 'hermes/entry.ts'), bundle],
      { cwd: repo, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // The phone's own compiler (react-native's) takes it as it takes the app.
    execFileSync(
      hermesTool('hermes-compiler', 'hermesc', 'hermesc'),
      ['-emit-binary', '-out', path.join(out, 'print_road.hbc'), '-w', bundle],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const run = path.join(out, 'run.js');
    fs.writeFileSync(
      run,
      fs.readFileSync(path.join(__dirname, 'hermes/newer_globals.js'), 'utf8') +
        `var __fontFiles = ${JSON.stringify(fontFiles)};\n` +
        fs.readFileSync(bundle, 'utf8'),
    );
    const vm = hermesTool('hermes-engine-cli', '', 'hermes');
    const stdout = execFileSync(vm, ['-w', run], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const result = JSON.parse(stdout) as { lines?: string[]; pictures?: string[]; error?: string };
    expect(result.error).toBeUndefined();
    expect(result.lines).toEqual(printRoad());
    expect(pictures.every((line) => /: \d+:[0-9a-f]+$/.test(line))).toBe(true);
    expect(result.pictures).toEqual(pictures);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 300_000);
