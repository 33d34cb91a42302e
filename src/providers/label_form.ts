import { isPricedAs, type FreshFood, type PricedAs } from '../models/product';
import { WEIGHT_UNITS, type WeightUnit } from '../models/weighed_price';
import { chooseSymbology, type Symbology } from '../printer_rules/symbology_rules';
import type { LabelData } from '../label/layout_template';
import type { PriorPrice } from '../label/prior_price';
import { isQuantityUnit, type NetQuantity, type QuantityUnit } from '../money/unit_price';
import type { Settings } from '../settings/settings_schema';
import { weighedOf } from '../label/sticker_layout';
import type { WeighedLabel } from '../label/weighed_label';

/** What a saved product adds to the form showing it: how its barcode prints, and its layout. */
export interface SavedOnForm {
  readonly barcode: string;
  readonly symbology: Symbology;
  /** The layout its labels print with; "" for the chosen "Label layout". */
  readonly layout: string;
  /** Its fresh-food data, for a layout's GS1 code and date line. */
  readonly fresh?: FreshFood | null;
}

/**
 * The home form: what the next label says and how many copies it prints. It lives only while
 * the app runs; the settings it reads (the barcode type, the weighed-goods layout) are the
 * owner's.
 */
export class LabelForm {
  private _copies = 1;
  private _productName = 'Sample Product 1';
  private _price = '100.00';
  private _barcodeData = '123456789012';
  /** The symbology the camera read `_barcodeData` as; null once it is typed. */
  private _barcodeReadAs: Symbology | null = null;
  /** Set while the form holds a product whose price goes in its code. */
  private _pricedAs: PricedAs | null = null;
  private _weight = '';
  private _weightUnit: WeightUnit = 'kg';
  private _packedOn = '';
  private _netQuantity = '';
  private _netQuantityUnit: QuantityUnit = 'g';
  /** The prior price of the saved product the form shows, looked up by the product list. */
  private _prior: { prior: PriorPrice; barcode: string; price: string } | null = null;
  private _weighedKept: { key: string; label: WeighedLabel | null } | null = null;
  /** The saved product with the form's barcode, as the product list last told. */
  private _saved: SavedOnForm | null = null;

  constructor(
    private readonly settings: () => Readonly<Settings>,
    private readonly notify: () => void,
  ) {}

  get copies(): number {
    return this._copies;
  }
  get productName(): string {
    return this._productName;
  }
  get price(): string {
    return this._price;
  }
  get barcodeData(): string {
    return this._barcodeData;
  }
  get pricedAs(): PricedAs | null {
    return this._pricedAs;
  }
  get weight(): string {
    return this._weight;
  }
  get weightUnit(): WeightUnit {
    return this._weightUnit;
  }
  get packedOn(): string {
    return this._packedOn;
  }
  get netQuantity(): string {
    return this._netQuantity;
  }
  get netQuantityUnit(): QuantityUnit {
    return this._netQuantityUnit;
  }

  /** A whole number of at least 1; a fraction or Infinity would print labels nobody asked for. */
  setCopies(value: number): void {
    if (!Number.isInteger(value) || value < 1) return;
    this._copies = value;
    this.notify();
  }
  setProductName(value: string): void {
    this._productName = value;
    this.notify();
  }
  setPrice(value: string): void {
    this._price = value;
    this.notify();
  }
  /** `readAs`: the symbology the camera read it as, which "auto" then prints it as. */
  setBarcodeData(value: string, readAs: Symbology | null = null): void {
    this._barcodeData = value;
    this._barcodeReadAs = readAs;
    this.notify();
  }
  /** null: the form's barcode is its own; else the barcode field is the item number. */
  setPricedAs(value: PricedAs | null): void {
    if (value !== null && !isPricedAs(value)) return;
    this._pricedAs = value;
    this.notify();
  }
  setWeight(value: string): void {
    this._weight = value;
    this.notify();
  }
  setWeightUnit(value: WeightUnit): void {
    if (!WEIGHT_UNITS.includes(value)) return;
    this._weightUnit = value;
    this.notify();
  }
  setPackedOn(value: string): void {
    this._packedOn = value;
    this.notify();
  }
  setNetQuantity(value: string): void {
    this._netQuantity = value;
    this.notify();
  }
  /** Any name but the units of `QUANTITY_UNITS` is ignored. */
  setNetQuantityUnit(value: string): void {
    if (!isQuantityUnit(value)) return;
    this._netQuantityUnit = value;
    this.notify();
  }

