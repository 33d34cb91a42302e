import type { PrintRunResult } from '../printer_rules/print_failure';
import type { AppDevice } from '../models/app_device';
import type { PrintRecord } from '../models/print_record';
import type { PricedAs, ProductData } from '../models/product';
import type { StickerTemplate } from '../models/sticker_template';
import { appPlatform } from '../platform/wiring/app_platform';
import type { ScanResultEntry } from '../platform/ble/ble_scanner';
import { errorText } from '../platform/log/log';
import type { Platform } from '../platform/wiring/platform';
import type { ScanProblem } from '../platform/ble/scan_problem';
import { ScreenAwakeHolds } from '../platform/activity/screen_awake';
import { PrinterService } from '../printing/printer_service';
import { PrinterScan } from '../discovery/printer_scan';
import { ChangeNotifier } from '../shared/change_notifier';
import {
  defineSettingAccessors,
  type SettingGetters,
  type SettingKey,
  type SettingSetters,
  type Settings,
} from '../settings/settings_schema';
import type { SettingInput } from '../settings/setting_table';
import { codeLayoutOf, type WeighedLabel } from '../label/weighed_label';
import type { WeightUnit } from '../models/weighed_price';
import { labelDataOf, labelSourceOf, layoutLabel, printedDataOf } from '../label/sticker_layout';
import type { LabelSource } from '../models/label_source';
import type { LabelLayout, LayoutDocument, LayoutEdit, LayoutItem } from '../label/label_layout';
import { fitRefusal } from '../label/fit/fit_refusal';
import { labelsInRow, rowOf } from '../label/label_row';
import type { ItemBox, LabelData } from '../label/layout_template';
import type { NetQuantity, QuantityUnit } from '../money/unit_price';
import type { PriorPrice } from '../label/prior_price';
import type { Symbology } from '../printer_rules/symbology_rules';
import { LabelForm, type SavedOnForm } from './label_form';
import { LayoutBook, type SaveLayoutAnswer } from './layout_book';
import { PrintRuns, type PlannedLabel, type PrintProgress, type RunSource } from './print_runs';
import { PrinterChoice } from './printer_choice';
import { PrinterDiscovery } from './printer_discovery';
import { SettingValues } from '../settings/setting_values';

export { HOME_RUN_KEY } from './print_runs';
/** @internal used by the tests */
export { SCAN_REDRAW_MS } from './printer_discovery';
export { type SaveLayoutAnswer } from './layout_book';

/** The most copies the copies field takes (three digits); the setter itself has no upper bound. */
export const MAX_COPIES = 999;

/** Each setting's getter and setter, put on the class by `defineSettingAccessors`. */
export interface StickerProvider extends SettingGetters, SettingSetters {}

/** The app's one state object: settings, label data, printer choice, discovery and printing. */
export class StickerProvider extends ChangeNotifier {
  readonly printerService: PrinterService;
  private readonly _printer: PrinterChoice;
  private readonly _discovery: PrinterDiscovery;
  private readonly _screenAwake: ScreenAwakeHolds;
  private readonly _settings: SettingValues;
  private readonly _form: LabelForm;
  private readonly _runs: PrintRuns;
  private readonly _layouts: LayoutBook;
  /** The phone services this state runs on; screens reach the URL opener and log through it. */
  readonly platform: Platform;

  private get settings(): Settings {
    return this._settings.values;
  }

