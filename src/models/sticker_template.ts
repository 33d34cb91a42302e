import type { StickerItem } from './sticker_item';

/** One label: its size in millimetres and its items in printing order. */
export class StickerTemplate {
  readonly items: readonly StickerItem[];
  constructor(
    readonly width: number,
    readonly height: number,
    items: readonly StickerItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
