import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';

import {
  BRIDGE_PATH,
  BRIDGE_READ_WAIT_MS,
  BRIDGE_TOKEN_HEADER,
} from '../src/platform/printers/network_bridge';
import {
  MAX_NETWORK_PRINTERS,
  networkAddress,
  parseNetworkAddress,
  readHost,
  readPort,
} from '../src/platform/printers/network_printers';

/** Bounds of the bridge: what one page may ask of it and how long anything may take. */
export const BRIDGE_LIMITS = {
  /** A job's bytes in one write; a label with pictures is tens of KiB. */
  maxWriteBytes: 4 * 1024 * 1024,
  maxJsonBytes: 4096,
  maxLinks: 8,
  /** The printer's bytes kept for the page between reads; status answers are one byte each. */
  maxUnreadBytes: 64 * 1024,
  connectMs: 8000,
  /** A write the printer never drains ends the connection after this. */
  writeMs: 30_000,
  readWaitMs: BRIDGE_READ_WAIT_MS,
  /** A link the page stopped asking about (a closed tab) is closed after this. */
  idleMs: 60_000,
};

type Handler = (req: IncomingMessage, res: ServerResponse) => boolean;

interface BridgeLink {
  readonly socket: net.Socket;
  unread: Buffer[];
  unreadBytes: number;
  ended: boolean;
  waiting: ServerResponse | null;
  idle: NodeJS.Timeout;
}

export interface PrinterBridgeServer {
  /** Answers the bridge's requests; false for any other path, left to the static files. */
  readonly handle: Handler;
  /** The addresses added on it, the only ones it forwards to. */
  readonly printers: ReadonlySet<string>;
  /** Reads waiting for a printer's bytes now. */
  readsWaiting(): number;
  close(): void;
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
  if (body === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json' }).end(text);
}

/** The request's body, or null once it passed `limit` bytes (the request is then refused). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/** A JSON object's fields, or null for anything else. */
function jsonBody(body: Buffer | null): Record<string, unknown> | null {
  if (body === null) return null;
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The browser's way to network printers: the page it served opens, writes to and reads from TCP
 * connections to the printers added on it, and to nothing else. A request is taken only when it
 * names this server as its host (no other site's name resolved to it), comes from a page of this
 * server's own origin, and, past the token's own request, carries the token that page was given.
 */
export function printerBridgeServer(
  /** The port the server listens on, known once it does. */
  port: () => number,
  limits = BRIDGE_LIMITS,
): PrinterBridgeServer {
  const token = randomBytes(32).toString('base64url');
  const ownHost = (host: string) =>
    [`localhost:${port()}`, `127.0.0.1:${port()}`, `[::1]:${port()}`].includes(host);
  const printers = new Set<string>();
  const links = new Map<string, BridgeLink>();

  function fromOwnPage(req: IncomingMessage): boolean {
    if (!ownHost(req.headers.host ?? '')) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && !(origin.startsWith('http://') && ownHost(origin.slice(7)))) {
      return false;
    }
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  }

  function touch(id: string, link: BridgeLink): void {
    clearTimeout(link.idle);
    link.idle = setTimeout(() => drop(id), limits.idleMs);
  }

  function drop(id: string): void {
    const link = links.get(id);
    if (link === undefined) return;
    links.delete(id);
    clearTimeout(link.idle);
    link.socket.destroy();
    link.ended = true;
    answerRead(link);
  }

  /** Hands the waiting read what arrived, or that the connection ended. */
  function answerRead(link: BridgeLink): void {
    const res = link.waiting;
    if (res === null) return;
    if (link.unreadBytes === 0 && !link.ended) return;
    link.waiting = null;
    if (link.unreadBytes === 0) {
      send(res, 410);
      return;
    }
    const bytes = Buffer.concat(link.unread);
    link.unread = [];
    link.unreadBytes = 0;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(bytes);
  }

  async function addPrinter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, limits.maxJsonBytes);
    const printer = jsonBody(body);
    const host = typeof printer?.host === 'string' ? readHost(printer.host) : null;
    const given = printer?.port;
    const portNumber =
      typeof given === 'number' || typeof given === 'string' ? readPort(given) : null;
    if (host === null || portNumber === null) return send(res, 400);
    const address = networkAddress({ host, port: portNumber });
    if (!printers.has(address) && printers.size >= MAX_NETWORK_PRINTERS) return send(res, 507);
    printers.add(address);
    send(res, 200, { address });
  }