  constructor(platform: Platform = appPlatform()) {
    super();
    this.platform = platform;
    this.printerService = new PrinterService(() => platform.preferences());
    this._screenAwake = new ScreenAwakeHolds(platform.screenAwake, (e) =>
      platform.log.debug(`The screen could not be kept on: ${errorText(e)}`),
    );
    const notify = () => this.notifyListeners();
    this._settings = new SettingValues({
      preferences: () => platform.preferences(),
      log: platform.log,
      notify,
    });
    this._form = new LabelForm(() => this.settings, notify);
    this._layouts = new LayoutBook({
      settings: () => this.settings,
      setSetting: (key, value) => this.setSetting(key, value),
      layoutData: () => this._form.layoutData,
      files: platform.files,
    });
    this._runs = new PrintRuns(this._runSource(), {
      preferences: () => platform.preferences(),
      log: platform.log,
      holdScreen: () => this.keepScreenOn(),
      notify,
    });
    this._printer = new PrinterChoice(platform.printerAccess, notify);
    this._discovery = new PrinterDiscovery({
      scanner: platform.scanner,
      printerScan: new PrinterScan(platform),
      systemSettings: platform.systemSettings,
      log: platform.log,
      notify,
      onBonded: (devices) => this._printer.lookIn(devices),
    });
    this._discovery.follow();
    void this.fetchBondedDevices();
    void this._loadSettings().catch((e: unknown) =>
      platform.log.debug(`Settings could not be loaded: ${errorText(e)}`),
    );
  }

  /** What a print run reads before each copy: the state as it is then. */
  private _runSource(): RunSource {
    const state = this;
    return {
      get device() {
        return state.selectedDevice;
      },
      get copies() {
        return state.printCopies;
      },
      get productName() {
        return state.productName;
      },
      get labelsAcross() {
        return state.settings.labelsAcross;
      },
      get printDelay() {
        return state.settings.printDelay;
      },
      formLabel: () => labelSourceOf(state._form.labelData, state.formLayoutName),
      dataOf: (made) => printedDataOf(state.settings, made),
      sendRow: async (address, labels) => {
        const row = state.rowOfMade(labels);
        // A label the plug-in would refuse is said in its own words, before anything is sent.
        return (
          fitRefusal(row, state.printTextAs, state.barcodeType) ??
          state.printerService.printLabel(
            address,
            row,
            state.settings.confirmEachLabel,
            state.printTextAs,
          )
        );
      },
    };
  }

  /** The printed row of these kept labels, each laid out once however often it is in the row. */
  rowOfMade(labels: readonly LabelSource[]): StickerTemplate {
    const laid = new Map<LabelSource, StickerTemplate>();
    return this.rowOfLabels(
      labels.map((made) => {
        let label = laid.get(made);
        if (label === undefined) {
          label = this.labelFor(labelDataOf(made), made.layout);
          laid.set(made, label);
        }
        return label;
      }),
    );
  }

  /** What a label made from `made` says, as the history keeps it. */
  printedDataOf(made: LabelSource): ProductData {
    return printedDataOf(this.settings, made);
  }

  /** What the form's label is made from now, as a run keeps it. */
  get formLabelSource(): LabelSource {
    return labelSourceOf(this._form.labelData, this.layoutName);
  }

  get selectedDevice(): AppDevice | null {
    return this._printer.device;
  }
  get isScanning(): boolean {
    return this._discovery.isScanning;
  }
  get scanResults(): readonly ScanResultEntry[] {
    return this._discovery.scanResults;
  }
  get bondedDevices(): readonly AppDevice[] {
    return this._discovery.bondedDevices;
  }
  get printCopies(): number {
    return this._form.copies;
  }
  get productName(): string {
    return this._form.productName;
  }
  get price(): string {
    return this._form.price;
  }
  get barcodeData(): string {
    return this._form.barcodeData;
  }
  /**
   * The symbology the barcode prints as now: a saved product's own, else the setting's or the one
   * "auto" chooses.
   */
  get barcodeSymbology(): Symbology {
    return this._form.barcodeSymbology;
  }
  /** The chosen weighed-goods barcode layout, or why its pattern is not one. */
  get codeLayout(): ReturnType<typeof codeLayoutOf> {
    return codeLayoutOf(this.settings);
  }
  /** How the form's product is priced in its code; null for one that prints its own barcode. */
  get pricedAs(): PricedAs | null {
    return this._form.pricedAs;
  }
  get weight(): string {
    return this._form.weight;
  }
  get weightUnit(): WeightUnit {
    return this._form.weightUnit;
  }
  /** The packed-on date as typed, for a layout that prints it; empty for none. */
  get packedOn(): string {
    return this._form.packedOn;
  }
  setPackedOn(value: string): void {
    this._form.setPackedOn(value);
  }
  /** The form's code and total, or why they cannot be made; null for an own barcode. */
  get weighed(): WeighedLabel | null {
    return this._form.weighed;
  }
  /** The barcode content the label prints: the built code for a product priced in it. */
  get printedBarcode(): string {
    return this._form.printedBarcode;
  }
  /** The price the label prints: the total for a product priced in its code. */
  get printedPrice(): string {
    return this._form.printedPrice;
  }

