import { fitRefusal } from '../label/fit/fit_refusal';
import { productProblem } from '../product_files/product_check';
import { failed, type LabelOutcome, type PrintRunResult } from '../printer_rules/print_failure';
import type { Symbology } from '../printer_rules/symbology_rules';
import {
  HISTORY_LIMIT,
  recordAsked,
  unprintedItems,
  type PrintedItem,
  type PrintRecord,
  type StoredPrintRecord,
} from '../models/print_record';
import type { LabelSource } from '../models/label_source';
import {
  isPriceText,
  isProductCopies,
  productSymbology,
  sameLabelData,
  type LabelDue,
  type PricedAs,
  type Product,
  type ProductData,
} from '../models/product';
import {
  PRICE_FIELD_DECIMALS,
  WEIGHT_FIELD_DECIMALS,
  decimalText,
  readCode,
  type CodeReading,
} from '../models/weighed_code';
import { priorPriceOf, type PriorPrice } from '../label/prior_price';
import { isQuantityUnit, type NetQuantity } from '../money/unit_price';
import { errorText } from '../platform/log/log';
import type { Platform } from '../platform/wiring/platform';
import { sleep as wait } from '../shared/sleep';
import { DuplicateBarcodeError, type ProductStore } from '../platform/storage/product_store';
import { ListElsewhereError } from '../platform/storage/list_ownership';
import {
  batchRecord,
  BatchPrinter,
  KEPT_RUNS,
  parseStoredBatch,
  type BatchItem,
} from '../runs/batch_print';
import type { PreferencesStore } from '../platform/storage/preferences_store';
import { fits, parsedJson } from '../shared/record_schema';
import {
  countsText,
  planImport,
  type ImportChoices,
  type ImportPlan,
} from '../product_files/import_plan';
import type { CsvProductRow } from '../product_files/product_csv';
import { buildSearchIndex, type SearchIndex } from '../product_files/product_search';
import { ChangeNotifier } from '../shared/change_notifier';
import { HOME_RUN_KEY, type StickerProvider } from './sticker_provider';
import { counted } from '../shared/counted';
import { barcodeOfGtin, dayText, gs1ScanOf } from '../models/fresh_food';
import type { Gs1ScanReading } from '../printer_rules/gs1_product_code';
import { bracketedText } from '../printer_rules/gs1_element_string';

/** What a camera read filled in, and what the home screen says of it. */
export interface ScanFill {
  readonly product: Product | null;
  /** What a weighed-goods code under the chosen barcode layout holds; null for any other code. */
  readonly weighed: CodeReading | null;
  readonly message: string;
}

/** A scanned EAN-13 read under the chosen barcode layout, or null when it is not one of it. */
function readWeighedScan(
  provider: StickerProvider,
  content: string,
  readAs: Symbology | null,
): CodeReading | null {
  if (readAs !== null && readAs !== 'ean13') return null;
  const layout = provider.codeLayout;
  return 'layout' in layout ? readCode(layout.layout, content) : null;
}

function scanMessage(content: string, weighed: CodeReading | null, product: Product | null) {
  const holds =
    weighed === null
      ? ''
      : weighed.kind === 'price'
        ? ` — item ${weighed.item}, price ${decimalText(weighed.amount, PRICE_FIELD_DECIMALS)}`
        : ` — item ${weighed.item}, weight ${decimalText(weighed.amount, WEIGHT_FIELD_DECIMALS)} kg`;
  return `Scanned ${content}${holds}${product === null ? '' : `: ${product.name}`}`;
}

/** The form's fields a saved product fills, beside its barcode. */
interface FormFields {
  readonly name: string;
  readonly price: string;
  readonly quantity: string;
  readonly unit: string;
  readonly pricedAs: PricedAs | null;
}

function formFields(p: StickerProvider): FormFields {
  return {
    name: p.productName,
    price: p.price,
    quantity: p.netQuantity,
    unit: p.netQuantityUnit,
    pricedAs: p.pricedAs,
  };
}

const sameFields = (a: FormFields, b: FormFields) =>
  a.name === b.name &&
  a.price === b.price &&
  a.quantity === b.quantity &&
  a.unit === b.unit &&
  a.pricedAs === b.pricedAs;

/** One product of a run to print again: its copies, and its price as printed and as saved now. */
export interface ReprintLine {
  readonly name: string;
  readonly copies: number;
  /** Of the copies, those sent and not seen: they may have printed. */
  readonly unsure: number;
  /** The price the label was made with (for a product priced in its code, per unit). */
  readonly printedPrice: string;
  /** The saved product's price now, when it is another; null when the same or not saved. */
  readonly savedPrice: string | null;
  readonly made: LabelSource;
}