  /** The saved product the form's barcode names; null for a barcode no product has. */
  get saved(): SavedOnForm | null {
    const s = this._saved;
    return s !== null && s.barcode === this._barcodeData ? s : null;
  }
  setSaved(value: SavedOnForm | null): void {
    const s = this._saved;
    if (s === value) return;
    if (
      s !== null &&
      value !== null &&
      s.barcode === value.barcode &&
      s.symbology === value.symbology &&
      s.layout === value.layout &&
      s.fresh === value.fresh
    ) {
      return;
    }
    this._saved = value;
    this.notify();
  }

  /**
   * The symbology the barcode prints as now: a saved product's own, else the setting's or the one
   * "auto" chooses.
   */
  get barcodeSymbology(): Symbology {
    if (this._pricedAs !== null) return 'ean13';
    return (
      this.saved?.symbology ??
      chooseSymbology(this.settings().barcodeType, this._barcodeData, this._barcodeReadAs)
    );
  }

  /** The form's code and total, or why they cannot be made; null for an own barcode. */
  get weighed(): WeighedLabel | null {
    const s = this.settings();
    const key = [
      s.weighedLayout,
      s.weighedPrefix,
      s.weighedPattern,
      this._pricedAs,
      this._barcodeData,
      this._price,
      this._weight,
      this._weightUnit,
    ].join('\u0000');
    // The same object for the same form, so a screen reading it redraws only when it changed.
    if (this._weighedKept?.key !== key) {
      this._weighedKept = { key, label: weighedOf(s, this.labelData) };
    }
    return this._weighedKept.label;
  }
  /** The barcode content the label prints: the built code for a product priced in it. */
  get printedBarcode(): string {
    const w = this.weighed;
    if (w === null) return this._barcodeData;
    return 'code' in w ? w.code : '';
  }
  /** The price the label prints: the total for a product priced in its code. */
  get printedPrice(): string {
    const w = this.weighed;
    if (w === null) return this._price;
    return 'total' in w ? w.total : '';
  }

  /** The net quantity as the label data holds it, or null when none is typed. */
  get quantity(): NetQuantity | null {
    return this._netQuantity.trim() === ''
      ? null
      : { amount: this._netQuantity, unit: this._netQuantityUnit };
  }
  /**
   * The prior price the form's label uses: null when the form shows no saved product, or while
   * the one looked up was for other label data than the form holds now.
   */
  get priorPrice(): PriorPrice | null {
    const f = this._prior;
    return f !== null && f.barcode === this._barcodeData && f.price === this._price
      ? f.prior
      : null;
  }
  /** The prior price looked up for a product with this barcode at this price. */
  setPriorPrice(value: PriorPrice | null, barcode = '', price = ''): void {
    if (value === null && this._prior === null) return;
    this._prior = value === null ? null : { prior: value, barcode, price };
    this.notify();
  }

  get labelData(): LabelData {
    return {
      productName: this._productName,
      price: this._price,
      barcodeData: this._barcodeData,
      barcodeReadAs: this._barcodeReadAs,
      pricedAs: this._pricedAs,
      weight: this._weight,
      weightUnit: this._weightUnit,
      packedOn: this._packedOn,
      quantity: this.quantity,
      prior: this.priorPrice,
      ...(this.saved === null
        ? {}
        : { symbology: this.saved.symbology, fresh: this.saved.fresh ?? null }),
    };
  }

  /**
   * The form's data for placing a layout's items: a weighed label its code cannot hold has no
   * items, so it is placed as the product's own barcode would be.
   */
  get layoutData(): LabelData {
    const data = this.labelData;
    const weighed = this.weighed;
    return weighed !== null && 'refusal' in weighed ? { ...data, pricedAs: null } : data;
  }
}
