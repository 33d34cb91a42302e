import { StickerBarcodeItem, StickerTextItem, type StickerItem } from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { isMediaKind, type PageSetup } from '../labelwire/page_setup';
import { chooseSymbology } from '../labelwire/symbology_rules';
import { priceOnLabel } from '../services/price_text';
import { priorPriceLine, priorPriceNote } from '../services/prior_price';
import { unitPriceLine, unitPriceOf, type UnitPriceBasis } from '../services/unit_price';
import { AS_SET_ON_PRINTER, type Settings } from './settings_schema';

import type { LabelLayout } from '../models/label_layout';
import { layoutTemplate, type LabelData, type LayoutContext } from '../services/layout_template';

/** What the settings add to a layout made of items. */
export function layoutContextOf(s: Readonly<Settings>): LayoutContext {
  return {
    widthMm: s.paperWidth,
    heightMm: s.paperHeight,
    currencySymbol: s.currencySymbol,
    barcodeType: s.barcodeType,
    unitPriceBasis: s.unitPriceBasis as UnitPriceBasis,
    setup: pageSetupOf(s),
  };
}

/** The label the chosen layout makes of the data: "Price sticker" from its settings, else its items. */
export function layoutLabel(
  s: Readonly<Settings>,
  layout: LabelLayout | null,
  data: LabelData,
): StickerTemplate {
  return layout === null
    ? layoutSticker(s, data)
    : layoutTemplate(layout, data, layoutContextOf(s));
}

/** Dots from one price line to the next, at multiplier 1: the cell's 20 and a little air. */
const PRICE_LINE_STEP = 24;

/** Lays out one label: the name, the barcode below it and the price under the barcode. */
export function layoutSticker(s: Readonly<Settings>, data: LabelData): StickerTemplate {
  const items: StickerItem[] = [];
  if (s.enableProductName) {
    items.push(
      new StickerTextItem(
        s.offsetX,
        s.offsetY + 20,
        ` ${data.productName}`,
        s.productNameTextSize,
        'name',
      ),
    );
  }
  items.push(
    new StickerBarcodeItem(
      s.offsetX,
      s.offsetY + 60,
      data.barcodeData,
      s.barcodeWidth,
      s.barcodeHeight,
      s.barcodeTextLine !== 'hidden',
      s.barcodeTextSize,
      chooseSymbology(s.barcodeType, data.barcodeData, data.barcodeReadAs ?? null),
    ),
  );
  const priceY = s.offsetY + 60 + s.barcodeHeight + 38;
  if (s.enablePrice) {
    items.push(
      new StickerTextItem(
        s.offsetX,
        priceY,
        priceOnLabel(s.currencySymbol, data.price),
        s.priceTextSize,
        'price',
      ),
    );
  }
  const notes: string[] = [];
  let lineY = priceY;
  const nextLine = () => (lineY += PRICE_LINE_STEP * s.priceTextSize);
  if (s.showPriorPrice && data.prior != null) {
    if (data.prior.kind === 'shown') {
      const line = priorPriceLine(data.prior, s.currencySymbol);
      items.push(
        new StickerTextItem(
          s.offsetX,
          nextLine(),
          line.content,
          s.priceTextSize,
          'priorPrice',
          line.strike,
        ),
      );
    } else {
      const note = priorPriceNote(data.prior);
      if (note !== null) notes.push(note);
    }
  }
  if (s.printUnitPrice) {
    const unit = unitPriceOf(
      data.price,
      data.quantity ?? null,
      s.unitPriceBasis as UnitPriceBasis,
      s.currencySymbol,
    );
    if (unit.ok) {
      items.push(
        new StickerTextItem(
          s.offsetX,
          nextLine(),
          unitPriceLine(unit, s.currencySymbol),
          s.priceTextSize,
          'unitPrice',
        ),
      );
    } else {
      notes.push(`Unit price not printed: ${unit.why}`);
    }
  }
  return new StickerTemplate(s.paperWidth, s.paperHeight, items, pageSetupOf(s), notes);
}

const chosen = (v: number): number | null => (v === AS_SET_ON_PRINTER ? null : v);

/** The stock and printer setup the settings describe. */
export function pageSetupOf(s: Readonly<Settings>): PageSetup {
  const media = isMediaKind(s.media) ? s.media : 'gaps';
  return {
    media,
    gapMm: media === 'gaps' ? s.labelGap : media === 'blackMark' ? s.markHeight : 0,
    darkness: chosen(s.darkness),
    speedIps: chosen(s.printSpeed),
    printWidthMm: s.printWidth,
  };
}
