/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeFontBytes } from '../../src/platform/fonts/node_font_source';
import { fontsNeeded } from '../../src/text_picture/font_choice';
import { NAMES, textPictures } from './hermes/text_pictures';
import { hermesTool } from './hermes/hermes_tool';

const repo = path.resolve(__dirname, '../..');

// The phone draws a label's pictures with the same code and fonts as the web build and the tests:
// run from the phone's bundle under Hermes, the job bytes must be those Node makes.
test('text pictures from the phone bundle are under Hermes the bits they are under Node', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-hermes-pictures-'));
  try {
    const bundle = path.join(out, 'text_pictures.js');
    execFileSync(
      process.execPath,
      [
        path.join(__dirname, 'hermes/bundle.js'),
        path.join(__dirname, 'hermes/text_pictures_entry.ts'),
        bundle,
      ],
      { cwd: repo, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    execFileSync(
      hermesTool('hermes-compiler', 'hermesc', 'hermesc'),
      ['-emit-binary', '-out', path.join(out, 'text_pictures.hbc'), '-w', bundle],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // The font files the names need (the price and number lines print with the printer's font).
    const files = [...new Set(NAMES.flatMap((n) => fontsNeeded(` ${n}`)))];
    const fonts: Record<string, string> = {};
    for (const f of files) fonts[f] = Buffer.from(await nodeFontBytes(f)).toString('base64');
    const run = path.join(out, 'run.js');
    fs.writeFileSync(
      run,
      fs.readFileSync(path.join(__dirname, 'hermes/newer_globals.js'), 'utf8') +
        `globalThis.__tagoraFonts = ${JSON.stringify(fonts)};\n` +
        fs.readFileSync(bundle, 'utf8'),
    );
    const vm = hermesTool('hermes-engine-cli', '', 'hermes');
    const stdout = execFileSync(vm, ['-w', '-Xes6-promise', '-Xmicrotask-queue', run], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    const result = JSON.parse(stdout) as { lines?: string[]; error?: string };
    expect(result.error).toBeUndefined();
    const node = await textPictures(nodeFontBytes);
    expect(result.lines).toEqual(node);
    // Drawn, not question marks: every name but the emoji one went as a BITMAP.
    expect(node.filter((l) => l.includes(Buffer.from('BITMAP').toString('hex')))).toHaveLength(
      NAMES.length - 1,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 300_000);
