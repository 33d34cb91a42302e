/** Keeps the screen on: a phone whose screen turns off pauses the app, and with it a print run. */
export interface ScreenAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** A screen that records whether it is kept on. */
export class MemoryScreenAwake implements ScreenAwake {
  awake = false;
  activations = 0;

  async activate(): Promise<void> {
    this.awake = true;
    this.activations += 1;
  }

  async deactivate(): Promise<void> {
    this.awake = false;
  }
}

/**
 * Holds on the screen, one per run or batch going on: it stays on from the first hold until the
 * last one is let go. A screen that cannot be kept on only costs a log line.
 */
export class ScreenAwakeHolds {
  private holds = 0;

  constructor(
    private readonly screen: ScreenAwake,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Takes a hold; the returned function lets it go (once, however often it is called). */
  hold(): () => void {
    if (this.holds++ === 0) this.screen.activate().catch(this.onError);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.holds === 0) this.screen.deactivate().catch(this.onError);
    };
  }
}
