import {
  refusedBeforeSending,
  summariseRun,
  type LabelOutcome,
  type PrintRunResult,
  type RunEnd,
} from '../printer_rules/print_failure';
import type { AppDevice } from '../models/app_device';
import type { PrintedItem, PrintRecord } from '../models/print_record';
import { isPricedAs, sameLabelData, type PricedAs, type ProductData } from '../models/product';
import type { StickerTemplate } from '../models/sticker_template';
import { appPlatform } from '../platform/wiring/app_platform';
import type { ScanResultEntry } from '../platform/ble/ble_scanner';
import { errorText } from '../platform/log/log';
import type { Platform } from '../platform/wiring/platform';
import { PreferenceTypeError, type PreferencesStore } from '../platform/storage/preferences_store';
import { scanProblemOf, type ScanProblem } from '../platform/ble/scan_problem';
import { ScreenAwakeHolds } from '../platform/activity/screen_awake';
import { storedRun } from '../services/batch_print';
import { PrinterService } from '../services/printer_service';
import { SAID_PAUSE_MS } from '../services/time_left';
import { ChangeNotifier } from '../shared/change_notifier';
import { bondedDevicesFrom, mergeDiscovered } from './discovery_merge';
import {
  SETTING_DEFAULTS,
  SETTING_KEYS,
  defineSettingAccessors,
  holdable,
  readSetting,
  usable,
  writeSetting,
  type SettingGetters,
  type SettingKey,
  type SettingSetters,
  type Settings,
} from './settings_schema';
import { settingTakes, type SettingInput } from '../services/setting_table';
import { codeLayoutOf, type WeighedLabel } from './weighed_label';
import { WEIGHT_UNITS, type WeightUnit } from '../models/weighed_price';
import {
  layoutContextOf,
  layoutLabel,
  layoutSticker,
  shownData,
  weighedOf,
} from './sticker_layout';
import { PRICE_STICKER_SHAPE_KEYS, fitPriceSticker } from './price_sticker_fit';
import {
  PRICE_STICKER,
  editedItems,
  itemLayoutNamed,
  layoutNames,
  readLayoutDocument,
  withLayout,
  writeLayoutDocument,
  type LabelLayout,
  type LayoutDocument,
  type LayoutEdit,
  type LayoutItem,
} from '../models/label_layout';
import { fitLayout } from '../services/layout_fit';
import { labelsInRow, rowOf } from '../services/label_row';
import { LOGO_REFUSAL_TEXT, decodePicture, ditherLogo, logoBox } from '../services/logo_picture';
import {
  layoutItemBoxes,
  nameLimitOf,
  type ItemBox,
  type LabelData,
} from '../services/layout_template';
import { DOTS_PER_MM } from '../printer_rules/label_rules';
import { isQuantityUnit, type NetQuantity, type QuantityUnit } from '../services/unit_price';
import type { PriorPrice } from '../services/prior_price';
import { chooseSymbology, type Symbology } from '../printer_rules/symbology_rules';

/**
 * Settings whose write failed, kept as text under a key of their own, so that one write that
 * fails while others succeed is not lost with a restart: the next start applies and retries them.
 */
export const UNSAVED_SETTINGS_KEY = 'unsavedSettings';

/** The most copies the copies field takes (three digits); the setter itself has no upper bound. */
export const MAX_COPIES = 999;
/** The name's limit on the original layout. */
export const PRICE_STICKER_NAME_LIMIT = 16;

/** Why a logo cannot go on "Price sticker". */
export const LOGO_NEEDS_ITEMS = 'Save “Price sticker” as a new layout to add a logo to it';

/** What "Save as new layout" answers. */
export type SaveLayoutAnswer = 'saved' | 'noName' | 'nameTaken';

/** Scan results reach the screens at most this often: a busy radio reports many a second. */
export const SCAN_REDRAW_MS = 250;

/** Copies printed so far and asked for, over every run still going. */
export interface PrintProgress {
  readonly done: number;
  readonly total: number;
  /** The product name of the copy on its way (of the run started last). */
  readonly product: string;
  /** While that run waits a long pause between copies: when its next copy goes. */
  readonly nextAt: number | null;
}

interface RunCount {
  done: number;
  total: number;
  product: string;
  stopAsked: boolean;
  /** Ends the pause between copies at once, for a stop. */
  wake: (() => void) | null;
  /** When the next copy goes, during a pause long enough to be said. */
  nextAt: number | null;
  /** What the run printed so far and what is on its way, kept for a reload. */
  soFar: {
    startedAt: number;
    asked: number;
    copies: { data: ProductData; outcome: LabelOutcome }[];
    sending: ProductData | null;
    sendingCount: number;
  };
}

/** Where the home-screen runs going on are kept, so a reload can say what may have printed. */
export const HOME_RUN_KEY = 'printRuns';

/** The copies of one run printed in a row of one product: one item of its record. */
interface CopyRow {
  readonly data: ProductData;
  readonly outcomes: LabelOutcome[];
}