  /** Reads the stored settings (`SettingValues.load`), then notifies once. */
  _loadSettings(): Promise<void> {
    return this._settings.load();
  }

  /** True after a setting could not be written, until it and every later one are stored. */
  get saveFailed(): boolean {
    return this._settings.saveFailed;
  }

  private setSetting<K extends SettingKey>(key: K, value: SettingInput<K>): void {
    this._settings.set(key, value);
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
    this._form.setProductName(value);
  }
  setPrice(value: string): void {
    this._form.setPrice(value);
  }
  /** `readAs`: the symbology the camera read it as, which "auto" then prints it as. */
  setBarcodeData(value: string, readAs: Symbology | null = null): void {
    this._form.setBarcodeData(value, readAs);
  }
  /** null: the form's barcode is its own; else the barcode field is the item number. */
  setPricedAs(value: PricedAs | null): void {
    this._form.setPricedAs(value);
  }
  /** The saved product the form's barcode names, as the product list told; null for none. */
  get savedOnForm(): SavedOnForm | null {
    return this._form.saved;
  }
  /** The product list tells what the saved product with the form's barcode prints as. */
  setSavedOnForm(value: SavedOnForm | null): void {
    this._form.setSaved(value);
  }
  setWeight(value: string): void {
    this._form.setWeight(value);
  }
  setWeightUnit(value: WeightUnit): void {
    this._form.setWeightUnit(value);
  }
  /** The net quantity's number as typed; empty when none is given. */
  get netQuantity(): string {
    return this._form.netQuantity;
  }
  get netQuantityUnit(): QuantityUnit {
    return this._form.netQuantityUnit;
  }
  setNetQuantity(value: string): void {
    this._form.setNetQuantity(value);
  }
  /** Any name but the units of `QUANTITY_UNITS` is ignored. */
  setNetQuantityUnit(value: string): void {
    this._form.setNetQuantityUnit(value);
  }
  /** The net quantity as the label data holds it, or null when none is typed. */
  get formQuantity(): NetQuantity | null {
    return this._form.quantity;
  }
  /**
   * The prior price the form's label uses: null when the form shows no saved product, or while
   * the one looked up was for other label data than the form holds now.
   */
  get formPriorPrice(): PriorPrice | null {
    return this._form.priorPrice;
  }
  /** The prior price looked up for a product with this barcode at this price. */
  setFormPriorPrice(value: PriorPrice | null, barcode = '', price = ''): void {
    this._form.setPriorPrice(value, barcode, price);
  }
  /** A whole number of at least 1; a fraction or Infinity would print labels nobody asked for. */
  setPrintCopies(value: number): void {
    this._form.setCopies(value);
  }
  selectDevice(device: AppDevice): void {
    this._printer.select(device);
  }

  /**
   * The form's label as it prints, built anew on every read: laid out by the layout of the saved
   * product the form shows when it names one still kept, else by the chosen "Label layout".
   */
  get currentTemplate(): StickerTemplate {
    return layoutLabel(this.settings, this.layoutFor(this.formLayoutName), this._form.labelData);
  }

  /** The form's label laid out by the chosen "Label layout": what the settings screen shows and tests. */
  get chosenTemplate(): StickerTemplate {
    return layoutLabel(this.settings, this.chosenLayout, this._form.labelData);
  }

  /**
   * The name of the layout the form prints with: the saved product's own while the form shows
   * it, so long as that layout is still kept; the chosen "Label layout" otherwise.
   */
  get formLayoutName(): string {
    const own = this._form.saved?.layout ?? '';
    return own !== '' && this.layoutNames.includes(own) ? own : this.layoutName;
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
    more: Pick<LabelData, 'quantity' | 'prior' | 'pricedAs' | 'symbology'> & {
      readonly layout?: string;
    } = {},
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
    return this._layouts.layoutFor(name);
  }

