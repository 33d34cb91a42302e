import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishWebBuild } from '../../scripts/finish_web_build';
import { serveFolder } from '../../scripts/static_server';

/**
 * Where this run's setup wrote the served build's address. Unique to the run (the test workers
 * inherit the variable), so two runs side by side never read each other's server.
 */
export function stateFile(): string {
  const file = process.env.TAGORA_BROWSER_STATE;
  if (!file) throw new Error('TAGORA_BROWSER_STATE is not set: run the browser tests through jest');
  return file;
}

/** Exports the web build once for all browser tests and serves it on a free loopback port. */
export default async function globalSetup(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tagora-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // The same step as `npm run web:build`: manifest, icons and service worker.
  await finishWebBuild(out);
  const server = await serveFolder(out, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  (globalThis as { __tagoraServer?: typeof server }).__tagoraServer = server;
  process.env.TAGORA_BROWSER_STATE = `${out}.json`;
  writeFileSync(stateFile(), JSON.stringify({ url: `http://127.0.0.1:${port}/`, out }));
}
