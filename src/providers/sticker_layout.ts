import { StickerBarcodeItem, StickerTextItem, type StickerItem } from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { isMediaKind, type PageSetup } from '../printer_rules/page_setup';
import { chooseSymbology } from '../printer_rules/symbology_rules';
import { priceOnLabel } from '../services/price_text';
import { priorPriceLine, priorPriceNote } from '../services/prior_price';
import {
  isQuantityUnit,
  unitPriceLine,
  unitPriceOf,
  type UnitPriceBasis,
} from '../services/unit_price';
import { AS_SET_ON_PRINTER, type Settings } from './settings_schema';
import { weighedLabel, type WeighedLabel } from './weighed_label';

import type { LabelLayout } from '../models/label_layout';
import type { LabelSource } from '../models/label_source';
import type { ProductData } from '../models/product';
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

/**
 * The label data as the label shows it: a product priced in its code shows its code, its total,
 * what it weighed and its price per unit; or why its label is refused.
 */
export function shownData(
  s: Readonly<Settings>,
  data: LabelData,
): { readonly data: LabelData } | { readonly refusal: string } {
  const weighed = weighedOf(s, data);
  if (weighed === null) return { data };
  if ('refusal' in weighed) return weighed;
  return {
    data: {
      productName: data.productName,
      price: weighed.total,
      barcodeData: weighed.code,
      barcodeReadAs: 'ean13',
      symbology: 'ean13',
      packedOn: data.packedOn,
      shownWeight: weighed.weight,
      shownUnitPrice: weighed.unitPrice,
      // A piece's price is the product's own: its unit price and prior price hold as for any.
      ...(data.pricedAs === 'piece' ? { quantity: data.quantity, prior: data.prior } : {}),
    },
  };
}

/**
 * The label the chosen layout makes of the data: "Price sticker" from its settings, else its
 * items. A product priced in its code prints the code built from its item number, and its total
 * as the price; a label its code cannot hold is refused with the reason.
 */
export function layoutLabel(
  s: Readonly<Settings>,
  layout: LabelLayout | null,
  data: LabelData,
): StickerTemplate {
  const shown = shownData(s, data);
  if ('refusal' in shown) {
    const page = pageSetupOf(s);
    return new StickerTemplate(s.paperWidth, s.paperHeight, [], page, [], false, shown.refusal);
  }
  if (layout !== null) return layoutTemplate(layout, shown.data, layoutContextOf(s));
  // A weighed total's own unit price would be worked back from a rounded figure, and a prior
  // price is not known for it: the original layout prints neither line for it.
  const byWeight = data.pricedAs != null && data.pricedAs !== 'piece';
  return plainLayout(
    byWeight ? { ...s, printUnitPrice: false, showPriorPrice: false } : s,
    shown.data,
  );
}

/** The code and total of label data whose price goes in the code; null for an own barcode. */
export function weighedOf(s: Readonly<Settings>, data: LabelData): WeighedLabel | null {
  if (data.pricedAs == null) return null;
  return weighedLabel(s, {
    pricedAs: data.pricedAs,
    item: data.barcodeData,
    price: data.price,
    weight: data.weight ?? '',
    weightUnit: data.weightUnit ?? 'kg',
  });
}

/** Dots from one price line to the next, at multiplier 1: the cell's 20 and a little air. */
const PRICE_LINE_STEP = 24;

/** Lays out one label: the name, the barcode below it and the price under the barcode. */
export function layoutSticker(s: Readonly<Settings>, data: LabelData): StickerTemplate {
  return layoutLabel(s, null, data);
}

function plainLayout(s: Readonly<Settings>, data: LabelData): StickerTemplate {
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
      data.symbology ??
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

/** What a label of this data, laid out by the layout named `layout`, is made from, for keeping. */
export function labelSourceOf(data: LabelData, layout: string): LabelSource {
  // Only what is given is kept: a history of a thousand runs stays small.
  const weight = data.pricedAs != null && data.weight != null && data.weight !== '';
  return {
    layout,
    name: data.productName,
    price: data.price,
    barcode: data.barcodeData,
    ...(data.barcodeReadAs == null ? {} : { readAs: data.barcodeReadAs }),
    ...(data.pricedAs == null ? {} : { pricedAs: data.pricedAs }),
    ...(weight ? { weight: data.weight, weightUnit: data.weightUnit ?? 'kg' } : {}),
    ...(data.packedOn == null || data.packedOn === '' ? {} : { packedOn: data.packedOn }),
    ...(data.quantity == null ? {} : { quantity: data.quantity }),
    ...(data.prior == null ? {} : { prior: data.prior }),
  };
}

/** The label data a kept label was made from; a unit no longer known leaves the quantity out. */
export function labelDataOf(made: LabelSource): LabelData {
  const q = made.quantity;
  return {
    productName: made.name,
    price: made.price,
    barcodeData: made.barcode,
    barcodeReadAs: made.readAs ?? null,
    pricedAs: made.pricedAs ?? null,
    weight: made.weight ?? '',
    weightUnit: made.weightUnit ?? 'kg',
    packedOn: made.packedOn ?? '',
    quantity: q != null && isQuantityUnit(q.unit) ? { amount: q.amount, unit: q.unit } : null,
    prior: made.prior ?? null,
  };
}

/** What a label made from `made` says: for a product priced in its code, its code and total. */
export function printedDataOf(s: Readonly<Settings>, made: LabelSource): ProductData {
  const w = weighedOf(s, labelDataOf(made));
  return {
    name: made.name,
    price: w === null ? made.price : 'total' in w ? w.total : '',
    barcode: w === null ? made.barcode : 'code' in w ? w.code : '',
  };
}
