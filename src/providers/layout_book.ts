import {
  PRICE_STICKER,
  editedItems,
  itemLayoutNamed,
  layoutNames,
  readLayoutDocument,
  addedItem,
  withLayout,
  writeLayoutDocument,
  type LabelLayout,
  type LayoutDocument,
  type LayoutEdit,
  type LayoutItem,
  type LogoPicture,
} from '../label/label_layout';
import type { ProductFiles } from '../platform/files/product_files';
import { centreDots, dotsOf } from '../printer_rules/dots';
import { fitLayout } from '../label/layout_fit';
import {
  layoutItemBoxes,
  nameLimitOf,
  type ItemBox,
  type LabelData,
} from '../label/layout_template';
import {
  decodePicture,
  ditherLogo,
  freeSpot,
  logoBox,
  pictureRefusalText,
  type Box,
} from '../label/logo_picture';
import { PRICE_STICKER_SHAPE_KEYS, fitPriceSticker } from '../label/price_sticker_fit';
import type { SettingKey, Settings } from '../settings/settings_schema';
import { layoutContextOf, layoutSticker, shownData } from '../label/sticker_layout';

/**
 * The name's limit on the original layout.
 * @internal used by the tests
 */
export const PRICE_STICKER_NAME_LIMIT = 16;

/**
 * Why a logo cannot go on "Price sticker".
 * @internal used by the tests
 */
export const LOGO_NEEDS_ITEMS = 'Save “Price sticker” as a new layout to add a logo to it';
/** @internal used by the tests */
export const LOGO_NO_FREE_SPACE =
  'The logo was put in the top-left corner, over other items: there is no free space for it. Move it or the items before printing';

/** Sizes a new logo is tried at, as parts of a third of the label, largest first. */
const LOGO_SCALES = [1, 0.8, 0.64, 0.5, 0.4, 0.32, 0.25];
/** Dots kept clear around every item, so a logo does not touch it. */
const LOGO_CLEARANCE = 2;
/** The widest quiet zone of the symbologies printed (EAN-13's left one), in modules. */
const QUIET_MODULES = 11;

function logoAt(
  spot: { x: number; y: number },
  labelWidth: number,
  picture: LogoPicture,
): LayoutItem {
  return {
    kind: 'logo',
    x: spot.x,
    y: spot.y,
    width: labelWidth - spot.x,
    align: 'left',
    size: 1,
    picture,
  };
}

/** What "Save as new layout" answers. */
export type SaveLayoutAnswer = 'saved' | 'noName' | 'nameTaken';

export interface LayoutPorts {
  /** The settings now; the layouts are kept in `labelLayouts`. */
  settings(): Readonly<Settings>;
  /** Sets and stores a setting, as the settings screen would. */
  setSetting<K extends SettingKey>(key: K, value: Settings[K]): void;
  /** The form's data a layout's items are placed for. */
  layoutData(): LabelData;
  readonly files: Pick<ProductFiles, 'pickPicture'>;
}

/** The label layouts: which one is chosen, saving, editing, logos and fitting to the label. */
export class LayoutBook {
  private _kept: { readonly text: string; readonly doc: LayoutDocument } | null = null;

  constructor(private readonly ports: LayoutPorts) {}

  /** The layouts kept, and which one is chosen; read again only when the stored text changed. */
  get document(): LayoutDocument {
    const text = this.ports.settings().labelLayouts;
    if (this._kept?.text !== text) this._kept = { text, doc: readLayoutDocument(text) };
    return this._kept.doc;
  }

  private _setDocument(doc: LayoutDocument): void {
    this.ports.setSetting('labelLayouts', writeLayoutDocument(doc));
  }

  get chosenName(): string {
    return this.document.chosen;
  }

  /** Every layout's name: the built-in ones, then the saved ones. */
  get names(): string[] {
    return layoutNames(this.document);
  }

  /** The chosen layout's items; null for "Price sticker", which its settings shape. */
  get chosen(): LabelLayout | null {
    const doc = this.document;
    return doc.chosen === PRICE_STICKER ? null : itemLayoutNamed(doc, doc.chosen);
  }

  /** A name that is not a layout's is ignored. */
  choose(name: string): void {
    if (name === this.chosenName || !this.names.includes(name)) return;
    this._setDocument({ ...this.document, chosen: name });
  }

  /** The layout named `name`; "" or a name no longer kept is the chosen one. */
  layoutFor(name: string): LabelLayout | null {
    if (name === '' || !this.names.includes(name)) return this.chosen;
    return name === PRICE_STICKER ? null : itemLayoutNamed(this.document, name);
  }

  /** The longest product name the chosen layout prints whole. */
  get nameLimit(): number {
    return this.nameLimitIn(this.chosen);
  }

  /** The longest product name `layout` prints whole; null for "Price sticker". */
  nameLimitIn(layout: LabelLayout | null): number {
    if (layout === null) return PRICE_STICKER_NAME_LIMIT;
    return nameLimitOf(layout) ?? PRICE_STICKER_NAME_LIMIT;
  }

