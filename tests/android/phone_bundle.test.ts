/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The phone's JavaScript goes through the .native files the web build never loads; bundling it
// (down to Hermes bytecode) catches a broken import there although no Android SDK is at hand.
test('the phone bundle builds', () => {
  const repo = path.resolve(__dirname, '../..');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tagora-android-bundle-'));
  try {
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
      {
        cwd: repo,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android'));
    expect(bundles.some((name) => name.endsWith('.hbc'))).toBe(true);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 300_000);
