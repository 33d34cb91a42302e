import http from 'node:http';

/**
 * A fetch over Node's own http client for the tests, which React Native's Jest setup leaves
 * without a working one: the method, headers, body and abort signal of the call, and a response
 * with what the bridge's client reads of one.
 */
export function nodeHttpFetch(base: string, extraHeaders: Record<string, string> = {}) {
  return (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(new Error('aborted'));
        return;
      }
      const req = http.request(`${base}${String(input)}`, {
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>), ...extraHeaders },
      });
      const abort = () => {
        req.destroy();
        reject(new Error('aborted'));
      };
      signal?.addEventListener('abort', abort, { once: true });
      req.on('error', (e) => {
        signal?.removeEventListener('abort', abort);
        reject(e);
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          signal?.removeEventListener('abort', abort);
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            json: async () => JSON.parse(body.toString('utf8')) as unknown,
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as Response);
        });
      });
      const body = init.body;
      req.end(body instanceof Uint8Array ? Buffer.from(body) : (body as string | undefined));
    });
}