/** Each setting's getter and setter, put on the class by `defineSettingAccessors`. */
export interface StickerProvider extends SettingGetters, SettingSetters {}

/** The app's one state object: settings, label data, printer choice, discovery and printing. */
export class StickerProvider extends ChangeNotifier {
  readonly printerService: PrinterService;
  private _selectedDevice: AppDevice | null = null;
  private _isScanning = false;
  private _scanResults: readonly ScanResultEntry[] = [];
  private _bondedDevices: readonly AppDevice[] = [];
  /** A notification of new scan results, waiting for SCAN_REDRAW_MS since the last one. */
  private _resultsTimer: ReturnType<typeof setTimeout> | null = null;
  private _notifiedAt = Number.NEGATIVE_INFINITY;
  private _merged: {
    readonly results: readonly ScanResultEntry[];
    readonly bonded: readonly AppDevice[];
    readonly devices: AppDevice[];
  } | null = null;
  private _scanProblem: ScanProblem | null = null;
  private readonly _screenAwake: ScreenAwakeHolds;
  private readonly settings: Settings = { ...SETTING_DEFAULTS };
  private _printCopies = 1;
  private _productName = 'Sample Product 1';
  private _price = '100.00';
  private _barcodeData = '123456789012';
  private _netQuantity = '';
  private _netQuantityUnit: QuantityUnit = 'g';
  /** The prior price of the saved product the form shows, looked up by the product list. */
  private _formPrior: { prior: PriorPrice; barcode: string; price: string } | null = null;
  /** The printer chosen in an earlier visit (web only) is looked for in the first bonded list. */
  private _rememberedLookedFor = false;
  /** The symbology the camera read `_barcodeData` as; null once it is typed. */
  private _barcodeReadAs: Symbology | null = null;
  /** Set while the form holds a product whose price goes in its code. */
  private _pricedAs: PricedAs | null = null;
  private _weight = '';
  private _weightUnit: WeightUnit = 'kg';
  private _packedOn = '';
  private _weighedKept: { key: string; label: WeighedLabel | null } | null = null;
  /** Settings set since the last load applied; a load in flight must not overwrite them. */
  private readonly _changedSinceLoad = new Set<SettingKey>();
  /** The store could not be opened for the load; the next write loads it first. */
  private _loadPending = false;
  /** Values set and not yet stored, in the order they were set; written again at every write. */
  private readonly _unsaved = new Map<SettingKey, Settings[SettingKey]>();
  /** The unsaved values are (or may be) kept under UNSAVED_SETTINGS_KEY. */
  private _unsavedKept = false;
  private _saveFailed = false;
  private readonly _runs = new Set<RunCount>();
  private readonly _runListeners = new Set<(record: PrintRecord) => void>();
  private _layouts: { readonly text: string; readonly doc: LayoutDocument } | null = null;
  /** The phone services this state runs on; screens reach the URL opener and log through it. */
  readonly platform: Platform;

  constructor(platform: Platform = appPlatform()) {
    super();
    this.platform = platform;
    this.printerService = new PrinterService(platform);
    this._screenAwake = new ScreenAwakeHolds(platform.screenAwake, (e) =>
      platform.log.debug(`The screen could not be kept on: ${errorText(e)}`),
    );
    platform.scanner.subscribeResults(
      (results) => this._takeResults(results),
      (error) => {
        this._setScanProblem(scanProblemOf(error));
        platform.log.debug(`Scan failed: ${errorText(error)}`);
      },
    );
    platform.scanner.subscribeScanning((scanning) => {
      this._isScanning = scanning;
      if (!scanning) void this.fetchBondedDevices();
      this.notifyListeners();
    });
    void this.fetchBondedDevices();
    void this._loadSettings().catch((e: unknown) =>
      platform.log.debug(`Settings could not be loaded: ${errorText(e)}`),
    );
  }

  get selectedDevice(): AppDevice | null {
    return this._selectedDevice;
  }
  get isScanning(): boolean {
    return this._isScanning;
  }
  get scanResults(): readonly ScanResultEntry[] {
    return this._scanResults;
  }
  get bondedDevices(): readonly AppDevice[] {
    return this._bondedDevices;
  }
  get printCopies(): number {
    return this._printCopies;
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
  /** The symbology the barcode prints as now: the setting's, or the one "auto" chooses. */
  get barcodeSymbology(): Symbology {
    if (this._pricedAs !== null) return 'ean13';
    return chooseSymbology(this.settings.barcodeType, this._barcodeData, this._barcodeReadAs);
  }
  /** The chosen weighed-goods barcode layout, or why its pattern is not one. */
  get codeLayout(): ReturnType<typeof codeLayoutOf> {
    return codeLayoutOf(this.settings);
  }
  /** How the form's product is priced in its code; null for one that prints its own barcode. */
  get pricedAs(): PricedAs | null {
    return this._pricedAs;
  }
  get weight(): string {
    return this._weight;
  }
  get weightUnit(): WeightUnit {
    return this._weightUnit;
  }
  /** The packed-on date as typed, for a layout that prints it; empty for none. */
  get packedOn(): string {
    return this._packedOn;
  }
  setPackedOn(value: string): void {
    this._packedOn = value;
    this.notifyListeners();
  }
  /** The form's code and total, or why they cannot be made; null for an own barcode. */
  get weighed(): WeighedLabel | null {
    const s = this.settings;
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
      this._weighedKept = { key, label: weighedOf(s, this._labelData) };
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

  /**
   * Reads the stored settings in a fixed order, then notifies once. A key holding a value of
   * another type than its own, or a number the setting cannot hold, keeps its initial value, and
   * the load goes on with the next keys. A setting changed while the load ran keeps its new value.
   */
  async _loadSettings(): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await this.platform.preferences();
    } catch (e) {
      this._loadPending = true;
      throw e;
    }
    this._applyStored(store);
  }

