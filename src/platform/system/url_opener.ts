/** Hands a web address to an application outside this one (the browser). */
export interface UrlOpener {
  /** Resolves false when no application would open it; rejects when the attempt itself failed. */
  openExternal(url: string): Promise<boolean>;
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** What the next attempts answer: true, false, or an error to raise. */
  outcome: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome) this.opened.push(url);
    return this.outcome;
  }
}
