/**
 * Work that may wait until the first screen takes typing: fetching what a later key or screen
 * needs, opening the product list, the offline cache. Run one after another in idle time, so
 * none of it competes with the start or with each other for a slow connection.
 */
type Task = () => unknown;

/** Which goes first among the tasks waiting: what a key needs, then the list, then the cache. */
export type StartWork = 'firstKey' | 'list' | 'offlineCache';
const RANK: Record<StartWork, number> = { firstKey: 0, list: 1, offlineCache: 2 };

const queue: { task: Task; rank: number; done: () => void }[] = [];
let started = false;
let running = false;

/**
 * How long idle time is waited for before a task runs anyway (a page that is never idle).
 * @internal used by the tests
 */
export const IDLE_WAIT_MS = 2000;

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: object) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

function next(): void {
  if (running || !started) return;
  const head = queue.shift();
  if (head === undefined) return;
  running = true;
  whenIdle(() => {
    void (async () => {
      try {
        await head.task();
      } catch {
        // each task says its own failures where they matter; the ones behind it still run
      }
      running = false;
      head.done();
      next();
    })();
  });
}

/** Runs `task` once the start is over and the tasks before it (by kind, then order) are done. */
export function afterStart(work: StartWork, task: Task): Promise<void> {
  return new Promise((done) => {
    const rank = RANK[work];
    const at = queue.findIndex((q) => q.rank > rank);
    queue.splice(at === -1 ? queue.length : at, 0, { task, rank, done });
    next();
  });
}

/** Says the first screen takes typing; the queued work begins in the next idle time. */
export function startIsOver(): void {
  if (started) return;
  started = true;
  next();
}