/** A kept item from before labels kept their source: its label as the chosen layout makes it. */
function sourceOfItem(item: PrintedItem): LabelSource {
  return {
    layout: '',
    name: item.name,
    price: item.price,
    barcode: item.barcode,
    ...(item.pricedAs === undefined ? {} : { pricedAs: item.pricedAs }),
  };
}

/**
 * Where the batch in progress is kept between runs of the app.
 * @internal used by the tests
 */
export const BATCH_KEY = 'printBatch';

export type LibraryResult = { ok: true; message: string } | { ok: false; message: string };

/**
 * The saved products beside the sticker state: the list as last read from the store, which
 * products are chosen for a batch and with how many copies, and the batch printer. The form
 * itself stays in StickerProvider; filling it goes through its setters.
 */
export class ProductLibrary extends ChangeNotifier {
  readonly batch: BatchPrinter;
  private _products: readonly Product[] = [];
  private _byBarcode: ReadonlyMap<string, Product> = new Map();
  /** The form's barcode as last followed. */
  private _formBarcode: string | null = null;
  /**
   * The form barcode already matched against the saved products (its product put in the form, or
   * none found in the list as read), which Enter then leaves as it is.
   */
  private _matched: string | null = null;
  /** The other fields as they were when the barcode was last typed. */
  private _fieldsAtBarcode: FormFields | null = null;
  /** A product the typed barcode put in the form, with the fields it replaced. */
  private _typedLoad: { before: FormFields; after: FormFields } | null = null;
  private _filling = false;
  /** What the form's latest run printed. */
  private _formPrinted: readonly ProductData[] = [];
  /** The products the latest import stored, by barcode, with the labels its file asked for. */
  private _imported: ReadonlyMap<string, number> | null = null;
  private _index: SearchIndex = buildSearchIndex([]);
  private _loadError: string | null = null;
  private _loaded = false;
  private opening: Promise<ProductStore> | null = null;
  private readonly selection = new Map<number, number>();
  private _history: readonly StoredPrintRecord[] | null = null;
  private _historyError: string | null = null;
  private historyWanted = false;
  private _due: readonly LabelDue[] = [];
  /** What the form's prior price was last looked up for. */
  private _priorAskedFor: string | null = null;

  constructor(
    private readonly provider: StickerProvider,
    private readonly platform: Platform = provider.platform,
  ) {
    super();
    this.batch = new BatchPrinter({
      printLabel: (item) => this.printRow([item]),
      printRow: (items) => this.printRow(items),
      labelsAcross: () => provider.labelsAcross,
      printed: (item) => void this.labelPrinted(item),
      printDelay: () => provider.printDelay,
      wait,
      store: async (text) => {
        const store = await platform.preferences();
        return store.setString(BATCH_KEY, text ?? '');
      },
      keep: (record) => {
        void this.keepRun({ ...record, printer: provider.selectedDevice?.name ?? '' });
        this.batchEnded(record.items);
      },
      keepScreenOn: () => provider.keepScreenOn(),
    });
    this.batch.addListener(() => this.notifyListeners());
    // The list moved here from another tab, or away: read it again, or stop offering writes.
    platform.listOwnership.addListener(() => {
      if (this.listHere && this.opening !== null) void this.refresh();
      if (this.listHere && this.historyWanted) void this.loadHistory();
      this.notifyListeners();
    });
    provider.addRunListener((record) => {
      void this.keepRun(record);
      // A run whose product was changed while it printed printed each of its products; a run
      // printed again too. Either speaks for the shelf's labels only, never for the saved products.
      const printed = record.items.filter((item) => item.printed > 0);
      this._formPrinted = printed;
      for (const item of printed) void this.labelPrinted(item);
    });
    provider.addListener(() => this.followForm());
    provider.addListener(() => void this.lookUpFormPrior());
    // The home screen says that a batch waits, so it is looked for before the list is opened.
    void this.platform
      .preferences()
      .then(async (store) => {
        this.batch.restore(store.getString(BATCH_KEY));
        await this.restoreRuns(store);
      })
      .catch((e: unknown) => this.platform.log.debug(`No batch restored: ${errorText(e)}`));
  }