  /** Whether `layout` (the chosen one unless given) prints an item of this kind; "Price sticker" by its switch. */
  shows(
    kind: LayoutItem['kind'],
    priceStickerSwitch: boolean,
    layout: LabelLayout | null = this.chosen,
  ): boolean {
    if (layout === null) return priceStickerSwitch;
    return layout.items.some((i) => i.kind === kind && i.hidden !== true);
  }

  /**
   * The chosen layout as items; "Price sticker" as its settings place each line they print, the
   * prior and unit prices too whether or not this product has them now.
   */
  private _asItems(): LabelLayout {
    const chosen = this.chosen;
    if (chosen !== null) return chosen;
    const s = this.ports.settings();
    const data = this.ports.layoutData();
    const template = layoutSticker(s, {
      productName: data.productName,
      price: data.price,
      barcodeData: data.barcodeData,
      barcodeReadAs: data.barcodeReadAs ?? null,
      // Stand-ins, so that every line the settings print is laid out; only places are kept.
      quantity: { amount: '1', unit: 'kg' },
      prior: { kind: 'shown', prior: '1', percent: 1, since: 0 },
    });
    const centre = centreDots(s.paperWidth);
    const labelWidth = dotsOf(s.paperWidth);
    const items: LayoutItem[] = [];
    const box = (x: number) => {
      const left = Math.max(0, centre + Math.trunc(x));
      return { x: left, width: Math.max(0, labelWidth - left), align: 'left' as const };
    };
    for (const item of template.items) {
      if (item.kind === 'barcode') {
        items.push({
          kind: 'barcode',
          ...box(item.x),
          y: Math.trunc(item.y),
          size: item.widthScale,
          height: item.height,
          // The number line as the settings print it, where they do not print it at size 1.
          ...(item.showText ? {} : { numberLine: false }),
          ...(item.textScale === 1 ? {} : { numberSize: item.textScale }),
        });
        continue;
      }
      if (item.kind === 'picture') continue; // the original layout has none
      // The original layout's leading spaces become the box's start.
      const spaces = item.content.length - item.content.trimStart().length;
      const m = Math.max(1, Math.trunc(item.fontScale));
      const line = {
        ...box(item.x + spaces * 12 * m),
        y: Math.trunc(item.y),
        size: item.fontScale,
      };
      items.push({ kind: item.role, ...line });
      // The percent the original layout prints after the prior price is an item of its own.
      if (item.role === 'priorPrice') items.push({ kind: 'reduction', ...line, align: 'right' });
    }
    return { name: PRICE_STICKER, widthMm: s.paperWidth, heightMm: s.paperHeight, items };
  }

  /** Keeps a copy of the chosen layout under a new name and chooses it. */
  saveAs(name: string): SaveLayoutAnswer {
    const trimmed = name.trim();
    if (trimmed === '') return 'noName';
    if (this.names.some((n) => n.toLowerCase() === trimmed.toLowerCase())) return 'nameTaken';
    const layout = { ...this._asItems(), name: trimmed };
    this._setDocument({ ...withLayout(this.document, layout), chosen: trimmed });
    return 'saved';
  }

  /** One change made on the label to the chosen layout's item at `index`. */
  editItem(index: number, edit: LayoutEdit): void {
    const chosen = this.chosen;
    if (chosen === null) return;
    this.setItems(editedItems(chosen.items, index, edit));
  }

  /** Adds a GS1 code or the date line to the chosen layout, at the label's top. */
  addItem(kind: 'gs1Code' | 'freshDate'): void {
    const chosen = this.chosen;
    if (chosen === null) return;
    const width = dotsOf(this.ports.settings().paperWidth);
    this.setItems([...chosen.items, addedItem(kind, width)]);
  }

  /** Whether the chosen layout's weighed label keeps its EAN-13 beside the GS1 code. */
  setWeighedCodes(choice: NonNullable<LabelLayout['weighedCodes']>): void {
    const chosen = this.chosen;
    if (chosen === null) return;
    const { basis: _fittedFrom, ...edited } = chosen;
    this._setDocument(withLayout(this.document, { ...edited, weighedCodes: choice }));
  }

  /** Changes the chosen layout's items; "Price sticker" is changed through its settings. */
  setItems(items: readonly LayoutItem[]): void {
    const chosen = this.chosen;
    if (chosen === null) return;
    // Edited, the layout is what the next fit starts from.
    const { basis: _fittedFrom, ...edited } = chosen;
    this._setDocument(withLayout(this.document, { ...edited, items }));
  }

  /** The form's data as the chosen layout places it: a refused weighed label as its own code. */
  private _shownData(): LabelData {
    const data = this.ports.layoutData();
    const shown = shownData(this.ports.settings(), data);
    return 'data' in shown ? shown.data : data;
  }

  /** Where each item of the chosen layout stands on the label now; empty for "Price sticker". */
  get itemBoxes(): (ItemBox | null)[] {
    const chosen = this.chosen;
    if (chosen === null) return [];
    return layoutItemBoxes(chosen, this._shownData(), layoutContextOf(this.ports.settings()));
  }

