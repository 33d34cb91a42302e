/** How a bounded wait ended. */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: 'timeout' | 'aborted' | 'failed' };

/**
 * A one-time signal, such as a link going down. Unlike a pending promise, a wait that ended
 * leaves nothing behind on it, so a link that stays open for thousands of waits does not grow.
 */
export class Tripwire {
  private readonly listeners = new Set<() => void>();
  private _tripped = false;

  get tripped(): boolean {
    return this._tripped;
  }

  trip(): void {
    if (this._tripped) return;
    this._tripped = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }

  /** Calls `listener` once tripped (on a later turn if it already is); returns the way out. */
  subscribe(listener: () => void): () => void {
    if (this._tripped) {
      void Promise.resolve().then(listener);
      return () => {};
    }
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Listeners still waiting; for tests of what a long-open link keeps. */
  get waiting(): number {
    return this.listeners.size;
  }
}

/**
 * A bound in milliseconds, or one asked again when it runs out, from the wait's start: a wait
 * whose bound grows with what it learns meanwhile (a link's measured pace) goes on while it does.
 */
export type Bound = number | (() => number);

/**
 * Waits for `work` at most `ms` milliseconds, or until `abort` trips. Never rejects: a late
 * rejection of `work` is absorbed, so a link that fails after its bound cannot crash the host.
 */
export function settle<T>(work: Promise<T>, ms: Bound, abort?: Tripwire): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    let leave = () => {};
    let timer: ReturnType<typeof setTimeout> | null = null;
    const started = Date.now();
    const arm = (left: number) => {
      if (!Number.isFinite(left)) return;
      timer = setTimeout(
        () => {
          const more = typeof ms === 'function' ? started + ms() - Date.now() : 0;
          if (more > 0) arm(more);
          else finish({ ok: false, reason: 'timeout' });
        },
        Math.max(0, left),
      );
    };
    arm(typeof ms === 'function' ? ms() : ms);
    function finish(outcome: Outcome<T>): void {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      leave();
      resolve(outcome);
    }
    work.then(
      (value) => finish({ ok: true, value }),
      () => finish({ ok: false, reason: 'failed' }),
    );
    if (abort !== undefined && !done) {
      leave = abort.subscribe(() => finish({ ok: false, reason: 'aborted' }));
    }
  });
}

/** Runs `start` so that a synchronous throw becomes a rejected promise. */
export function attempt<T>(start: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(start);
}
