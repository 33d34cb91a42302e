/**
 * Resolves after `ms` milliseconds; a negative wait is no wait. Once `ended` settles it resolves
 * at once and its timer is cleared, so a long wait cut short leaves nothing behind.
 */
export function sleep(ms: number, ended?: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    const end = () => {
      clearTimeout(timer);
      resolve();
    };
    ended?.then(end, end);
  });
}
