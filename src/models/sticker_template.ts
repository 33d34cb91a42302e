import type { LabelPlace } from '../printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP, type PageSetup } from '../printer_rules/page_setup';
import type { StickerItem } from './sticker_item';

/**
 * One label: its size in millimetres, its items in printing order, and the stock and printer
 * setup it prints with.
 */
export class StickerTemplate {
  readonly items: readonly StickerItem[];
  /** Why a line the settings ask for is not on the label, for the fit lines. */
  readonly notes: readonly string[];
  constructor(
    readonly width: number,
    readonly height: number,
    items: readonly StickerItem[],
    readonly setup: PageSetup = DEFAULT_PAGE_SETUP,
    notes: readonly string[] = [],
    /** Laid out from a layout's items, which are moved and sized on the label, not by settings. */
    readonly onLabel: boolean = false,
    /** Why this label must not print, said before anything is sent; null when it may. */
    readonly refusal: string | null = null,
    /**
     * A row of labels across: each label's place on the page, with `items` counting the
     * template's items that are its own, in order; null for a label alone.
     */
    readonly places: readonly LabelPlace[] | null = null,
  ) {
    this.items = Object.freeze([...items]);
    this.notes = Object.freeze([...notes]);
    Object.freeze(this);
  }
}