  /** False while another tab of the browser has the list: nothing here may write it. */
  get listHere(): boolean {
    return this.platform.listOwnership.state !== 'elsewhere';
  }

  /** Takes the list from the tab that has it, once its writes are done. */
  async useHere(): Promise<LibraryResult> {
    const taken = await this.platform.listOwnership.useHere();
    if (!taken) {
      return {
        ok: false,
        message: 'The other tab did not let go of the list: close Tagora there, then try again',
      };
    }
    void this.open().catch(() => undefined);
    return { ok: true, message: 'The product list is used here' };
  }

  /** Why a write cannot be made here now, or null. */
  private notHere(): string | null {
    return this.listHere ? null : new ListElsewhereError().message;
  }

  /**
   * One row of a batch's labels, each laid out by its saved product's layout, sent as one
   * request: a label alone when one fits a row. A home run carried on after a reload keeps that
   * layout too, which the form printed it with.
   */
  private async printRow(items: readonly BatchItem[]): Promise<LabelOutcome> {
    const provider = this.provider;
    const device = provider.selectedDevice;
    if (device === null) return failed('noPrinter');
    const made = items.map((i) => i.label);
    // A run a reload cut off kept what each label was made from: it prints as it would have.
    if (made.every((m) => m !== undefined)) {
      return provider.printerService.printLabel(
        device.address,
        provider.rowOfMade(made),
        provider.confirmEachLabel,
        provider.printTextAs,
      );
    }
    // A batch has no weight to put in the code.
    if (items.some((i) => i.pricedAs !== undefined && i.pricedAs !== 'piece')) {
      return failed('weighOnForm');
    }
    // A batch resumed after a reload may come before the list is read.
    if (!this._loaded)
      await this.open().then(
        () => this.refresh(),
        () => undefined,
      );
    const labels = await Promise.all(
      items.map(async (item) => {
        const { layout, ...extras } = await this.extrasFor(item);
        const data = {
          productName: item.name,
          price: item.price,
          barcodeData: item.barcode,
          pricedAs: item.pricedAs ?? null,
        };
        return provider.labelFor({ ...data, ...extras }, layout);
      }),
    );
    const row = provider.rowOfLabels(labels);
    return (
      fitRefusal(row, provider.printTextAs, provider.barcodeType) ??
      provider.printerService.printLabel(
        device.address,
        row,
        provider.confirmEachLabel,
        provider.printTextAs,
      )
    );
  }

  /**
   * Home-screen runs a reload cut off: the first is offered as a paused batch of what it had
   * left (unless a batch is open), so the user says whether the label on its way printed; any
   * other is kept in the history with what is known.
   */
  private async restoreRuns(store: PreferencesStore): Promise<void> {
    const text = store.getString(HOME_RUN_KEY);
    if (text === null || text === '') return;
    await store.setString(HOME_RUN_KEY, '');
    const runs = parsedJson(text);
    if (!fits(KEPT_RUNS, runs)) return;
    for (const run of runs) {
      const state = parseStoredBatch(run);
      if (state === null) continue;
      if (!this.batch.isOpen && (await store.setString(BATCH_KEY, run))) {
        this.batch.restore(run);
        continue;
      }
      const reason = state.uncertain ? 'uncertain' : 'cancelled';
      void this.keepRun({ ...batchRecord(state, state.done, reason), printer: '' });
    }
  }

  /** The net quantity, prior price and layout a saved product's label prints with. */
  private async extrasFor(data: ProductData): Promise<{
    quantity: NetQuantity | null;
    prior: PriorPrice | null;
    layout: string;
    symbology?: Symbology;
  }> {
    const product = this._byBarcode.get(data.barcode) ?? null;
    const quantity =
      product?.quantity !== undefined && isQuantityUnit(product.unit)
        ? { amount: product.quantity, unit: product.unit }
        : null;
    return {
      quantity,
      prior: await this.priorFor(product, data.price),
      layout: product?.layout ?? '',
      // Its barcode prints as itself, whatever the form's "Barcode Type".
      ...(product === null ? {} : { symbology: productSymbology(product) }),
    };
  }

  /** The prior price of a saved product's label at `price`; null when not asked for or unknown. */
  private async priorFor(
    product: Product | null,
    price: string,
    shown = this.provider.labelShowsPriorPrice,
  ): Promise<PriorPrice | null> {
    if (!shown || product === null) return null;
    try {
      const history = await (await this.open()).priceHistory(product.id);
      return priorPriceOf(history, price, Date.now());
    } catch (e) {
      this.platform.log.debug(`No price history read: ${errorText(e)}`);
      return null;
    }
  }