  async function openLink(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, limits.maxJsonBytes);
    const address = jsonBody(body)?.address;
    const printer = typeof address === 'string' ? parseNetworkAddress(address) : null;
    // Only a printer added on the bridge, in the one spelling it was added under.
    if (printer === null || !printers.has(networkAddress(printer))) return send(res, 403);
    if (links.size >= limits.maxLinks) return send(res, 503);
    const socket = net.createConnection({ host: printer.host, port: printer.port });
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), limits.connectMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    if (!connected || res.destroyed) {
      socket.destroy();
      return send(res, 502);
    }
    socket.setNoDelay(true);
    const id = randomBytes(12).toString('base64url');
    const link: BridgeLink = {
      socket,
      unread: [],
      unreadBytes: 0,
      ended: false,
      waiting: null,
      idle: setTimeout(() => drop(id), limits.idleMs),
    };
    links.set(id, link);
    socket.on('data', (data: Buffer) => {
      link.unread.push(data);
      link.unreadBytes += data.length;
      // A page that stopped reading keeps the newest bytes: the newest answer counts.
      while (link.unreadBytes > limits.maxUnreadBytes && link.unread.length > 1) {
        link.unreadBytes -= link.unread.shift()!.length;
      }
      answerRead(link);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      link.ended = true;
      answerRead(link);
    });
    send(res, 200, { link: id });
  }

  async function write(id: string, link: BridgeLink, req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req, limits.maxWriteBytes);
    if (body === null) return send(res, 413);
    if (link.ended) return send(res, 410);
    const written = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), limits.writeMs);
      link.socket.write(body, (error) => {
        clearTimeout(timer);
        resolve(!error);
      });
    });
    if (!written) {
      drop(id);
      return send(res, 410);
    }
    send(res, 204);
  }

  function read(id: string, link: BridgeLink, res: ServerResponse): void {
    // One read at a time: an earlier one still waiting is answered empty.
    if (link.waiting !== null) {
      link.waiting.writeHead(200, { 'Cache-Control': 'no-store' }).end();
    }
    link.waiting = res;
    const timer = setTimeout(() => {
      if (link.waiting !== res) return;
      link.waiting = null;
      res.writeHead(200, { 'Cache-Control': 'no-store' }).end();
    }, limits.readWaitMs);
    res.on('close', () => {
      clearTimeout(timer);
      if (link.waiting !== res) return;
      link.waiting = null;
      // The page left (a reload, a closed tab) with its read unanswered: printers on 9100 take
      // one connection at a time, so its connection is let go now, not at the idle bound.
      if (!res.writableEnded) drop(id);
    });
    answerRead(link);
  }

  const handle: Handler = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== BRIDGE_PATH && !path.startsWith(`${BRIDGE_PATH}/`)) return false;
    const route = path.slice(BRIDGE_PATH.length);
    const method = req.method ?? 'GET';
    if (!fromOwnPage(req)) {
      send(res, 403);
      return true;
    }
    if (route === '/session' && method === 'GET') {
      send(res, 200, { token });
      return true;
    }
    if (!sameToken(req.headers[BRIDGE_TOKEN_HEADER], token)) {
      send(res, 403);
      return true;
    }
    const fail = () => {
      if (!res.headersSent) send(res, 500);
    };
    if (route === '/printers' && method === 'POST') {
      addPrinter(req, res).catch(fail);
      return true;
    }
    if (route === '/links' && method === 'POST') {
      openLink(req, res).catch(fail);
      return true;
    }
    const match = /^\/links\/([\w-]+)(\/read|\/write)?$/.exec(route);
    const id = match?.[1];
    const link = id === undefined ? undefined : links.get(id);
    if (id === undefined || link === undefined) {
      send(res, match === null ? 404 : 410);
      return true;
    }
    touch(id, link);
    if (match?.[2] === '/write' && method === 'POST') write(id, link, req, res).catch(fail);
    else if (match?.[2] === '/read' && method === 'GET') read(id, link, res);
    else if (match?.[2] === undefined && method === 'DELETE') {
      drop(id);
      send(res, 204);
    } else send(res, 405);
    return true;
  };

  return {
    handle,
    printers,
    readsWaiting: () => [...links.values()].filter((l) => l.waiting !== null).length,
    close() {
      for (const id of [...links.keys()]) drop(id);
    },
  };
}
