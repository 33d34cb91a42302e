/*
 * Checks how the client gets and renews the token that the bridge wants with a call. It fetches
 * the token from the session path and sends it in a header; when refused, it fetches a new one and
 * repeats the call. The server is a plain fetch function whose state can change between calls.
 */
import {
  BRIDGE_TOKEN_HEADER,
  BridgeClient,
  NO_BRIDGE_TEXT,
} from '../../src/platform/printers/network_bridge';

/** A server whose token changes when it is started again, refusing the old one. */
function restartingServer() {
  let token = 'first';
  const seen: string[] = [];
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    const given = (init?.headers as Record<string, string> | undefined)?.[BRIDGE_TOKEN_HEADER];
    if (path.endsWith('/session')) {
      return { ok: true, status: 200, json: async () => ({ token }) } as Response;
    }
    // Session requests return earlier, so seen lists only the tokens sent with other calls.
    seen.push(given ?? '');
    const status = given === token ? 204 : 403;
    return { ok: status === 204, status } as Response;
  };
  return { fetcher, seen, restart: () => (token = 'second') };
}

test('a page kept open across a restart of the server takes the new token, once', async () => {
  const server = restartingServer();
  const client = new BridgeClient(server.fetcher);
  expect((await client.call('/printers', { method: 'POST' })).status).toBe(204);
  server.restart();
  expect((await client.call('/printers', { method: 'POST' })).status).toBe(204);
  // Two calls make three requests: the second is refused with the old token and repeated with the
  // new one.
  expect(server.seen).toEqual(['first', 'first', 'second']);
});

test('a page whose server runs no bridge is told how to start one, and asks again later', async () => {
  let bridge = false;
  const client = new BridgeClient(async (input) => {
    if (!bridge) return { ok: false, status: 404 } as Response;
    return String(input).endsWith('/session')
      ? ({ ok: true, status: 200, json: async () => ({ token: 't' }) } as Response)
      : ({ ok: true, status: 204 } as Response);
  });
  await expect(client.call('/printers')).rejects.toThrow(NO_BRIDGE_TEXT);
  // The same client is used again, so it must not remember the failed session.
  bridge = true;
  await expect(client.call('/printers')).resolves.toMatchObject({ status: 204 });
});