  /** Keeps the form's prior price current for the saved product its barcode names. */
  private async lookUpFormPrior(): Promise<void> {
    const p = this.provider;
    const shown = p.formShowsPriorPrice;
    const key = `${shown}\u0000${p.barcodeData}\u0000${p.price}`;
    if (key === this._priorAskedFor) return;
    this._priorAskedFor = key;
    if (!shown) {
      p.setFormPriorPrice(null);
      return;
    }
    const { barcodeData: barcode, price } = p;
    let product: Product | null = null;
    try {
      product = await (await this.open()).findByBarcode(barcode);
    } catch (e) {
      this.platform.log.debug(`Product lookup failed: ${errorText(e)}`);
    }
    const prior = await this.priorFor(product, price, shown);
    // A newer lookup has begun meanwhile.
    if (this._priorAskedFor === key) p.setFormPriorPrice(prior, barcode, price);
  }

  /** Looks the form's prior price up again: the price history may have changed. */
  private refreshFormPrior(): void {
    this._priorAskedFor = null;
    void this.lookUpFormPrior();
  }

  private async labelPrinted(item: ProductData): Promise<void> {
    try {
      await (await this.open()).labelPrinted(item);
      await this.refresh();
    } catch (e) {
      this.platform.log.debug(`The labels to print were not updated: ${errorText(e)}`);
    }
  }

  /** The saved products whose label shows other data than they have, in the list's order. */
  get labelsDue(): readonly LabelDue[] {
    return this._due;
  }

  /** Takes a product off the labels to print without printing it. */
  async dismissLabel(product: Product): Promise<LibraryResult> {
    try {
      await (await this.open()).dismissLabel(product.id);
      await this.refresh();
      return { ok: true, message: `Taken off the labels to print: ${product.name}` };
    } catch (e) {
      return { ok: false, message: `Not taken off: ${errorText(e)}` };
    }
  }

  /** Prints one label of every product due, as one batch. */
  printLabelsDue(): Promise<boolean> {
    return this.batch.start(
      this._due.map(({ product: p }) => ({
        name: p.name,
        price: p.price,
        barcode: p.barcode,
        copies: 1,
      })),
    );
  }

  /** The kept runs, newest first; null until first read. */
  get history(): readonly StoredPrintRecord[] | null {
    return this._history;
  }
  /** Why the history could not be read, or null. */
  get historyError(): string | null {
    return this._historyError;
  }

  /** Reads the kept runs from the store. */
  async loadHistory(): Promise<void> {
    this.historyWanted = true;
    try {
      this._history = await (await this.open()).history.recent();
      this._historyError = null;
    } catch (e) {
      this._historyError =
        e instanceof ListElsewhereError ? null : `The history could not be read: ${errorText(e)}`;
    }
    this.notifyListeners();
  }

  private async keepRun(record: PrintRecord): Promise<void> {
    try {
      const stored = await (await this.open()).history.add(record);
      if (this._history !== null) {
        this._history = [stored, ...this._history].slice(0, HISTORY_LIMIT);
        this.notifyListeners();
      }
    } catch (e) {
      this.platform.log.debug(`The run was not kept in the history: ${errorText(e)}`);
    }
  }

  /**
   * What "Print again" (`which` "all": every product of the run with its copies, a run that
   * ended early with the copies it never reached) or "Print the rest" ("rest": the labels not
   * printed) prints of a kept run, each with its saved price now when that is another.
   */
  async reprintLines(record: PrintRecord, which: 'all' | 'rest'): Promise<ReprintLine[]> {
    if (!this._loaded)
      await this.open().then(
        () => this.refresh(),
        () => undefined,
      );
    const never = Math.max(0, (record.ended?.of ?? 0) - recordAsked(record));
    const lines = record.items.map((item, n): ReprintLine => {
      const made = item.label ?? sourceOfItem(item);
      const last = n === record.items.length - 1 ? never : 0;
      const unsure = which === 'rest' ? item.failures.filter((f) => f === 'uncertain').length : 0;
      const copies = (which === 'all' ? item.asked : item.asked - item.printed) + last;
      const saved = this._products.find((p) => p.barcode === made.barcode) ?? null;
      return {
        name: item.name,
        copies,
        unsure,
        printedPrice: made.price,
        savedPrice: saved !== null && saved.price !== made.price ? saved.price : null,
        made,
      };
    });
    return lines.filter((l) => l.copies > 0);
  }