  /** A printed row holding these labels side by side from its first place, the rest blank. */
  rowOfLabels(labels: readonly StickerTemplate[]): StickerTemplate {
    return labelsInRow(labels, this.settings.labelsAcross, this.settings.acrossGap);
  }

  /** The layouts kept, and which one is chosen. */
  get layoutDocument(): LayoutDocument {
    return this._layouts.document;
  }

  /** The "Label layout" chosen. */
  get layoutName(): string {
    return this._layouts.chosenName;
  }

  /** Every layout's name: the built-in ones, then the saved ones. */
  get layoutNames(): string[] {
    return this._layouts.names;
  }

  /** The chosen layout's items; null for "Price sticker", which its settings shape. */
  get chosenLayout(): LabelLayout | null {
    return this._layouts.chosen;
  }

  /** A name that is not a layout's is ignored. */
  chooseLayout(name: string): void {
    this._layouts.choose(name);
  }

  /** Keeps a copy of the chosen layout under a new name and chooses it. */
  saveLayoutAs(name: string): SaveLayoutAnswer {
    return this._layouts.saveAs(name);
  }

  /** One change made on the label to the chosen layout's item at `index`. */
  editLayoutItem(index: number, edit: LayoutEdit): void {
    this._layouts.editItem(index, edit);
  }

  /** Adds a GS1 code or the use-by/best-before line to the chosen layout. */
  addLayoutItem(kind: 'gs1Code' | 'freshDate'): void {
    this._layouts.addItem(kind);
  }

  /** "2D and linear" or "2D only" for the chosen layout's weighed labels. */
  setLayoutWeighedCodes(choice: '2dAndLinear' | '2dOnly'): void {
    this._layouts.setWeighedCodes(choice);
  }

  /** Where each item of the chosen layout stands on the label now; empty for "Price sticker". */
  get layoutItemBoxes(): (ItemBox | null)[] {
    return this._layouts.itemBoxes;
  }

  /**
   * Lets the user pick a picture and adds it to the chosen layout as a logo in its top-left
   * corner. The reason it was not added, or null (added, or the picker was cancelled).
   */
  addLogo(): Promise<string | null> {
    return this._layouts.addLogo();
  }

  /** Changes the chosen layout's items; "Price sticker" is changed through its settings. */
  setLayoutItems(items: readonly LayoutItem[]): void {
    this._layouts.setItems(items);
  }

  /** Whether the chosen layout was made for another label size than the one in the settings. */
  get layoutMadeForOtherSize(): boolean {
    return this._layouts.madeForOtherSize;
  }

  /** "Fit layout to label": the chosen layout scaled to the label size in the settings. */
  fitLayoutToLabel(): Promise<void> {
    return this._layouts.fitToLabel();
  }

  /** The layout the form prints with (`formLayoutName`); null for "Price sticker". */
  private get formLayout(): LabelLayout | null {
    return this.layoutFor(this.formLayoutName);
  }

  /** The longest product name the form's layout prints whole. */
  get nameLimit(): number {
    return this._layouts.nameLimitIn(this.formLayout);
  }

  /** Whether the form's label prints the product name: its switch, or a name item its layout shows. */
  get labelShowsName(): boolean {
    return this._layouts.shows('name', this.settings.enableProductName, this.formLayout);
  }

  /** Whether the chosen layout may print a prior price: its setting, or a prior-price item. */
  get labelShowsPriorPrice(): boolean {
    return this._layouts.shows('priorPrice', this.settings.showPriorPrice);
  }

  /** Whether the form's label may print a prior price, likewise by the form's layout. */
  get formShowsPriorPrice(): boolean {
    return this._layouts.shows('priorPrice', this.settings.showPriorPrice, this.formLayout);
  }

  /** Whether the form's label prints the price, likewise. */
  get labelShowsPrice(): boolean {
    return this._layouts.shows('price', this.settings.enablePrice, this.formLayout);
  }