  private _applyStored(store: PreferencesStore): void {
    this._loadPending = false;
    const refused: string[] = [];
    for (const key of SETTING_KEYS) {
      if (this._changedSinceLoad.has(key)) continue;
      let stored: number | boolean | string | null;
      try {
        stored = readSetting(store, key);
      } catch (e) {
        if (!(e instanceof PreferenceTypeError)) throw e;
        stored = null;
        refused.push(key);
      }
      if (stored !== null && !usable(key, stored)) {
        stored = null;
        refused.push(key);
      }
      (this.settings as Record<SettingKey, unknown>)[key] = stored ?? SETTING_DEFAULTS[key];
    }
    const retry = this._readUnsaved(store);
    this._changedSinceLoad.clear();
    if (refused.length > 0) {
      this.platform.log.debug(`Stored settings not usable, defaults used: ${refused.join(', ')}`);
    }
    this.notifyListeners();
    if (retry) void this._flush();
  }

  /** Values a failed write left from an earlier run: they apply, and are written again. */
  private _readUnsaved(store: PreferencesStore): boolean {
    let kept: unknown;
    try {
      kept = JSON.parse(store.getString(UNSAVED_SETTINGS_KEY) ?? 'null');
    } catch (e) {
      if (!(e instanceof SyntaxError || e instanceof PreferenceTypeError)) throw e;
      kept = null;
    }
    if (kept === null || typeof kept !== 'object') return false;
    this._unsavedKept = true;
    for (const [key, value] of Object.entries(kept)) {
      if (!holdable(key, value) || this._changedSinceLoad.has(key)) continue;
      (this.settings as Record<SettingKey, unknown>)[key] = value;
      this._unsaved.set(key, value);
    }
    // Said until they are stored.
    if (this._unsaved.size > 0) this._saveFailed = true;
    return true;
  }

  /** True after a setting could not be written, until it and every later one are stored. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  private persist<K extends SettingKey>(key: K, value: Settings[K]): void {
    this.settings[key] = value;
    this._changedSinceLoad.add(key);
    // Set again, it moves to the end: written last, after the values set before it.
    this._unsaved.delete(key);
    this._unsaved.set(key, value);
    this.notifyListeners();
    void this._flush();
  }

  /**
   * Writes every value not stored yet; a store that failed to open is opened again here. The
   * caller never waits. What still fails is kept for the next write and for the next start.
   */
  private async _flush(): Promise<void> {
    let failed = false;
    try {
      const store = await this.platform.preferences();
      if (this._loadPending) this._applyStored(store);
      const writes = [...this._unsaved].map(async ([key, value]) => {
        const saved = await writeSetting(store, key, value).catch(() => false);
        if (!saved) failed = true;
        // A newer value set meanwhile has its own write under way.
        else if (this._unsaved.get(key) === value) this._unsaved.delete(key);
      });
      await Promise.all(writes);
      await this._keepUnsaved(store);
    } catch {
      // the store could not be opened: everything stays unsaved
      failed = true;
    }
    if (failed === this._saveFailed) return;
    this._saveFailed = failed;
    this.notifyListeners();
  }

  private async _keepUnsaved(store: PreferencesStore): Promise<void> {
    if (this._unsaved.size === 0) {
      if (!this._unsavedKept) return;
      if (await store.setString(UNSAVED_SETTINGS_KEY, '').catch(() => false)) {
        this._unsavedKept = false;
      }
      return;
    }
    this._unsavedKept = true;
    const kept = JSON.stringify(Object.fromEntries(this._unsaved));
    await store.setString(UNSAVED_SETTINGS_KEY, kept).catch(() => false);
  }

  /**
   * Sets a setting and stores it; a value outside the setting's range or choices, or a fraction
   * for one stored as a whole number (which the store would refuse), is ignored.
   */
  private setSetting<K extends SettingKey>(key: K, value: SettingInput<K>): void {
    if (!settingTakes(key, value)) return;
    this.persist(key, value as Settings[K]);
  }

  /** Each setting's getter and setter, from its declaration. */
  private static readonly _settingAccessors = defineSettingAccessors(
    StickerProvider,
    (p, key) => p.settings[key],
    (p, key, value) => p.setSetting(key, value),
  );

