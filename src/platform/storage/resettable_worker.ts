/**
 * expo-sqlite starts its one worker on first use and keeps it: the worker holds the database's
 * file handles, which only its end lets go, and after a failed opening it stays broken ("Invalid
 * VFS state"). It is given this stand-in instead, which passes messages to a real worker and can
 * end it; the next message starts a fresh one.
 */
class ResettableWorker {
  private inner: Worker | null = null;
  private readonly listeners: [string, EventListenerOrEventListenerObject, unknown][] = [];

  constructor(private readonly make: () => Worker) {
    // Started at once: the script's address may be a blob that is revoked right after.
    this.current();
  }

  private current(): Worker {
    if (this.inner === null) {
      const worker = this.make();
      for (const [type, listener, options] of this.listeners) {
        worker.addEventListener(type, listener, options as AddEventListenerOptions);
      }
      this.inner = worker;
    }
    return this.inner;
  }

  postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
    this.current().postMessage(message, transfer as Transferable[]);
  }

  addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): void {
    this.listeners.push([type, listener, options]);
    this.inner?.addEventListener(type, listener, options);
  }

  removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ): void {
    const at = this.listeners.findIndex(([t, l]) => t === type && l === listener);
    if (at >= 0) this.listeners.splice(at, 1);
    this.inner?.removeEventListener(type, listener, options);
  }

  /** Ends the real worker, and with it its file handles. */
  terminate(): void {
    this.inner?.terminate();
    this.inner = null;
  }
}

let captured: ResettableWorker | null = null;

/**
 * Runs `open` with the workers it starts made resettable, and returns its result; the worker
 * expo-sqlite started is kept for `resetDatabaseWorker`.
 */
export async function withResettableWorker<T>(open: () => Promise<T>): Promise<T> {
  const Real = globalThis.Worker;
  if (Real === undefined || captured !== null) return open();
  // Expo starts workers from a blob it revokes at once; the worker's is kept for the restarts.
  const revoke = URL.revokeObjectURL.bind(URL);
  let kept: string | null = null;
  function Stand(this: unknown, url: string | URL, options?: WorkerOptions) {
    const worker = new ResettableWorker(() => new Real(url, options));
    if (captured === null) {
      captured = worker;
      kept = String(url);
    }
    return worker;
  }
  globalThis.Worker = Stand as unknown as typeof Worker;
  URL.revokeObjectURL = (url: string) => {
    if (url !== kept) revoke(url);
  };
  try {
    return await open();
  } finally {
    globalThis.Worker = Real;
    URL.revokeObjectURL = revoke;
  }
}

/** Ends the database's worker, so its files are free for another tab or a fresh start. */
export function resetDatabaseWorker(): void {
  captured?.terminate();
}
