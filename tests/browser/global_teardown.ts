import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __tagoraServer?: Server }).__tagoraServer;
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}
