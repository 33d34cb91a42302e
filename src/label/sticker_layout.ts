import { StickerBarcodeItem, StickerTextItem, type StickerItem } from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { isMediaKind, type PageSetup } from '../printer_rules/page_setup';
import { chooseSymbology } from '../printer_rules/symbology_rules';
import { priceOnLabel } from '../money/price_text';
import { priorPriceLine, priorPriceNote } from './prior_price';
import {
  isQuantityUnit,
  unitPriceLine,
  unitPriceOf,
  type UnitPriceBasis,
} from '../money/unit_price';
import { AS_SET_ON_PRINTER, type Settings } from '../settings/settings_schema';
import { weighedLabel, type WeighedLabel } from './weighed_label';

import {
  PRICE_STICKER,
  itemLayoutNamed,
  layoutNames,
  readLayoutDocument,
  type LabelLayout,
  type LayoutDocument,
  type LayoutItemKind,
} from './label_layout';
import type { LabelSource } from '../models/label_source';
import type { PricedAs, ProductData } from '../models/product';
import { PRICE_PER_NAME } from '../models/weighed_price';
import { layoutTemplate, type LabelData, type LayoutContext } from './layout_template';

/** What the settings add to a layout made of items. */
export function layoutContextOf(s: Readonly<Settings>): LayoutContext {
  return {
    widthMm: s.paperWidth,
    heightMm: s.paperHeight,
    currencySymbol: s.currencySymbol,
    barcodeType: s.barcodeType,
    unitPriceBasis: s.unitPriceBasis as UnitPriceBasis,
    setup: pageSetupOf(s),
    dlDomain: s.dlDomain,
    dateOrder: s.dateOrder,
    tillTakesIndicator9: s.tillTakesIndicator9,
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
      fresh: data.fresh,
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
  // A weighed total's own unit price would be worked back from a rounded figure, and a prior
  // price is not known for it: the original layout prints neither line for it.
  const byWeight = data.pricedAs != null && data.pricedAs !== 'piece';
  const template =
    layout !== null
      ? layoutTemplate(layout, shown.data, layoutContextOf(s))
      : plainLayout(
          byWeight ? { ...s, printUnitPrice: false, showPriorPrice: false } : s,
          shown.data,
        );
  const missing = weighedLinesMissing(s, layout, shown.data, data.pricedAs);
  if (missing === null) return template;
  const t = template;
  return new StickerTemplate(t.width, t.height, t.items, t.setup, [...t.notes, missing], t.onLabel);
}

let keptDocument: { readonly text: string; readonly doc: LayoutDocument } | null = null;

function layoutDocumentOf(s: Readonly<Settings>): LayoutDocument {
  if (keptDocument?.text !== s.labelLayouts) {
    keptDocument = { text: s.labelLayouts, doc: readLayoutDocument(s.labelLayouts) };
  }
  return keptDocument.doc;
}

const printsItem = (layout: LabelLayout, kind: LayoutItemKind) =>
  layout.items.some((i) => i.kind === kind && i.hidden !== true);

/**
 * What a weighed label leaves out of what its code holds (the weight, the price per unit) for
 * want of an item on the layout, and which layouts print it; null when nothing is left out.
 */
function weighedLinesMissing(
  s: Readonly<Settings>,
  layout: LabelLayout | null,
  shown: LabelData,
  pricedAs: PricedAs | null | undefined,
): string | null {
  if (pricedAs == null || pricedAs === 'piece') return null;
  const missing: LayoutItemKind[] = [];
  if (shown.shownWeight != null && !(layout !== null && printsItem(layout, 'weight'))) {
    missing.push('weight');
  }
  if (shown.shownUnitPrice != null && !(layout !== null && printsItem(layout, 'unitPrice'))) {
    missing.push('unitPrice');
  }
  if (missing.length === 0) return null;
  const per = `the price per ${PRICE_PER_NAME[pricedAs]}`;
  const what = missing.map((k) => (k === 'weight' ? 'the weight' : per)).join(' and ');
  const are = missing.length === 1 ? 'is' : 'are';
  const it = missing.length === 1 ? 'it' : 'them';
  const doc = layoutDocumentOf(s);
  const here = layout?.name ?? PRICE_STICKER;
  const holders = layoutNames(doc)
    .filter((name) => name !== here && name !== PRICE_STICKER)
    .filter((name) => {
      const other = itemLayoutNamed(doc, name);
      return other !== null && missing.every((kind) => printsItem(other, kind));
    })
    .map((name) => `“${name}”`);
  const head = `${what[0].toUpperCase()}${what.slice(1)} ${are} not printed: “${here}” has no place for ${it}`;
  return holders.length === 0
    ? `${head}, nor has any other layout`
    : `${head}; ${holders.join(' or ')} ${holders.length === 1 ? 'prints' : 'print'} ${it}`;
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
function pageSetupOf(s: Readonly<Settings>): PageSetup {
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
    ...(data.symbology == null ? {} : { symbology: data.symbology }),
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
    ...(made.symbology === undefined ? {} : { symbology: made.symbology }),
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
