/**
 * Runs `action` after `ms` milliseconds, or on the next microtask when `ms` is 0 or less,
 * so nothing the printer answers ever arrives inside the call that caused it.
 */
export function later(ms: number, action: () => void): void {
  if (ms > 0) setTimeout(action, ms);
  else void Promise.resolve().then(action);
}
