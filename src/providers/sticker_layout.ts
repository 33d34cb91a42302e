import { StickerBarcodeItem, StickerTextItem, type StickerItem } from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { isMediaKind, type PageSetup } from '../labelwire/page_setup';
import { chooseSymbology, type Symbology } from '../labelwire/symbology_rules';
import type { PricedAs } from '../models/product';
import type { WeightUnit } from '../models/weighed_price';
import { AS_SET_ON_PRINTER, type Settings } from './settings_schema';
import { weighedLabel, type WeighedLabel } from './weighed_label';

/** The label data that changes from one label to the next. */
export type LabelData = {
  productName: string;
  price: string;
  barcodeData: string;
  /** The symbology the camera read the barcode as, which "auto" keeps. */
  barcodeReadAs?: Symbology | null;
  /** Set when the price goes in the code: `barcodeData` is then the item number. */
  pricedAs?: PricedAs | null;
  weight?: string;
  weightUnit?: WeightUnit;
};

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

/** The printer's fonts have no peso sign. */
export function currencyOnLabel(symbol: string): string {
  return symbol === '₱' ? 'PHP' : symbol;
}

/**
 * Lays out one label: the name, the barcode below it and the price under the barcode. A product
 * priced in its code prints the code built from its item number and its total as the price.
 */
export function layoutSticker(s: Readonly<Settings>, data: LabelData): StickerTemplate {
  const weighed = weighedOf(s, data);
  if (weighed !== null) {
    if ('refusal' in weighed) {
      return new StickerTemplate(s.paperWidth, s.paperHeight, [], pageSetupOf(s), weighed.refusal);
    }
    return plainLayout(s, {
      productName: data.productName,
      price: weighed.total,
      barcodeData: weighed.code,
      barcodeReadAs: 'ean13',
      symbology: 'ean13',
    });
  }
  return plainLayout(s, data);
}

function plainLayout(
  s: Readonly<Settings>,
  data: LabelData & { symbology?: Symbology },
): StickerTemplate {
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
      true,
      s.barcodeTextSize,
      data.symbology ??
        chooseSymbology(s.barcodeType, data.barcodeData, data.barcodeReadAs ?? null),
    ),
  );
  if (s.enablePrice) {
    items.push(
      new StickerTextItem(
        s.offsetX,
        s.offsetY + 60 + s.barcodeHeight + 38,
        `   ${currencyOnLabel(s.currencySymbol)} ${data.price}`,
        s.priceTextSize,
        'price',
      ),
    );
  }
  return new StickerTemplate(s.paperWidth, s.paperHeight, items, pageSetupOf(s));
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
