/** A wait on the phone's system or a library that passed its bound without an answer. */
export class NoAnswerError extends Error {
  constructor(
    /** What was waited for, as the log says it: "the Bluetooth state". */
    readonly what: string,
    readonly boundMs: number,
  ) {
    super(`No answer for ${what} within ${boundMs} ms`);
    this.name = 'NoAnswerError';
  }
}

/**
 * `work`, or a NoAnswerError once `ms` passed without it. A late answer or failure of `work`
 * is absorbed, so nothing is left to reject unheard.
 */
export function withinBound<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswerError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
