/**
 * Where a printer link stands. A link opens once; close() ends it from this side, a drop from
 * the far end (a device gone, a stream ended), and neither is undone.
 */
export type LinkState = 'new' | 'opening' | 'open' | 'closed' | 'dropped';

const LIVE: readonly LinkState[] = ['opening', 'open'];

/** What open() rejects with when close() came before the link was up. */
export function closedWhileOpening(): Error {
  return new Error('Link closed while opening');
}

/** The one life of one link, for the links to share its rules and its words. */
export class LinkLife {
  private current: LinkState = 'new';

  get state(): LinkState {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current === 'open';
  }

  get isOpening(): boolean {
    return this.current === 'opening';
  }

  /** Closed or dropped: the link will not be up again. */
  get isOver(): boolean {
    return this.current === 'closed' || this.current === 'dropped';
  }

  /** Starts opening; throws for a link that was opened before. */
  begin(): void {
    if (this.current !== 'new') throw new Error(`Link already ${this.current}`);
    this.current = 'opening';
  }

  opened(): void {
    this.current = 'open';
  }

  /** close() from this side, or an open that failed; a drop already heard stays a drop. */
  close(): void {
    if (this.current !== 'dropped') this.current = 'closed';
  }

  /**
   * The far end went away. True when the link was in one of `from` (opening or open unless
   * said), so the caller tells its listeners once; false when it was over already.
   */
  drop(from: readonly LinkState[] = LIVE): boolean {
    if (!from.includes(this.current)) return false;
    this.current = 'dropped';
    return true;
  }

  /** What a write gets on a link that is not open. */
  notOpen(): Error {
    return new Error(`Link is ${this.current}`);
  }
}
