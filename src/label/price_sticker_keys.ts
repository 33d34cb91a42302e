/** The settings "Price sticker" is shaped by, which fitting it to a label changes, in the order they are fitted and set. */
export const PRICE_STICKER_SHAPE_KEYS = [
  'offsetX',
  'offsetY',
  'barcodeWidth',
  'barcodeHeight',
  'productNameTextSize',
  'priceTextSize',
] as const;

/**
 * Every setting that shapes "Price sticker" alone: its shape and the number line's size. A layout
 * of its own holds its items' places and sizes, so these shape nothing there.
 */
export const PRICE_STICKER_ONLY_KEYS = [...PRICE_STICKER_SHAPE_KEYS, 'barcodeTextSize'] as const;
