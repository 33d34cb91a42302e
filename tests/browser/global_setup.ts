import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveFolder } from '../../scripts/static_server';

export const STATE_FILE = join(tmpdir(), 'tagora-browser-tests.json');

/** Exports the web build once for all browser tests and serves it on a free loopback port. */
export default async function globalSetup(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tagora-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const server = await serveFolder(out, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  (globalThis as { __tagoraServer?: typeof server }).__tagoraServer = server;
  writeFileSync(STATE_FILE, JSON.stringify({ url: `http://127.0.0.1:${port}/`, out }));
}
