import {
  symbolOf,
  type BarcodeSymbol,
  type PrintSymbology,
} from '../printer_rules/symbology_rules';

/** What a line of text is on the label, as the layout placed it; the fit lines name it so. */
export type TextRole =
  | 'name'
  | 'price'
  | 'unitPrice'
  | 'priorPrice'
  | 'reduction'
  | 'text'
  | 'weight'
  | 'packedOn'
  | 'freshDate';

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

function symbolIn(symbology: PrintSymbology, content: string): BarcodeSymbol | null {
  const read = symbolOf(symbology, content);
  return 'symbol' in read ? read.symbol : null;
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
    readonly symbology: PrintSymbology = 'code128',
    /**
     * Where the number line starts, from the label centre, when a layout aligned it; null: at the
     * barcode's x, two spaces in, as the original layout prints it.
     */
    readonly readableX: number | null = null,
    /**
     * What the symbology's rule made of the content when the barcode was laid out, carried to
     * the number line; null when the symbology does not take the content.
     */
    readonly symbol: BarcodeSymbol | null = symbolIn(symbology, content),
  ) {
    Object.freeze(this);
  }
}

/**
 * A one-bit picture (a logo), sent as BITMAP. `bits` is base64 of its rows, top to bottom, each
 * `width / 8` bytes, the most significant bit leftmost, a 1 bit black.
 */
export class StickerPictureItem {
  readonly kind = 'picture';
  constructor(
    readonly x: number,
    readonly y: number,
    /** Dots, a whole number of bytes of 8. */
    readonly width: number,
    readonly height: number,
    readonly bits: string,
  ) {
    Object.freeze(this);
  }
}

export type StickerItem = StickerTextItem | StickerBarcodeItem | StickerPictureItem;