  /**
   * Prints reprint lines as one run, at the saved prices (`atSaved`) or the printed ones, with
   * or without the labels that may have printed. Nothing saved changes.
   */
  async printLines(
    lines: readonly ReprintLine[],
    choice: { readonly atSaved: boolean; readonly withUnsure: boolean },
    /** The `at` of the run whose rest these lines are. */
    restOf?: number,
  ): Promise<PrintRunResult> {
    const labels = await Promise.all(
      lines.map(async (l) => {
        const copies = choice.withUnsure ? l.copies : l.copies - l.unsure;
        if (!choice.atSaved || l.savedPrice === null) return { made: l.made, copies };
        // A new price has its own prior price, looked up as a label printed now would be.
        const product = this._products.find((p) => p.barcode === l.made.barcode) ?? null;
        const prior = await this.priorFor(product, l.savedPrice);
        return { made: { ...l.made, price: l.savedPrice, prior }, copies };
      }),
    );
    return this.provider.printLabels(labels, restOf);
  }

  /**
   * A batch kept in the history prints its labels that did not print as a new batch, refused
   * while one is open; a run is printed again with `reprintLines` and `printLines`.
   */
  async printAgain(record: PrintRecord): Promise<LibraryResult> {
    const items = unprintedItems(record);
    if (items.length === 0) return { ok: false, message: 'Every label of this batch printed' };
    if (this.batch.isOpen) {
      return { ok: false, message: 'A batch is open: resume or cancel it first' };
    }
    void this.batch.start(items);
    return {
      ok: true,
      message: `Printing the ${counted(
        items.reduce((n, i) => n + i.copies, 0),
        'label',
      )} that did not print`,
    };
  }

  /**
   * The layout the saved product with this barcode names, when it is not the chosen "Label
   * layout"; null otherwise or while the list is unread.
   */
  ownLayoutOf(barcode: string): string | null {
    const layout = this._byBarcode.get(barcode)?.layout ?? '';
    return layout === '' || layout === this.provider.layoutName ? null : layout;
  }

