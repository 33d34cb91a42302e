import type { Symbology } from '../labelwire/symbology_rules';

/** What a line of text is on the label, as the layout placed it; the fit lines name it so. */
export type TextRole = 'name' | 'price' | 'unitPrice' | 'priorPrice';

/** Characters `from` up to `to` (code points) of a text, struck through. */
export interface Strike {
  readonly from: number;
  readonly to: number;
}

/** A line of text on a label. Positions are dots: x from the label centre, y from the top. */
export class StickerTextItem {
  readonly kind = 'text';
  constructor(
    readonly x: number,
    readonly y: number,
    readonly content: string,
    readonly fontScale: number,
    readonly role: TextRole = 'name',
    readonly strike: Strike | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A barcode with its human-readable line underneath, in the symbology it prints as. */
export class StickerBarcodeItem {
  readonly kind = 'barcode';
  constructor(
    readonly x: number,
    readonly y: number,
    readonly content: string,
    readonly widthScale: number,
    readonly height: number,
    readonly showText: boolean,
    readonly textScale: number,
    readonly symbology: Symbology = 'code128',
  ) {
    Object.freeze(this);
  }
}

export type StickerItem = StickerTextItem | StickerBarcodeItem;
