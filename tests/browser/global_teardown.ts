/*
 * Closes the web server that the global setup left on globalThis and waits for its close callback,
 * if there is one.
 */
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __tagoraServer?: Server }).__tagoraServer;
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  const out = (globalThis as { __tagoraExport?: string }).__tagoraExport;
  if (out !== undefined) rmSync(out, { recursive: true, force: true });
}