  get products(): readonly Product[] {
    return this._products;
  }
  get searchIndex(): SearchIndex {
    return this._index;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  /** Why the list could not be read, or null. */
  get loadError(): string | null {
    return this._loadError;
  }

  /** Opens the store and reads the list and a batch left from an earlier run, once. */
  open(): Promise<ProductStore> {
    if (this.opening === null) {
      this.opening = this.platform.products();
      void this.opening.then(
        () => this.refresh(),
        (e: unknown) => {
          this.opening = null;
          this._loadError = `The product list could not be opened: ${errorText(e)}`;
          this.notifyListeners();
        },
      );
    }
    return this.opening;
  }

  private async refresh(): Promise<void> {
    try {
      const store = await this.open();
      this.setList(await store.all());
      this._due = await store.labelsDue();
      this._loadError = null;
    } catch (e) {
      // While another tab has the list the screens say so themselves, with "Use here".
      if (e instanceof ListElsewhereError) {
        // Not read: the list is not known here, so it is not said to be empty.
        this._loadError = null;
        this.notifyListeners();
        return;
      }
      this._loadError = `The product list could not be read: ${errorText(e)}`;
    }
    this._loaded = true;
    this.notifyListeners();
    this.refreshFormPrior();
  }

  private setList(products: readonly Product[]): void {
    this._products = products;
    this._index = buildSearchIndex(products);
    this._byBarcode = new Map(products.map((p) => [p.barcode, p]));
    const ids = new Set(products.map((p) => p.id));
    for (const id of [...this.selection.keys()]) if (!ids.has(id)) this.selection.delete(id);
    this.tellFormSaved();
  }

  /** Tells the form how the saved product its barcode names prints (a changed list, a new barcode). */
  private tellFormSaved(): void {
    const p = this.provider;
    const product = this._byBarcode.get(p.barcodeData);
    p.setSavedOnForm(
      product === undefined
        ? null
        : {
            barcode: product.barcode,
            symbology: productSymbology(product),
            layout: product.layout ?? '',
            fresh: product.fresh ?? null,
          },
    );
  }

  /**
   * A barcode typed (or typed by a scanner) into the form puts its saved product in the form. A
   * barcode typed on past it (1234, then 12345) gives the form back what it held before, unless
   * something was changed since.
   */
  private followForm(): void {
    if (this._filling) return;
    const p = this.provider;
    const barcode = p.barcodeData;
    if (barcode === this._formBarcode) return;
    this._formBarcode = barcode;
    const typed = this._typedLoad;
    this._typedLoad = null;
    if (typed !== null && sameFields(formFields(p), typed.after)) this.setFields(typed.before);
    const product = this._byBarcode.get(barcode);
    if (product === undefined) {
      // Before the list is read, Enter looks the barcode up itself.
      if (this._loaded) this._matched = barcode;
      this._fieldsAtBarcode = formFields(p);
      this.tellFormSaved();
      return;
    }
    const before = formFields(p);
    this.fillFields(product);
    this._typedLoad = { before, after: formFields(p) };
  }

  private setFields(f: FormFields): void {
    this._filling = true;
    try {
      const p = this.provider;
      p.setProductName(f.name);
      p.setPrice(f.price);
      p.setNetQuantity(f.quantity);
      p.setNetQuantityUnit(f.unit);
      p.setPricedAs(f.pricedAs);
    } finally {
      this._filling = false;
    }
  }

  /** A saved product's fields but its barcode into the form. */
  private fillFields(product: ProductData): void {
    this.setFields({
      name: product.name,
      price: product.price,
      quantity: product.quantity ?? '',
      unit: product.unit ?? this.provider.netQuantityUnit,
      pricedAs: product.pricedAs ?? null,
    });
    this._matched = product.barcode;
    this.tellFormSaved();
  }

  /**
   * Enter on the barcode field: the saved product with the form's barcode is put in the form
   * before it prints, unless it is there already or the form was edited since the barcode was
   * typed (edits stay). Reads the store when the list was not read yet.
   */
  async loadFormProduct(): Promise<void> {
    const barcode = this.provider.barcodeData;
    if (this._matched === barcode) return;
    let product: Product | null = null;
    try {
      product = await (await this.open()).findByBarcode(barcode);
    } catch (e) {
      this.platform.log.debug(`Product lookup failed: ${errorText(e)}`);
    }
    const p = this.provider;
    const unedited =
      this._fieldsAtBarcode !== null && sameFields(formFields(p), this._fieldsAtBarcode);
    if (product !== null && p.barcodeData === barcode && this._matched !== barcode && unedited) {
      this.fillFields(product);
    }
  }

  /** The saved price of the product with this barcode, or null when none is saved (or read). */
  savedPriceOf(barcode: string): string | null {
    return this._byBarcode.get(barcode)?.price ?? null;
  }

  /**
   * "Update the saved price": the saved product with the form's barcode takes the form's price,
   * which its price history keeps. The one way the form changes a saved price.
   */
  async updateSavedPrice(): Promise<LibraryResult> {
    const p = this.provider;
    const price = p.price;
    const problem = isPriceText(price) ? this.notHere() : 'the price is not a number';
    if (problem !== null) return { ok: false, message: `Price not updated: ${problem}` };
    try {
      const store = await this.open();
      const product = await store.findByBarcode(p.barcodeData);
      if (product === null) {
        return { ok: false, message: 'Price not updated: no saved product has this barcode' };
      }
      const updated = await store.update(product.id, { ...product, price });
      // A label the form printed at this price shows it already.
      if (this._formPrinted.some((item) => sameLabelData(item, updated))) {
        await store.labelPrinted(updated);
      }
      await this.refresh();
      return { ok: true, message: `Saved price updated: ${updated.name}, ${price}` };
    } catch (e) {
      const why = e instanceof ListElsewhereError ? e.message : errorText(e);
      return { ok: false, message: `Price not updated: ${why}` };
    }
  }

  /** Stores the form's current values; a product with the same barcode content is updated. */
  async saveForm(): Promise<LibraryResult> {
    const p = this.provider;
    const data: ProductData = {
      name: p.productName,
      price: p.price,
      barcode: p.barcodeData,
      quantity: p.netQuantity,
      unit: p.netQuantity === '' ? '' : p.netQuantityUnit,
      ...(p.pricedAs === null ? {} : { pricedAs: p.pricedAs }),
      // It prints as the form printed it; "" for the symbology its content names anyway.
      symbology:
        p.pricedAs !== null || p.barcodeSymbology === productSymbology({ barcode: p.barcodeData })
          ? ''
          : p.barcodeSymbology,
    };
    const problem = productProblem(data, productSymbology(data)) ?? this.notHere();
    if (problem !== null) return { ok: false, message: `Product not saved: ${problem}` };
    try {
      const store = await this.open();
      const before = await store.findByBarcode(data.barcode);
      await store.save(data);
      await this.refresh();
      return {
        ok: true,
        message: `${before === null ? 'Product saved' : 'Product updated'}: ${data.name}`,
      };
    } catch (e) {
      return { ok: false, message: `Product not saved: ${errorText(e)}` };
    }
  }

  async update(id: number, data: ProductData): Promise<LibraryResult> {
    const problem = productProblem(data, productSymbology(data)) ?? this.notHere();
    if (problem !== null) return { ok: false, message: `Not saved: ${problem}` };
    try {
      await (await this.open()).update(id, data);
      await this.refresh();
      return { ok: true, message: `Product updated: ${data.name}` };
    } catch (e) {
      const why =
        e instanceof DuplicateBarcodeError ? 'another product has this barcode' : errorText(e);
      return { ok: false, message: `Not saved: ${why}` };
    }
  }

  async remove(product: Product): Promise<LibraryResult> {
    const elsewhere = this.notHere();
    if (elsewhere !== null) return { ok: false, message: `Not deleted: ${elsewhere}` };
    try {
      await (await this.open()).remove(product.id);
      this.selection.delete(product.id);
      await this.refresh();
      return { ok: true, message: `Product deleted: ${product.name}` };
    } catch (e) {
      return { ok: false, message: `Not deleted: ${errorText(e)}` };
    }
  }

  /** Puts a product into the form on the home screen; `readAs` as for `setBarcodeData`. */
  fill(product: ProductData, readAs: Symbology | null = null): void {
    this._filling = true;
    try {
      this.provider.setBarcodeData(product.barcode, readAs);
    } finally {
      this._filling = false;
    }
    this._formBarcode = product.barcode;
    this._typedLoad = null;
    this.fillFields(product);
  }

  /**
   * A code read by the camera: into the barcode field, and the whole form for a saved product.
   * Under "Automatic" it prints as the symbology it was read as.
   */
  async fillFromScan(content: string, readAs: Symbology | null = null): Promise<ScanFill> {
    const gs1 = gs1ScanOf(content);
    if (gs1 !== null) return this.fillFromGs1(gs1);
    this.provider.setBarcodeData(content, readAs);
    this.provider.setPricedAs(null);
    const weighed = readWeighedScan(this.provider, content, readAs);
    let product: Product | null = null;
    try {
      const store = await this.open();
      if (weighed !== null) {
        const found = await store.findByBarcode(weighed.item);
        // Only a product priced in its code has its item number there.
        if (found?.pricedAs !== undefined) product = found;
      }
      product ??= await store.findByBarcode(content);
    } catch (e) {
      this.platform.log.debug(`Product lookup failed: ${errorText(e)}`);
    }
    if (product !== null && this.provider.barcodeData === content) {
      this.fill(product, readAs);
      // A code that holds the weight gives it to the form.
      if (weighed?.kind === 'weight' && product.pricedAs !== 'piece') {
        this.provider.setWeight(decimalText(weighed.amount, WEIGHT_FIELD_DECIMALS));
        this.provider.setWeightUnit('kg');
      }
    }
    return { product, weighed, message: scanMessage(content, weighed, product) };
  }

  /**
   * A printed GS1 code read back: its GTIN to the barcode field with the saved product, the day
   * packed and the weight to the form, and every AI it holds said in the message.
   */
  private async fillFromGs1(gs1: Gs1ScanReading): Promise<ScanFill> {
    const barcode = barcodeOfGtin(gs1.gtin!);
    this.provider.setBarcodeData(barcode, null);
    this.provider.setPricedAs(null);
    let product: Product | null = null;
    try {
      const store = await this.open();
      product = (await store.findByBarcode(barcode)) ?? (await store.findByBarcode(gs1.gtin!));
    } catch (e) {
      this.platform.log.debug(`Product lookup failed: ${errorText(e)}`);
    }
    if (product !== null && this.provider.barcodeData === barcode) this.fill(product, null);
    if (gs1.packedOn !== null) this.provider.setPackedOn(dayText(gs1.packedOn));
    if (gs1.netWeightGrams !== null && product?.pricedAs !== undefined) {
      this.provider.setWeight(decimalText(gs1.netWeightGrams, WEIGHT_FIELD_DECIMALS));
      this.provider.setWeightUnit('kg');
    }
    const named = product === null ? '' : `: ${product.name}`;
    return {
      product,
      weighed: null,
      message: `Scanned GS1 ${bracketedText(gs1.elements)}${named}`,
    };
  }

  /** The saved products by barcode, for an import's plan. */
  get savedByBarcode(): ReadonlyMap<string, Product> {
    return new Map(this._products.map((p) => [p.barcode, p]));
  }

  /**
   * Stores what the plan of these rows and choices makes new or updated, planned again against
   * the list as read now. The imported products are then offered for a batch
   * (`selectImported`), with the counts of the file's copies column (`chooseWithCopies`).
   */
  async importRows(
    rows: readonly CsvProductRow[],
    choices: ImportChoices,
    chooseWithCopies: boolean,
  ): Promise<LibraryResult> {
    const elsewhere = this.notHere();
    if (elsewhere !== null) return { ok: false, message: `Nothing imported: ${elsewhere}` };
    let plan: ImportPlan;
    try {
      const store = await this.open();
      this.setList(await store.all());
      plan = planImport(rows, this.savedByBarcode, choices);
      await store.saveAll(plan.toStore);
      await this.refresh();
    } catch (e) {
      return { ok: false, message: `Nothing imported: ${errorText(e)}` };
    }
    // Offered to be chosen for a batch in place of what is chosen, never added to it.
    const imported = new Map<string, number>();
    for (const row of plan.imported) {
      // A label that would not print as the settings are now would only stop the batch.
      if (!row.labelProblem) imported.set(row.barcode, chooseWithCopies ? row.copies : 1);
    }
    this._imported = imported.size === 0 ? null : imported;
    this.notifyListeners();
    return { ok: true, message: `Imported: ${countsText(plan.counts)}` };
  }

  /** How many products the latest import offers for a batch; 0 for none. */
  get importedToSelect(): number {
    return this._imported?.size ?? 0;
  }

  /** "Select the imported products": they become the selection, in place of what was chosen. */
  selectImported(): void {
    const imported = this._imported;
    if (imported === null) return;
    this.selection.clear();
    for (const [barcode, copies] of imported) {
      const product = this._byBarcode.get(barcode);
      if (product !== undefined) this.selection.set(product.id, copies);
    }
    this._imported = null;
    this.notifyListeners();
  }

  /** A batch ended: the products it printed leave the selection, so no next batch repeats them. */
  private batchEnded(items: readonly PrintedItem[]): void {
    let changed = false;
    for (const item of items) {
      const product = item.printed > 0 ? this._byBarcode.get(item.barcode) : undefined;
      if (product !== undefined && this.selection.delete(product.id)) changed = true;
    }
    if (changed) this.notifyListeners();
  }

  isSelected(id: number): boolean {
    return this.selection.has(id);
  }
  copiesOf(id: number): number {
    return this.selection.get(id) ?? 1;
  }
  get selectedCount(): number {
    return this.selection.size;
  }

  toggle(id: number): void {
    if (this.selection.has(id)) this.selection.delete(id);
    else this.selection.set(id, 1);
    this.notifyListeners();
  }

  setCopies(id: number, copies: number): void {
    if (!isProductCopies(copies)) return;
    this.selection.set(id, copies);
    this.notifyListeners();
  }

  /** Chooses these products, keeping the copies of those already chosen. */
  selectAll(products: readonly Product[]): void {
    for (const p of products) if (!this.selection.has(p.id)) this.selection.set(p.id, 1);
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selection.clear();
    this.notifyListeners();
  }

  setCopiesForSelected(copies: number): void {
    if (!isProductCopies(copies)) return;
    for (const id of this.selection.keys()) this.selection.set(id, copies);
    this.notifyListeners();
  }

  /** The chosen products in the list's order, as a batch. */
  selectedItems(): BatchItem[] {
    return this._products
      .filter((p) => this.selection.has(p.id))
      .map((p) => ({
        name: p.name,
        price: p.price,
        barcode: p.barcode,
        ...(p.pricedAs === undefined ? {} : { pricedAs: p.pricedAs }),
        copies: this.copiesOf(p.id),
      }));
  }

  /** Prints the chosen products as one batch. */
  printSelected(): Promise<boolean> {
    return this.batch.start(this.selectedItems());
  }
}

const libraries = new WeakMap<StickerProvider, ProductLibrary>();

/** The one library of a state object, made when first asked for. */
export function libraryFor(provider: StickerProvider): ProductLibrary {
  let library = libraries.get(provider);
  if (library === undefined) {
    library = new ProductLibrary(provider);
    libraries.set(provider, library);
  }
  return library;
}
