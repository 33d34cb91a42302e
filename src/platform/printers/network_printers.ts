import type { StringStorage } from '../storage/preferences_store';

/**
 * Printers on Wi-Fi or Ethernet, reached by address and port (TSC and Zebra desktop printers
 * listen on 9100). Their address is a kind of its own beside a Bluetooth one: `tcp:HOST:PORT`,
 * an IPv6 host in brackets.
 */
export const NETWORK_ADDRESS_PREFIX = 'tcp:';
export const DEFAULT_NETWORK_PORT = 9100;

export interface NetworkPrinter {
  readonly host: string;
  readonly port: number;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-f:.]+$/;
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The host as typed, in one spelling (lower case, no brackets), or null when it is none. */
export function readHost(text: string): string | null {
  const host = text
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (IPV4.test(host) || HOST_NAME.test(host)) return host;
  const groups = host.split(':').length;
  if (IPV6.test(host) && groups >= 3 && groups <= 9) return host;
  return null;
}

/** A whole port number, 1 to 65535, or null. */
export function readPort(text: string | number): number | null {
  const port = typeof text === 'number' ? text : /^\s*\d{1,5}\s*$/.test(text) ? Number(text) : NaN;
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

export function networkAddress(printer: NetworkPrinter): string {
  const host = printer.host.includes(':') ? `[${printer.host}]` : printer.host;
  return `${NETWORK_ADDRESS_PREFIX}${host}:${printer.port}`;
}

export function isNetworkAddress(address: string): boolean {
  return address.trim().startsWith(NETWORK_ADDRESS_PREFIX);
}

/** The printer a `tcp:` address names, or null for any other address or a malformed one. */
export function parseNetworkAddress(address: string): NetworkPrinter | null {
  const trimmed = address.trim();
  if (!trimmed.startsWith(NETWORK_ADDRESS_PREFIX)) return null;
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(trimmed.slice(NETWORK_ADDRESS_PREFIX.length));
  if (match === null) return null;
  const host = readHost(match[1]);
  const port = readPort(match[2]);
  return host === null || port === null ? null : { host, port };
}

/** How a network printer is listed among the others. */
export function networkPrinterName(printer: NetworkPrinter): string {
  return `Network printer ${printer.host}`;
}

/** Outside the settings' `tagora.` keys, so the settings store never reads it. */
const STORAGE_KEY = 'tagora-network-printers';
/**
 * A shop has a few; the bound keeps a runaway list from growing the stored value forever.
 * @internal used by the tests
 */
export const MAX_NETWORK_PRINTERS = 50;

/** The network printers added on this phone or in this browser, kept between runs. */
export class NetworkPrinterList {
  constructor(private readonly storage: Pick<StringStorage, 'multiGet' | 'setItem'>) {}

  /** The printers added, oldest first; an unreadable value is an empty list. */
  async list(): Promise<NetworkPrinter[]> {
    let raw: string | null = null;
    try {
      raw = (await this.storage.multiGet([STORAGE_KEY]))[0]?.[1] ?? null;
    } catch {
      return [];
    }
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.flatMap((entry: unknown) => {
        const printer = parseNetworkAddress(typeof entry === 'string' ? entry : '');
        return printer === null ? [] : [printer];
      });
    } catch {
      return [];
    }
  }

  /** Adds a printer (once; adding it again moves nothing) and returns its address. */
  async add(printer: NetworkPrinter): Promise<string> {
    const address = networkAddress(printer);
    const addresses = (await this.list()).map(networkAddress);
    if (!addresses.includes(address)) {
      addresses.push(address);
      await this.storage.setItem(
        STORAGE_KEY,
        JSON.stringify(addresses.slice(-MAX_NETWORK_PRINTERS)),
      );
    }
    return address;
  }
}

/**
 * The browser's localStorage as the list's storage (what AsyncStorage keeps there too), without
 * loading AsyncStorage into the host; a browser that refuses storage keeps no list.
 */
export function localStorageStrings(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
): Pick<StringStorage, 'multiGet' | 'setItem'> {
  return {
    multiGet: async (keys) => keys.map((key) => [key, storage?.getItem(key) ?? null] as const),
    setItem: async (key, value) => storage?.setItem(key, value),
  };
}