  /** The label's drawing changed without a setting changing: a font it waited for arrived. */
  labelDrawingChanged(): void {
    this.notifyListeners();
  }

  setProductName(value: string): void {
    this._productName = value;
    this.notifyListeners();
  }
  setPrice(value: string): void {
    this._price = value;
    this.notifyListeners();
  }
  /** `readAs`: the symbology the camera read it as, which "auto" then prints it as. */
  setBarcodeData(value: string, readAs: Symbology | null = null): void {
    this._barcodeData = value;
    this._barcodeReadAs = readAs;
    this.notifyListeners();
  }
  /** null: the form's barcode is its own; else the barcode field is the item number. */
  setPricedAs(value: PricedAs | null): void {
    if (value !== null && !isPricedAs(value)) return;
    this._pricedAs = value;
    this.notifyListeners();
  }
  setWeight(value: string): void {
    this._weight = value;
    this.notifyListeners();
  }
  setWeightUnit(value: WeightUnit): void {
    if (!WEIGHT_UNITS.includes(value)) return;
    this._weightUnit = value;
    this.notifyListeners();
  }
  /** The net quantity's number as typed; empty when none is given. */
  get netQuantity(): string {
    return this._netQuantity;
  }
  get netQuantityUnit(): QuantityUnit {
    return this._netQuantityUnit;
  }
  setNetQuantity(value: string): void {
    this._netQuantity = value;
    this.notifyListeners();
  }
  /** Any name but the units of `QUANTITY_UNITS` is ignored. */
  setNetQuantityUnit(value: string): void {
    if (!isQuantityUnit(value)) return;
    this._netQuantityUnit = value;
    this.notifyListeners();
  }
  /** The net quantity as the label data holds it, or null when none is typed. */
  get formQuantity(): NetQuantity | null {
    return this._netQuantity.trim() === ''
      ? null
      : { amount: this._netQuantity, unit: this._netQuantityUnit };
  }
  /**
   * The prior price the form's label uses: null when the form shows no saved product, or while
   * the one looked up was for other label data than the form holds now.
   */
  get formPriorPrice(): PriorPrice | null {
    const f = this._formPrior;
    return f !== null && f.barcode === this._barcodeData && f.price === this._price
      ? f.prior
      : null;
  }
  /** The prior price looked up for a product with this barcode at this price. */
  setFormPriorPrice(value: PriorPrice | null, barcode = '', price = ''): void {
    if (value === null && this._formPrior === null) return;
    this._formPrior = value === null ? null : { prior: value, barcode, price };
    this.notifyListeners();
  }
  /** A whole number of at least 1; a fraction or Infinity would print labels nobody asked for. */
  setPrintCopies(value: number): void {
    if (!Number.isInteger(value) || value < 1) return;
    this._printCopies = value;
    this.notifyListeners();
  }
  selectDevice(device: AppDevice): void {
    this._selectedDevice = device;
    this.platform.printerAccess.rememberPrinter(device.address);
    this.notifyListeners();
  }

  /** The label data of the form. */
  private get _labelData(): LabelData {
    return {
      productName: this._productName,
      price: this._price,
      barcodeData: this._barcodeData,
      barcodeReadAs: this._barcodeReadAs,
      pricedAs: this._pricedAs,
      weight: this._weight,
      weightUnit: this._weightUnit,
      packedOn: this._packedOn,
      quantity: this.formQuantity,
      prior: this.formPriorPrice,
    };
  }

  /**
   * The form's data for placing a layout's items: a weighed label its code cannot hold has no
   * items, so it is placed as the product's own barcode would be.
   */
  private get _layoutData(): LabelData {
    const data = this._labelData;
    const weighed = this.weighed;
    return weighed !== null && 'refusal' in weighed ? { ...data, pricedAs: null } : data;
  }

  /** The label as the state describes it now; built anew on every read. */
  get currentTemplate(): StickerTemplate {
    return layoutLabel(this.settings, this.chosenLayout, this._labelData);
  }

  /**
   * The label for other label data than the form's, as it prints: alone, in the first place of
   * its row with labels across; `more.layout` as for `labelFor`. A product priced in its code by
   * the piece prints its code; one sold by weight has no weight here, and its label is refused
   * with the reason.
   */
  templateFor(
    productName: string,
    price: string,
    barcodeData: string,
    more: Pick<LabelData, 'quantity' | 'prior' | 'pricedAs'> & { readonly layout?: string } = {},
  ): StickerTemplate {
    const { layout = '', ...extras } = more;
    return this.rowOfLabels([
      this.labelFor({ productName, price, barcodeData, ...extras }, layout),
    ]);
  }

  /**
   * One label of other label data than the form's, laid out by the layout named `layout` (a saved
   * product's); "" or a name no longer kept is the chosen "Label layout".
   */
  labelFor(data: LabelData, layout = ''): StickerTemplate {
    return layoutLabel(this.settings, this.layoutFor(layout), data);
  }

