import { useEffect, useReducer } from 'react';

/** Draws the caller again every `everyMs` while `ticking`, so a countdown it shows moves. */
export function useTicking(ticking: boolean, everyMs = 1000): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(tick, everyMs);
    return () => clearInterval(timer);
  }, [ticking, everyMs]);
}
