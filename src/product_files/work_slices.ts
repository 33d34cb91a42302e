// Long work on a picked file runs in slices: after each slice the screen draws and answers, a
// progress line can be shown, and Cancel takes effect.

/** How long a slice runs before the screen gets its turn. */
const SLICE_MS = 16;

/** Thrown from `pause` once the work was cancelled. */
export class WorkCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'WorkCancelled';
  }
}

export interface Work {
  /** True once the slice has run its time: the caller should `pause`. */
  due(): boolean;
  /** Lets the screen have its turn; throws `WorkCancelled` when the work was cancelled. */
  pause(): Promise<void>;
  /** The progress line: what is being done, how far. */
  say(progress: string): void;
}

const clock = (): number => globalThis.performance?.now() ?? Date.now();

/** Work in slices of `sliceMs`, with the longest slice it ran kept for the benchmark. */
export class Slices implements Work {
  private started = clock();
  private cancelled = false;
  private said = '';
  longestMs = 0;
  /** The progress said last before the longest slice ended: where it was spent. */
  longestAt = '';

  constructor(
    private readonly onProgress: (text: string) => void = () => undefined,
    private readonly sliceMs = SLICE_MS,
  ) {}

  due(): boolean {
    return clock() - this.started >= this.sliceMs;
  }

  async pause(): Promise<void> {
    this.check();
    this.ran();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.check();
    this.started = clock();
  }

  say(progress: string): void {
    this.said = progress;
    this.onProgress(progress);
  }

  /** Ends the slice running now (the work's last, which no pause ends), for the longest. */
  ran(): void {
    const ms = clock() - this.started;
    if (ms > this.longestMs) {
      this.longestMs = ms;
      this.longestAt = this.said;
    }
  }

  cancel(): void {
    this.cancelled = true;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  private check(): void {
    if (this.cancelled) throw new WorkCancelled();
  }
}

/** Work done at once, where nothing waits on the screen (tests, scripts). */
export const AT_ONCE: Work = {
  due: () => false,
  pause: () => Promise.resolve(),
  say: () => undefined,
};