  /** The layout named `name`, as `labelFor` takes it; null for "Price sticker". */
  layoutFor(name: string): LabelLayout | null {
    if (name === '' || !this.layoutNames.includes(name)) return this.chosenLayout;
    return name === PRICE_STICKER ? null : itemLayoutNamed(this.layoutDocument, name);
  }

  /** A printed row holding these labels side by side from its first place, the rest blank. */
  rowOfLabels(labels: readonly StickerTemplate[]): StickerTemplate {
    return labelsInRow(labels, this.settings.labelsAcross, this.settings.acrossGap);
  }

  /** The layouts kept, and which one is chosen. */
  get layoutDocument(): LayoutDocument {
    const text = this.settings.labelLayouts;
    if (this._layouts?.text !== text) this._layouts = { text, doc: readLayoutDocument(text) };
    return this._layouts.doc;
  }

  private _setLayoutDocument(doc: LayoutDocument): void {
    this.setSetting('labelLayouts', writeLayoutDocument(doc));
  }

  /** The "Label layout" chosen. */
  get layoutName(): string {
    return this.layoutDocument.chosen;
  }

  /** Every layout's name: the built-in ones, then the saved ones. */
  get layoutNames(): string[] {
    return layoutNames(this.layoutDocument);
  }

  /** The chosen layout's items; null for "Price sticker", which its settings shape. */
  get chosenLayout(): LabelLayout | null {
    const doc = this.layoutDocument;
    return doc.chosen === PRICE_STICKER ? null : itemLayoutNamed(doc, doc.chosen);
  }

  /** A name that is not a layout's is ignored. */
  chooseLayout(name: string): void {
    if (name === this.layoutName || !this.layoutNames.includes(name)) return;
    this._setLayoutDocument({ ...this.layoutDocument, chosen: name });
  }

