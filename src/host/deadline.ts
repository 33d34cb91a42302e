/** How a bounded wait ended. */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: 'timeout' | 'aborted' | 'failed' };

/**
 * Waits for `work` at most `ms` milliseconds, or until `abort` settles. Never rejects: a late
 * rejection of `work` is absorbed, so a link that fails after its bound cannot crash the host.
 */
export function settle<T>(
  work: Promise<T>,
  ms: number,
  abort?: Promise<unknown>,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    const timer = Number.isFinite(ms)
      ? setTimeout(() => finish({ ok: false, reason: 'timeout' }), Math.max(0, ms))
      : null;
    function finish(outcome: Outcome<T>): void {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      resolve(outcome);
    }
    work.then(
      (value) => finish({ ok: true, value }),
      () => finish({ ok: false, reason: 'failed' }),
    );
    abort?.then(
      () => finish({ ok: false, reason: 'aborted' }),
      () => finish({ ok: false, reason: 'aborted' }),
    );
  });
}

/** Runs `start` so that a synchronous throw becomes a rejected promise. */
export function attempt<T>(start: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(start);
}

export { sleep } from '../platform/sleep';
