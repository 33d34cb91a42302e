import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishWebBuild } from '../../scripts/finish_web_build';
import { serveFolder } from '../../scripts/static_server';

/**
 * Exports the web build once for all browser tests and serves it on a free loopback port. The
 * export folder and the port are this run's own, so runs side by side never share anything.
 */
export default async function globalSetup(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tagora-web-'));
  // Source maps let the start bundle's test name the modules it holds; the app never loads them.
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out];
  execFileSync('npx', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // The same step as `npm run web:build`: manifest, icons and service worker.
  await finishWebBuild(out);
  const server = await serveFolder(out, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const run = globalThis as { __tagoraServer?: typeof server; __tagoraWebOut?: string };
  run.__tagoraServer = server;
  run.__tagoraWebOut = out;
  // The tests' workers are started after this and inherit the address.
  process.env.TAGORA_BROWSER_TESTS_URL = `http://127.0.0.1:${port}/`;
  process.env.TAGORA_BROWSER_TESTS_BUILD = out;
}
