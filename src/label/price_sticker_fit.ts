import { MULTIPLIER, NARROW } from '../printer_rules/label_rules';
import { centreDots } from '../printer_rules/dots';
import { centredOffsetX } from './centre_offset';
import type { LabelData } from './layout_template';
import { PRICE_STICKER_SHAPE_KEYS as SHAPE_KEYS } from './price_sticker_keys';
import { fitsWhole } from './layout_fit';
import type { Settings } from '../settings/settings_schema';
import { layoutSticker } from './sticker_layout';

/** The settings "Price sticker" is shaped by, which fitting it to a label changes. */
export type PriceStickerShape = Pick<Settings, (typeof SHAPE_KEYS)[number]>;

/** The settings of PriceStickerShape, in the order they are fitted and set. */
export const PRICE_STICKER_SHAPE_KEYS: readonly (keyof PriceStickerShape)[] = SHAPE_KEYS;

const MAX_STEPS = 200;

const whole = (v: number, range: { min: number; max: number }) =>
  Math.max(range.min, Math.min(range.max, Math.floor(v)));

/**
 * The original layout's settings scaled from the label size they were made for to the one in the
 * settings: its left and top edges and its sizes by the change in width and height (text by the
 * smaller), then, while a fit line is left, the largest text or the bars one step smaller. Its
 * fixed steps between the lines stay as they are. Each try is centred across the label: bars are
 * whole dots wide, so a scaled left edge alone leaves the sides uneven.
 */
export async function fitPriceSticker(
  s: Readonly<Settings>,
  from: { readonly widthMm: number; readonly heightMm: number },
  data: LabelData,
): Promise<PriceStickerShape> {
  const sx = s.paperWidth / from.widthMm;
  const sy = s.paperHeight / from.heightMm;
  const sText = Math.min(sx, sy);
  const oldCentre = centreDots(from.widthMm);
  const newCentre = centreDots(s.paperWidth);
  const left = Math.max(0, Math.trunc((oldCentre + Math.trunc(s.offsetX)) * sx));
  // The name's line is the top of the layout.
  const top = Math.max(0, Math.trunc((Math.trunc(s.offsetY) + 20) * sy));
  let shape: PriceStickerShape = {
    offsetX: left - newCentre,
    offsetY: top - 20,
    barcodeWidth: whole(s.barcodeWidth * sx, NARROW),
    barcodeHeight: Math.max(8, Math.trunc(s.barcodeHeight * sy)),
    productNameTextSize: whole(s.productNameTextSize * sText, MULTIPLIER),
    priceTextSize: whole(s.priceTextSize * sText, MULTIPLIER),
  };
  // The width it was made for keeps its own placing.
  const centred = (tried: PriceStickerShape): PriceStickerShape => {
    if (sx === 1) return tried;
    const offsetX = centredOffsetX(layoutSticker({ ...s, ...tried }, data));
    return offsetX === null ? tried : { ...tried, offsetX };
  };
  shape = centred(shape);
  for (let step = 0; step < MAX_STEPS; step++) {
    if (await fitsWhole(layoutSticker({ ...s, ...shape }, data))) return shape;
    const next = smaller(shape);
    if (next === null) return shape;
    shape = centred(next);
  }
  return shape;
}

function smaller(shape: PriceStickerShape): PriceStickerShape | null {
  const { productNameTextSize: name, priceTextSize: price } = shape;
  if (name > 1 || price > 1) {
    return name >= price
      ? { ...shape, productNameTextSize: name - 1 }
      : { ...shape, priceTextSize: price - 1 };
  }
  if (shape.barcodeWidth > 1) return { ...shape, barcodeWidth: shape.barcodeWidth - 1 };
  if (shape.barcodeHeight > 8) {
    return { ...shape, barcodeHeight: Math.max(8, Math.floor(shape.barcodeHeight * 0.85)) };
  }
  // Last, the block moves up and left toward the corner.
  if (shape.offsetY > -20) return { ...shape, offsetY: Math.max(-20, shape.offsetY - 8) };
  return null;
}
