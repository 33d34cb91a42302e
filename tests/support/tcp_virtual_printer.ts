import net from 'node:net';

import type { PrinterLink } from '../../src/host/printer_link';

/** How the printer's network module behaves on each connection. */
export interface NetworkModule {
  /** Takes this many bytes, then reads and answers nothing more, the connection left open. */
  stallAfterBytes?: number;
  /** Ends the connection once it has taken this many bytes. */
  dropAfterBytes?: number;
}

export interface ServedPrinter {
  readonly port: number;
  readonly address: string;
  /** Connections accepted so far. */
  readonly connections: number;
  /** Connections still open. */
  readonly open: number;
  close(): Promise<void>;
}

/**
 * A virtual printer (TSC or Zebra) on a real TCP port of 127.0.0.1, as a printer's raw port 9100
 * is: each connection is a link to the printer, bytes in both directions as they come.
 */
export async function servePrinter(
  printer: { createLink(): PrinterLink },
  module: NetworkModule = {},
): Promise<ServedPrinter> {
  const sockets = new Set<net.Socket>();
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    const link = printer.createLink();
    let taken = 0;
    let stalled = false;
    const pending: Buffer[] = [];
    let opened = false;
    link.onReceive((bytes) => {
      if (!stalled && !socket.destroyed) socket.write(bytes);
    });
    link.onDisconnect(() => socket.destroy());
    const feed = (data: Buffer) => {
      if (stalled) return;
      let chunk = data;
      if (module.stallAfterBytes !== undefined && taken + chunk.length >= module.stallAfterBytes) {
        chunk = chunk.subarray(0, module.stallAfterBytes - taken);
        stalled = true;
        // the module's buffer is full: TCP's window closes on the sender
        socket.pause();
      }
      if (module.dropAfterBytes !== undefined && taken + chunk.length >= module.dropAfterBytes) {
        chunk = chunk.subarray(0, module.dropAfterBytes - taken);
        taken += chunk.length;
        if (chunk.length > 0) void link.write(chunk).catch(() => {});
        socket.destroy();
        void link.close();
        return;
      }
      taken += chunk.length;
      if (chunk.length > 0) void link.write(chunk).catch(() => {});
    };
    socket.on('data', (data: Buffer) => {
      if (opened) feed(data);
      else pending.push(data);
    });
    socket.on('close', () => void link.close());
    void link.open('tcp').then(
      () => {
        opened = true;
        for (const data of pending.splice(0)) feed(data);
      },
      () => socket.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    address: `tcp:127.0.0.1:${port}`,
    get connections() {
      return connections;
    },
    get open() {
      return sockets.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on: one was bound and let go. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
