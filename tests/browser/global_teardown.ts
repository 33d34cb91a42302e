import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const run = globalThis as { __tagoraServer?: Server; __tagoraWebOut?: string };
  const server = run.__tagoraServer;
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (run.__tagoraWebOut) rmSync(run.__tagoraWebOut, { recursive: true, force: true });
}