  /** The chosen layout as items, "Price sticker" as its settings place them now. */
  private _layoutAsItems(): LabelLayout {
    const chosen = this.chosenLayout;
    if (chosen !== null) return chosen;
    const template = layoutSticker(this.settings, this._layoutData);
    const centre = Math.trunc((this.settings.paperWidth * DOTS_PER_MM) / 2);
    const labelWidth = Math.trunc(this.settings.paperWidth * DOTS_PER_MM);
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
        });
        continue;
      }
      if (item.kind === 'picture') continue; // the original layout has none
      // The original layout's leading spaces become the box's start.
      const spaces = item.content.length - item.content.trimStart().length;
      const m = Math.max(1, Math.trunc(item.fontScale));
      items.push({
        kind: item.role === 'price' ? 'price' : 'name',
        ...box(item.x + spaces * 12 * m),
        y: Math.trunc(item.y),
        size: item.fontScale,
      });
    }
    return {
      name: PRICE_STICKER,
      widthMm: this.settings.paperWidth,
      heightMm: this.settings.paperHeight,
      items,
    };
  }

  /** Keeps a copy of the chosen layout under a new name and chooses it. */
  saveLayoutAs(name: string): SaveLayoutAnswer {
    const trimmed = name.trim();
    if (trimmed === '') return 'noName';
    if (this.layoutNames.some((n) => n.toLowerCase() === trimmed.toLowerCase())) {
      return 'nameTaken';
    }
    const layout = { ...this._layoutAsItems(), name: trimmed };
    this._setLayoutDocument({ ...withLayout(this.layoutDocument, layout), chosen: trimmed });
    return 'saved';
  }

  /** One change made on the label to the chosen layout's item at `index`. */
  editLayoutItem(index: number, edit: LayoutEdit): void {
    const chosen = this.chosenLayout;
    if (chosen === null) return;
    this.setLayoutItems(editedItems(chosen.items, index, edit));
  }

  /** Where each item of the chosen layout stands on the label now; empty for "Price sticker". */
  get layoutItemBoxes(): (ItemBox | null)[] {
    const chosen = this.chosenLayout;
    if (chosen === null) return [];
    const shown = shownData(this.settings, this._layoutData);
    const data = 'data' in shown ? shown.data : this._layoutData;
    return layoutItemBoxes(chosen, data, layoutContextOf(this.settings));
  }

  /**
   * Lets the user pick a picture and adds it to the chosen layout as a logo in its top-left
   * corner, dithered to a third of the label's width and height. The reason it was not added,
   * or null (added, or the picker was cancelled).
   */
  async addLogo(): Promise<string | null> {
    if (this.chosenLayout === null) return LOGO_NEEDS_ITEMS;
    const file = await this.platform.files.pickPicture();
    if (file === null) return null;
    const image = await decodePicture(file.bytes);
    if (typeof image === 'string') return LOGO_REFUSAL_TEXT[image];
    const chosen = this.chosenLayout;
    if (chosen === null) return LOGO_NEEDS_ITEMS;
    const label = {
      width: Math.trunc(this.settings.paperWidth * DOTS_PER_MM),
      height: Math.trunc(this.settings.paperHeight * DOTS_PER_MM),
    };
    const most = logoBox(label.width, label.height);
    const picture = ditherLogo(
      image,
      Math.min(most.width, Math.max(8, Math.trunc(label.width / 3))),
      Math.min(most.height, Math.max(8, Math.trunc(label.height / 3))),
    );
    const logo: LayoutItem = {
      kind: 'logo',
      x: 0,
      y: 0,
      width: label.width,
      align: 'left',
      size: 1,
      picture,
    };
    this.setLayoutItems([...chosen.items, logo]);
    return null;
  }

  /** Changes the chosen layout's items; "Price sticker" is changed through its settings. */
  setLayoutItems(items: readonly LayoutItem[]): void {
    const chosen = this.chosenLayout;
    if (chosen === null) return;
    // Edited, the layout is what the next fit starts from.
    const { basis: _fittedFrom, ...edited } = chosen;
    this._setLayoutDocument(withLayout(this.layoutDocument, { ...edited, items }));
  }

  /** Whether the chosen layout was made for another label size than the one in the settings. */
  get layoutMadeForOtherSize(): boolean {
    const made = this.chosenLayout ?? this.layoutDocument.priceStickerSize;
    return made.widthMm !== this.settings.paperWidth || made.heightMm !== this.settings.paperHeight;
  }

  /**
   * "Fit layout to label": the chosen layout scaled to the label size in the settings; for "Price
   * sticker" its settings, for the others their items.
   */
  async fitLayoutToLabel(): Promise<void> {
    const doc = this.layoutDocument;
    const chosen = this.chosenLayout;
    const size = { widthMm: this.settings.paperWidth, heightMm: this.settings.paperHeight };
    if (chosen === null) {
      const keys = PRICE_STICKER_SHAPE_KEYS;
      const current = Object.fromEntries(keys.map((k) => [k, this.settings[k]]));
      // Unchanged since the last fit: fitted again from the settings that fit was made from.
      const basis = doc.priceStickerBasis;
      const again = basis !== undefined && keys.every((k) => basis.fitted[k] === current[k]);
      const from = again ? basis : { ...doc.priceStickerSize, shape: current, fitted: current };
      const shape = await fitPriceSticker(
        { ...this.settings, ...from.shape },
        from,
        this._layoutData,
      );
      // Another layout or label chosen while the fit was judged: it is not this one's any more.
      if (this.chosenLayout !== null || !this._sizeIs(size)) return;
      for (const key of keys) this.setSetting(key, shape[key]);
      this._setLayoutDocument({
        ...this.layoutDocument,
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
    const shown = shownData(this.settings, this._layoutData);
    const data = 'data' in shown ? shown.data : this._layoutData;
    const fitted = await fitLayout(chosen, data, layoutContextOf(this.settings));
    if (this.layoutName !== chosen.name || !this._sizeIs(size)) return;
    this._setLayoutDocument(withLayout(this.layoutDocument, fitted));
  }

  private _sizeIs(size: { widthMm: number; heightMm: number }): boolean {
    return this.settings.paperWidth === size.widthMm && this.settings.paperHeight === size.heightMm;
  }

  /** The longest product name the chosen layout prints whole. */
  get nameLimit(): number {
    const chosen = this.chosenLayout;
    if (chosen === null) return PRICE_STICKER_NAME_LIMIT;
    return nameLimitOf(chosen) ?? PRICE_STICKER_NAME_LIMIT;
  }

  /** Whether the label prints the product name: its switch, or a name item a layout shows. */
  get labelShowsName(): boolean {
    return this._shows('name', this.settings.enableProductName);
  }

  /** Whether the label may print a prior price: its setting, or a layout's prior-price item. */
  get labelShowsPriorPrice(): boolean {
    return this._shows('priorPrice', this.settings.showPriorPrice);
  }

  /** Whether the label prints the price, likewise. */
  get labelShowsPrice(): boolean {
    return this._shows('price', this.settings.enablePrice);
  }

  private _shows(kind: LayoutItem['kind'], priceStickerSwitch: boolean): boolean {
    const chosen = this.chosenLayout;
    if (chosen === null) return priceStickerSwitch;
    return chosen.items.some((i) => i.kind === kind && i.hidden !== true);
  }

  /**
   * Prints `printCopies` labels one request at a time, pausing `printDelay` between them.
   * True only when every copy printed; a failed copy does not stop the run.
   */
  async printSticker(): Promise<boolean> {
    return (await this.printRun()).ok;
  }

  /** The printed row of labels: every place holding the current label, or the first `filled`. */
  rowTemplate(filled: number = this.settings.labelsAcross): StickerTemplate {
    return rowOf(this.currentTemplate, this.settings.labelsAcross, this.settings.acrossGap, filled);
  }

  /** Whether the copies leave the last row short, so the user is asked to leave it blank or fill it. */
  get lastRowShort(): boolean {
    return this._printCopies % this.settings.labelsAcross !== 0;
  }

  /** The copies of the runs going on now, or null when none is. */
  get printProgress(): PrintProgress | null {
    if (this._runs.size === 0) return null;
    let done = 0;
    let total = 0;
    let product = '';
    let nextAt: number | null = null;
    for (const run of this._runs) {
      done += run.done;
      total += run.total;
      product = run.product;
      nextAt = run.nextAt;
    }
    return { done, total, product, nextAt };
  }

  /** Every run going on ends after the copy on its way; a job is never cut in the middle. */
  stopPrinting(): void {
    for (const run of this._runs) {
      run.stopAsked = true;
      run.wake?.();
    }
    this.notifyListeners();
  }

  /** True once "Stop" was pressed for every run still going. */
  get stopAsked(): boolean {
    return this._runs.size > 0 && [...this._runs].every((r) => r.stopAsked);
  }

  /** Hears every finished run, to keep it in the history; returns the unsubscribe. */
  addRunListener(listener: (record: PrintRecord) => void): () => void {
    this._runListeners.add(listener);
    return () => this._runListeners.delete(listener);
  }

  /** Writes the runs going on for a reload; a failed write is only logged, printing goes on. */
  private async _keepRuns(): Promise<void> {
    const kept = [...this._runs].flatMap((r) => {
      const text = storedRun(r.soFar);
      return text === null ? [] : [text];
    });
    try {
      const store = await this.platform.preferences();
      await store.setString(HOME_RUN_KEY, kept.length === 0 ? '' : JSON.stringify(kept));
    } catch (e) {
      this.platform.log.debug(`The run could not be kept for a reload: ${errorText(e)}`);
    }
  }

  /** The pause between copies, cut short by a stop. */
  private async _pauseFor(count: RunCount, ms: number): Promise<void> {
    // A run that waits long says so, with Stop beside it, so it is not taken for one that hangs.
    const said = ms > SAID_PAUSE_MS;
    if (said) {
      count.nextAt = Date.now() + ms;
      this.notifyListeners();
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(
        () => {
          count.wake = null;
          resolve();
        },
        Math.max(0, ms),
      );
      count.wake = () => {
        clearTimeout(timer);
        count.wake = null;
        resolve();
      };
    });
    if (said) {
      count.nextAt = null;
      this.notifyListeners();
    }
  }

  /**
   * The same run as `printSticker`, with what became of each copy and why a copy failed. Each
   * request is laid out from the state at that moment, so an edit during a run reaches the
   * copies still to print; the record keeps each product with the copies it printed. With labels
   * across, each request prints a row; its outcome is every label's in it, and a last row the
   * copies leave short is left blank unless `fillRow`.
   */
  async printRun(options: { readonly fillRow?: boolean } = {}): Promise<PrintRunResult> {
    const device = this._selectedDevice;
    if (device === null) return summariseRun([]);
    const at = Date.now();
    const count: RunCount = {
      done: 0,
      total: this._printCopies,
      product: this._productName,
      stopAsked: false,
      wake: null,
      nextAt: null,
      soFar: {
        startedAt: at,
        asked: this._printCopies,
        copies: [],
        sending: null,
        sendingCount: 1,
      },
    };
    let asked = this._printCopies;
    const rows: CopyRow[] = [];
    let ended: RunEnd | undefined;
    this._runs.add(count);
    this.notifyListeners();
    const letGo = this.keepScreenOn();
    try {
      while (count.done < this._printCopies) {
        if (count.stopAsked) break;
        count.total = this._printCopies;
        asked = Math.max(asked, this._printCopies);
        // What the label says: a product priced in its code is kept with its code and total.
        const data = {
          name: this._productName,
          price: this.printedPrice,
          barcode: this.printedBarcode,
        };
        count.product = data.name;
        const across = this.settings.labelsAcross;
        const inRow =
          options.fillRow === true ? across : Math.min(across, this._printCopies - count.done);
        count.soFar.asked = this._printCopies;
        count.soFar.sending = data;
        count.soFar.sendingCount = inRow;
        this.notifyListeners();
        // Kept before it goes: a reload while it is out asks whether it printed.
        await this._keepRuns();
        const address = (this._selectedDevice ?? device).address;
        const outcome = await this.printerService.printLabel(
          address,
          this.rowTemplate(inRow),
          this.settings.confirmEachLabel,
          this.printTextAs,
        );
        for (let k = 0; k < inRow; k++) count.soFar.copies.push({ data, outcome });
        count.soFar.sending = null;
        const last = rows[rows.length - 1];
        const copies = new Array<LabelOutcome>(inRow).fill(outcome);
        if (last !== undefined && sameLabelData(last.data, data)) last.outcomes.push(...copies);
        else rows.push({ data, outcomes: copies });
        count.done += inRow;
        count.total = Math.max(this._printCopies, count.done);
        this.notifyListeners();
        // The printer has nothing to finish after a label it never got.
        if (count.done < this._printCopies && !count.stopAsked && !refusedBeforeSending(outcome)) {
          await this._pauseFor(count, this.settings.printDelay);
        }
      }
    } finally {
      letGo();
      this._runs.delete(count);
      this.notifyListeners();
      await this._keepRuns();
    }
    if (count.done < asked) {
      ended = { why: count.stopAsked ? 'stopped' : 'copiesLowered', of: asked };
    }
    const record: PrintRecord = {
      kind: 'run',
      at,
      printer: device.name,
      items: rows.map(recordItem),
      ...(ended === undefined ? {} : { ended }),
    };
    for (const listener of this._runListeners) listener(record);
    const result = summariseRun(rows.flatMap((r) => r.outcomes));
    return {
      ...result,
      ...(ended === undefined ? {} : { ended }),
      ...(rows.length > 1
        ? { products: rows.map((r) => ({ name: r.data.name, printed: printedOf(r) })) }
        : {}),
    };
  }

  /**
   * Keeps the screen on until the returned function is called: a screen that turns off pauses
   * the app, and a run with it. One hold per run or batch.
   */
  keepScreenOn(): () => void {
    return this._screenAwake.hold();
  }

  async fetchBondedDevices(): Promise<void> {
    const entries = await this.printerService.getBondedDevices();
    this._bondedDevices = bondedDevicesFrom(entries);
    this._chooseRememberedPrinter();
    this.notifyListeners();
  }

  /** Chooses the printer of an earlier visit again, if the browser still lists it as granted. */
  private _chooseRememberedPrinter(): void {
    if (this._rememberedLookedFor) return;
    this._rememberedLookedFor = true;
    const address = this.platform.printerAccess.rememberedPrinter();
    if (address === null || this._selectedDevice !== null) return;
    const device = this._bondedDevices.find((d) => d.address === address);
    if (device !== undefined) this._selectedDevice = device;
  }

  async startScanning(): Promise<void> {
    void this.fetchBondedDevices();
    try {
      await this.printerService.startScan((problem) => {
        // The host lists the paired devices only with the connect permission asked for now,
        // and a refusal or an "approximate location" may have changed what it may list.
        void this.fetchBondedDevices();
        this._setScanProblem(problem);
      });
    } catch (e) {
      this._setScanProblem(scanProblemOf(e));
      throw e;
    }
  }

  /** Why the last scan could not start or ended early, when the user can fix it; else null. */
  get scanProblem(): ScanProblem | null {
    return this._scanProblem;
  }

  private _setScanProblem(problem: ScanProblem | null): void {
    if (problem === this._scanProblem) return;
    this._scanProblem = problem;
    this.notifyListeners();
  }

  /** Asks the system to turn Bluetooth on, and scans once it is. */
  async turnOnBluetooth(): Promise<void> {
    const on = await this.platform.systemSettings.requestBluetoothOn().catch((e: unknown) => {
      this.platform.log.debug(`Bluetooth could not be turned on: ${errorText(e)}`);
      return false;
    });
    if (on) await this.startScanning();
  }

  /**
   * Opens the system screen that fixes what is shown (location, permissions, pairing); false
   * when it could not be opened, which the screen then says.
   */
  async openSystemSettings(which: 'location' | 'app' | 'bluetooth'): Promise<boolean> {
    const settings = this.platform.systemSettings;
    try {
      await (which === 'location'
        ? settings.openLocationSettings()
        : which === 'app'
          ? settings.openAppSettings()
          : settings.openBluetoothSettings());
      return true;
    } catch (e) {
      this.platform.log.debug(`Settings could not be opened: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The list is current at once; the screens hear of it at most every SCAN_REDRAW_MS, and any
   * other notification shows it too.
   */
  private _takeResults(results: readonly ScanResultEntry[]): void {
    this._scanResults = results;
    if (this._resultsTimer !== null) return;
    const wait = this._notifiedAt + SCAN_REDRAW_MS - Date.now();
    if (wait <= 0) this.notifyListeners();
    else this._resultsTimer = setTimeout(() => this.notifyListeners(), wait);
  }

  protected override notifyListeners(): void {
    if (this._resultsTimer !== null) clearTimeout(this._resultsTimer);
    this._resultsTimer = null;
    this._notifiedAt = Date.now();
    super.notifyListeners();
  }

  async stopScanning(): Promise<void> {
    await this.printerService.stopScan();
  }

  /** Scanned devices in scan order, then the bonded ones the scan did not find. */
  get discoveredDevices(): AppDevice[] {
    const m = this._merged;
    if (m !== null && m.results === this._scanResults && m.bonded === this._bondedDevices) {
      return m.devices;
    }
    const devices = mergeDiscovered(this._scanResults, this._bondedDevices);
    this._merged = { results: this._scanResults, bonded: this._bondedDevices, devices };
    return devices;
  }
}

const printedOf = (row: CopyRow) => row.outcomes.filter((o) => o.printed).length;

function recordItem(row: CopyRow): PrintedItem {
  return {
    ...row.data,
    asked: row.outcomes.length,
    printed: printedOf(row),
    failures: row.outcomes.flatMap((o) =>
      o.printed ? [] : [o.uncertain === true ? ('uncertain' as const) : o.reason],
    ),
  };
}