  /**
   * Lets the user pick a picture and adds it to the chosen layout as a logo in its top-left
   * corner, dithered to a third of the label's width and height. The reason it was not added,
   * or null (added, or the picker was cancelled).
   */
  async addLogo(): Promise<string | null> {
    if (this.chosen === null) return LOGO_NEEDS_ITEMS;
    const file = await this.ports.files.pickPicture();
    if (file === null) return null;
    const image = await decodePicture(file.bytes);
    if (typeof image === 'string' || 'tooLarge' in image) return pictureRefusalText(image);
    // Chosen again: another layout may have been chosen while the picker was open.
    const chosen = this.chosen;
    if (chosen === null) return LOGO_NEEDS_ITEMS;
    const s = this.ports.settings();
    const label = {
      width: dotsOf(s.paperWidth),
      height: dotsOf(s.paperHeight),
    };
    const most = logoBox(label.width, label.height);
    const wanted = {
      width: Math.min(most.width, Math.max(8, Math.trunc(label.width / 3))),
      height: Math.min(most.height, Math.max(8, Math.trunc(label.height / 3))),
    };
    const taken = this._takenBoxes(chosen);
    // The largest of a few sizes that finds free space; a picture over an item would not print.
    for (const scale of LOGO_SCALES) {
      const picture = ditherLogo(
        image,
        Math.max(8, Math.trunc(wanted.width * scale)),
        Math.max(8, Math.trunc(wanted.height * scale)),
      );
      const spot = freeSpot(label, taken, picture);
      if (spot !== null) {
        this.setItems([...chosen.items, logoAt(spot, label.width, picture)]);
        return null;
      }
    }
    const picture = ditherLogo(image, wanted.width, wanted.height);
    this.setItems([...chosen.items, logoAt({ x: 0, y: 0 }, label.width, picture)]);
    return LOGO_NO_FREE_SPACE;
  }

  /** The chosen layout's items as they lie now, each with the room it needs kept clear. */
  private _takenBoxes(chosen: LabelLayout): Box[] {
    const boxes = layoutItemBoxes(
      chosen,
      this._shownData(),
      layoutContextOf(this.ports.settings()),
    );
    return boxes.flatMap((box, i) => {
      if (box === null) return [];
      const item = chosen.items[i];
      // A barcode's quiet zones must stay white beside its bars.
      const side =
        LOGO_CLEARANCE +
        (item.kind === 'barcode' ? QUIET_MODULES * Math.max(1, Math.trunc(item.size)) : 0);
      return [
        {
          left: box.left - side,
          top: box.top - LOGO_CLEARANCE,
          width: box.width + 2 * side,
          height: box.height + 2 * LOGO_CLEARANCE,
        },
      ];
    });
  }

  /** Whether the chosen layout was made for another label size than the one in the settings. */
  get madeForOtherSize(): boolean {
    const s = this.ports.settings();
    const made = this.chosen ?? this.document.priceStickerSize;
    return made.widthMm !== s.paperWidth || made.heightMm !== s.paperHeight;
  }

  /**
   * "Fit layout to label": the chosen layout scaled to the label size in the settings; for "Price
   * sticker" its settings, for the others their items.
   */
  async fitToLabel(): Promise<void> {
    const doc = this.document;
    const chosen = this.chosen;
    const settings = this.ports.settings();
    const size = { widthMm: settings.paperWidth, heightMm: settings.paperHeight };
    if (chosen === null) {
      const keys = PRICE_STICKER_SHAPE_KEYS;
      const current = Object.fromEntries(keys.map((k) => [k, settings[k]]));
      // Unchanged since the last fit: fitted again from the settings that fit was made from.
      const basis = doc.priceStickerBasis;
      const again = basis !== undefined && keys.every((k) => basis.fitted[k] === current[k]);
      const from = again ? basis : { ...doc.priceStickerSize, shape: current, fitted: current };
      const shape = await fitPriceSticker(
        { ...settings, ...from.shape },
        from,
        this.ports.layoutData(),
      );
      // Another layout or label chosen while the fit was judged: it is not this one's any more.
      if (this.chosen !== null || !this._sizeIs(size)) return;
      for (const key of keys) this.ports.setSetting(key, shape[key]);
      this._setDocument({
        ...this.document,
        priceStickerSize: size,
        priceStickerBasis: {
          widthMm: from.widthMm,
          heightMm: from.heightMm,
          shape: from.shape,
          fitted: shape,
        },
      });
      return;
    }
    const fitted = await fitLayout(chosen, this._shownData(), layoutContextOf(settings));
    if (this.chosenName !== chosen.name || !this._sizeIs(size)) return;
    this._setDocument(withLayout(this.document, fitted));
  }

  private _sizeIs(size: { widthMm: number; heightMm: number }): boolean {
    const s = this.ports.settings();
    return s.paperWidth === size.widthMm && s.paperHeight === size.heightMm;
  }
}
