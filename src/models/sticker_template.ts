import { DEFAULT_PAGE_SETUP, type PageSetup } from '../labelwire/page_setup';
import type { StickerItem } from './sticker_item';

/**
 * One label: its size in millimetres, its items in printing order, and the stock and printer
 * setup it prints with.
 */
export class StickerTemplate {
  readonly items: readonly StickerItem[];
  readonly said: readonly string[];
  constructor(
    readonly width: number,
    readonly height: number,
    items: readonly StickerItem[],
    readonly setup: PageSetup = DEFAULT_PAGE_SETUP,
    /** What the layout had to leave out (a name cut short), said with the fit lines. */
    said: readonly string[] = [],
  ) {
    this.items = Object.freeze([...items]);
    this.said = Object.freeze([...said]);
    Object.freeze(this);
  }
}
