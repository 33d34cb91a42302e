import { StickerBarcodeItem, StickerTextItem, type StickerItem } from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { isMediaKind, type PageSetup } from '../labelwire/page_setup';
import { chooseSymbology, type Symbology } from '../labelwire/symbology_rules';
import { AS_SET_ON_PRINTER, type Settings } from './settings_schema';

/** The label data that changes from one label to the next. */
export type LabelData = {
  productName: string;
  price: string;
  barcodeData: string;
  /** The symbology the camera read the barcode as, which "auto" keeps. */
  barcodeReadAs?: Symbology | null;
};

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
  if (s.enablePrice) {
    // The printer's fonts have no peso sign.
    const currency = s.currencySymbol === '₱' ? '   PHP' : `   ${s.currencySymbol}`;
    items.push(
      new StickerTextItem(
        s.offsetX,
        s.offsetY + 60 + s.barcodeHeight + 38,
        `${currency} ${data.price}`,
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
