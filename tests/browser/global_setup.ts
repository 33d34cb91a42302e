import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveFolder } from '../../scripts/static_server';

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
  (globalThis as { __tagoraExport?: string }).__tagoraExport = out;
  // The workers start after this and inherit the environment; a file at a fixed path would be
  // shared with a run beside this one.
  process.env.TAGORA_BROWSER_TESTS_URL = `http://127.0.0.1:${port}/`;
}