  /**
   * Prints `printCopies` labels one request at a time, pausing `printDelay` between them.
   * True only when every copy printed; a failed copy does not stop the run.
   */
  async printSticker(): Promise<boolean> {
    return (await this.printRun()).ok;
  }

  /**
   * The printed row of labels: every place holding the form's label, or the first `filled`;
   * `chosen`: laid out by the chosen "Label layout", as the settings screen shows it.
   */
  rowTemplate(filled: number = this.settings.labelsAcross, chosen = false): StickerTemplate {
    const label = chosen ? this.chosenTemplate : this.currentTemplate;
    return rowOf(label, this.settings.labelsAcross, this.settings.acrossGap, filled);
  }

  /** Whether the copies leave the last row short, so the user is asked to leave it blank or fill it. */
  get lastRowShort(): boolean {
    return this.printCopies % this.settings.labelsAcross !== 0;
  }

  /** The copies of the runs going on now, or null when none is. */
  get printProgress(): PrintProgress | null {
    return this._runs.progress;
  }

  /** Every run going on ends after the copy on its way; a job is never cut in the middle. */
  stopPrinting(): void {
    this._runs.stop();
  }

  /** True once "Stop" was pressed for every run still going. */
  get stopAsked(): boolean {
    return this._runs.stopAsked;
  }

  /** Hears every finished run, to keep it in the history; returns the unsubscribe. */
  addRunListener(listener: (record: PrintRecord) => void): () => void {
    return this._runs.addListener(listener);
  }

  /** The run that ended last while it left labels not printed; null when none is left to offer. */
  get unfinishedRun(): PrintRecord | null {
    return this._runs.unfinished;
  }

  /** The last run's labels not printed are no longer offered on the home screen. */
  setUnfinishedRunAside(): void {
    this._runs.setUnfinishedAside();
  }

  /**
   * The same run as `printSticker`, with what became of each copy and why a copy failed. Each
   * request is laid out from the state at that moment, so an edit during a run reaches the
   * copies still to print; the record keeps each product with the copies it printed. With labels
   * across, each request prints a row; its outcome is every label's in it, and a last row the
   * copies leave short is left blank unless `fillRow`.
   */
  printRun(options: { readonly fillRow?: boolean } = {}): Promise<PrintRunResult> {
    return this._runs.run(options);
  }

  /**
   * A run of these labels instead of the form's: a run printed again, or what one left (the `at`
   * of that run as `restOf`). It is reported and kept as a run, and changes nothing saved.
   */
  printLabels(labels: readonly PlannedLabel[], restOf?: number): Promise<PrintRunResult> {
    return this._runs.run({
      labels: labels.filter((l) => l.copies > 0),
      ...(restOf === undefined ? {} : { restOf }),
    });
  }

  /**
   * Keeps the screen on until the returned function is called: a screen that turns off pauses
   * the app, and a run with it. One hold per run or batch.
   */
  keepScreenOn(): () => void {
    return this._screenAwake.hold();
  }

  fetchBondedDevices(): Promise<void> {
    return this._discovery.fetchBondedDevices();
  }

  startScanning(): Promise<void> {
    return this._discovery.startScanning();
  }

  /** Why the last scan could not start or ended early, when the user can fix it; else null. */
  get scanProblem(): ScanProblem | null {
    return this._discovery.scanProblem;
  }

  /** Asks the system to turn Bluetooth on, and scans once it is. */
  turnOnBluetooth(): Promise<void> {
    return this._discovery.turnOnBluetooth();
  }

  /**
   * Opens the system screen that fixes what is shown (location, permissions, pairing); false
   * when it could not be opened, which the screen then says.
   */
  openSystemSettings(which: 'location' | 'app' | 'bluetooth'): Promise<boolean> {
    return this._discovery.openSystemSettings(which);
  }

  /** Every notification shows the latest scan list: no redraw for it need wait. */
  protected override notifyListeners(): void {
    this._discovery.notified();
    super.notifyListeners();
  }

  stopScanning(): Promise<void> {
    return this._discovery.stopScanning();
  }

  /** Scanned devices in scan order, then the bonded ones the scan did not find. */
  get discoveredDevices(): AppDevice[] {
    return this._discovery.discoveredDevices;
  }
}
