import type { NetworkPrinter } from './network_printers';

/**
 * A browser cannot open a TCP socket, so its network printers go through the server that served
 * the page (`npm start -- --printer-bridge`, scripts/printer_bridge_server.ts). These are the
 * two ends' shared words: the paths, and the header that carries the token the server hands only
 * to pages of its own origin.
 * @internal used by the tests
 */
export const BRIDGE_PATH = '/printer-bridge';
/** @internal used by the tests */
export const BRIDGE_TOKEN_HEADER = 'x-tagora-bridge-token';
/**
 * The longest a read waits for the printer's bytes before it answers empty.
 * @internal used by the tests
 */
export const BRIDGE_READ_WAIT_MS = 10_000;

/**
 * Said when the page was not served with the bridge on.
 * @internal used by the tests
 */
export const NO_BRIDGE_TEXT =
  'Network printers need the app served with its printer bridge: npm start -- --printer-bridge';

type Fetch = typeof fetch;

/** The page's side of the bridge: its token, fetched once per page from the server. */
export class BridgeClient {
  private token: Promise<string | null> | null = null;

  constructor(private readonly fetcher: Fetch = (...args) => globalThis.fetch(...args)) {}

  /** The token, or null when this page's server runs no bridge. */
  session(): Promise<string | null> {
    if (this.token === null) {
      const attempt = this.fetcher(`${BRIDGE_PATH}/session`, { cache: 'no-store' })
        .then(async (res) => {
          if (!res.ok) return null;
          const body = (await res.json()) as { token?: unknown };
          return typeof body.token === 'string' ? body.token : null;
        })
        .catch(() => null);
      this.token = attempt;
      // a server started later, with the bridge, is asked again
      void attempt.then((t) => {
        if (t === null && this.token === attempt) this.token = null;
      });
    }
    return this.token;
  }

  /** A call to the bridge with the token; rejects with NO_BRIDGE_TEXT when there is none. */
  async call(path: string, init: RequestInit = {}): Promise<Response> {
    const send = async () => {
      const token = await this.session();
      if (token === null) throw new Error(NO_BRIDGE_TEXT);
      return this.fetcher(`${BRIDGE_PATH}${path}`, {
        ...init,
        cache: 'no-store',
        headers: { ...(init.headers as Record<string, string>), [BRIDGE_TOKEN_HEADER]: token },
      });
    };
    const res = await send();
    if (res.status !== 403) return res;
    // A server started again since (`npm start` anew) gives its pages a new token.
    this.token = null;
    return send();
  }

  /** Adds a printer on the bridge, the only kind of address it will forward to. */
  async addPrinter(printer: NetworkPrinter): Promise<void> {
    const res = await this.call('/printers', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: printer.host, port: printer.port }),
    });
    if (!res.ok) throw new Error(`The printer bridge refused the printer (${res.status})`);
  }
}

/** One per page: the host's links and the printer chooser share it. */
export const pageBridge = new BridgeClient();
