/**
 * A layout made of items, laid out for one label's data: each item's left edge computed from the
 * printer font's cell widths and the barcode's width, so the printer places it where the label as
 * printed shows it on any firmware (TSPL's own alignment argument is not on older firmware).
 */
import { FONT_2_CELL, lineHeight, textWidth } from '../printer_rules/label_rules';
import { centreDots } from '../printer_rules/dots';
import type { PageSetup } from '../printer_rules/page_setup';
import {
  chooseSymbology,
  symbolOf,
  type BarcodeType,
  type PrintSymbology,
  type Symbology,
} from '../printer_rules/symbology_rules';
import type { Alignment, LabelLayout, LayoutItem } from './label_layout';
import {
  StickerBarcodeItem,
  StickerPictureItem,
  StickerTextItem,
  type StickerItem,
  type Strike,
  type TextRole,
} from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { priceOnLabel } from '../money/price_text';
import { priorPriceLine, priorPriceNote, type PriorPrice } from './prior_price';
import {
  unitPriceLine,
  unitPriceOf,
  type NetQuantity,
  type UnitPriceBasis,
} from '../money/unit_price';
import type { FreshFood, PricedAs } from '../models/product';
import { freshDateLine, freshGs1Data } from '../models/fresh_food';
import { gs1Content, gs1ProductElements } from '../printer_rules/gs1_product_code';
import type { DateOrder } from '../printer_rules/gs1_dates';
import type { WeightUnit } from '../models/weighed_price';

/** The label data that changes from one label to the next. */
export type LabelData = {
  productName: string;
  price: string;
  barcodeData: string;
  /** The symbology the camera read the barcode as, which "auto" keeps. */
  barcodeReadAs?: Symbology | null;
  /** The net quantity, for the unit price. */
  quantity?: NetQuantity | null;
  /** The saved product's prior price, for a reduction; null when it has none or is not saved. */
  prior?: PriorPrice | null;
  /** Set when the price goes in the code: `barcodeData` is then the item number. */
  pricedAs?: PricedAs | null;
  weight?: string;
  weightUnit?: WeightUnit;
  /** The packed-on date as typed; a layout leaves its line out while it is empty. */
  packedOn?: string;
  /** What the label of a product priced in its code shows beside the code and total (shownData). */
  symbology?: Symbology;
  shownWeight?: string | null;
  shownUnitPrice?: string | null;
  /** The saved product's fresh-food data, for a GS1 code and the date line; null without. */
  fresh?: FreshFood | null;
};

/** What the settings add to a layout: the label in the printer, the currency, the symbology. */
export interface LayoutContext {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly currencySymbol: string;
  readonly barcodeType: BarcodeType;
  readonly unitPriceBasis: UnitPriceBasis;
  readonly setup: PageSetup;
  /** Where a Digital Link QR points, and how the date line writes the date. */
  readonly dlDomain?: string;
  readonly dateOrder?: DateOrder;
  /** Whether a weighed product's GTIN takes indicator 9: only where the shop's tills read it. */
  readonly tillTakesIndicator9?: boolean;
}

/**
 * What a GS1 barcode item carries for the data: the element data of the product's fresh-food
 * record (the Digital Link URI for the QR), the plain barcode for a "Data Matrix"; or why not.
 */
function gs1ItemContent(
  symbology: Exclude<PrintSymbology, Symbology>,
  data: LabelData,
  ctx: LayoutContext,
): { readonly content: string } | { readonly note: string } {
  if (symbology === 'datamatrix') return { content: data.barcodeData };
  const fresh = data.fresh ?? null;
  if (fresh === null) return { note: 'GS1 code not printed: the product has no fresh-food data' };
  const product = freshGs1Data(data.barcodeData, fresh, null, null, null);
  const read = gs1ProductElements({
    ...product,
    variableMeasure: product.variableMeasure && ctx.tillTakesIndicator9 === true,
  });
  if ('fault' in read) return { note: `GS1 code not printed: ${read.fault.detail}` };
  return { content: gs1Content(symbology, read.elements, ctx.dlDomain) };
}

/** The multiplier the printer is sent: the whole part, at least 1. */
const multiplierOf = (size: number) => Math.max(1, Math.trunc(size));

/** Characters of the printer's font that fit across a box at a multiplier. */
function cellsAcross(width: number, size: number): number {
  return Math.max(0, Math.floor(width / (FONT_2_CELL.width * multiplierOf(size))));
}

/** @internal used by the tests */
export interface WrappedText {
  readonly lines: readonly string[];
  /** Characters that did not fit and are left out; 0 when the whole text is there. */
  readonly cut: number;
  /** Characters kept. */
  readonly kept: number;
}

/**
 * A text on at most `maxLines` lines of `perLine` characters, broken at the last space that fits
 * and, where a word (or a script without spaces) is longer than a line, between characters. The
 * last line is filled to its end, so as little as can be is cut.
 * @internal used by the tests
 */
export function wrapText(text: string, perLine: number, maxLines: number): WrappedText {
  const all = Array.from(text);
  let rest = all;
  const lines: string[] = [];
  let kept = 0;
  while (rest.length > 0 && lines.length < maxLines && perLine > 0) {
    if (rest.length <= perLine || lines.length === maxLines - 1) {
      const line = rest.slice(0, perLine);
      lines.push(line.join('').trimEnd());
      kept += line.length;
      rest = rest.slice(line.length);
      break;
    }
    let at = -1;
    for (let i = perLine; i > 0; i--) {
      if (rest[i] === ' ') {
        at = i;
        break;
      }
    }
    const take = at > 0 ? at : perLine;
    lines.push(rest.slice(0, take).join('').trimEnd());
    kept += take;
    rest = rest.slice(take);
    // The space a line broke at prints on neither line.
    while (rest[0] === ' ') {
      rest = rest.slice(1);
      kept += 1;
    }
  }
  return { lines: lines.length === 0 ? [''] : lines, cut: rest.length, kept };
}

/** A barcode item's number line: whether it prints, and its multiplier. */
export function numberLineOf(item: LayoutItem): { readonly shown: boolean; readonly size: number } {
  return { shown: item.numberLine !== false, size: item.numberSize ?? 1 };
}

/** The longest name the layout's name item holds on its lines; null when it has none shown. */
export function nameLimitOf(layout: LabelLayout): number | null {
  const name = layout.items.find((i) => i.kind === 'name' && i.hidden !== true);
  if (name === undefined) return null;
  return cellsAcross(name.width, name.size) * (name.lines ?? 1);
}

/** The left edge of something `w` dots wide aligned in a box; never left of the label. */
function alignedLeft(box: { x: number; width: number }, w: number, align: Alignment) {
  const left =
    align === 'left'
      ? box.x
      : align === 'right'
        ? box.x + box.width - w
        : box.x + Math.trunc((box.width - w) / 2);
  return Math.max(0, Math.trunc(left));
}

/** A price line as an item prints it: without the leading spaces of the original layout. */
function unindented(content: string, strike: Strike | null = null) {
  const spaces = Array.from(content).length - Array.from(content.trimStart()).length;
  const moved = strike === null ? null : { from: strike.from - spaces, to: strike.to - spaces };
  return { content: content.trimStart(), strike: moved };
}

interface Shown {
  readonly content: string;
  readonly role: TextRole;
  readonly strike?: Strike | null;
}

/** The one-line text an item shows, or null when it has nothing to show; `notes` hears why not. */
function textOf(
  item: LayoutItem,
  data: LabelData,
  ctx: LayoutContext,
  notes: string[],
): Shown | null {
  const symbol = ctx.currencySymbol;
  switch (item.kind) {
    case 'price':
      return { ...unindented(priceOnLabel(symbol, data.price)), role: 'price' };
    case 'unitPrice': {
      // A weighed label's is the product's own price per unit, not one worked back from the total.
      if (data.shownUnitPrice != null) return { content: data.shownUnitPrice, role: 'unitPrice' };
      const unit = unitPriceOf(data.price, data.quantity ?? null, ctx.unitPriceBasis, symbol);
      if (!unit.ok) {
        notes.push(`Unit price not printed: ${unit.why}`);
        return null;
      }
      return { ...unindented(unitPriceLine(unit, symbol)), role: 'unitPrice' };
    }
    case 'priorPrice':
    case 'reduction': {
      const prior = data.prior;
      if (prior == null || prior.kind !== 'shown') {
        const note = prior == null ? null : priorPriceNote(prior);
        if (note !== null && item.kind === 'priorPrice') notes.push(note);
        return null;
      }
      // The line the original layout prints, its "Was" and struck amount apart from the percent.
      const line = priorPriceLine(prior, symbol);
      const chars = Array.from(line.content);
      if (item.kind === 'priorPrice') {
        const was = unindented(chars.slice(0, line.strike.to).join(''), line.strike);
        return { ...was, role: 'priorPrice' };
      }
      const percent = chars.slice(line.strike.to).join('').trim();
      return percent === '' ? null : { content: percent, role: 'reduction' };
    }
    case 'text':
      return item.text ? { content: item.text, role: 'text' } : null;
    case 'weight':
      return data.shownWeight ? { content: data.shownWeight, role: 'weight' } : null;
    case 'packedOn': {
      const date = data.packedOn?.trim() ?? '';
      return date === '' ? null : { content: `Packed on ${date}`, role: 'packedOn' };
    }
    case 'freshDate': {
      const line = data.fresh == null ? null : freshDateLine(data.fresh, ctx.dateOrder);
      return line === null ? null : { content: line, role: 'freshDate' };
    }
    default:
      return null;
  }
}

/** A layout item's place on the label in dots, as laid out for the data. */
export interface ItemBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The label as the layout lays out this data, on the label the context names. */
export function layoutTemplate(
  layout: LabelLayout,
  data: LabelData,
  ctx: LayoutContext,
): StickerTemplate {
  return laidOut(layout, data, ctx).template;
}

/** Where each of the layout's items stands for the data; null for one hidden or with nothing to show. */
export function layoutItemBoxes(
  layout: LabelLayout,
  data: LabelData,
  ctx: LayoutContext,
): (ItemBox | null)[] {
  return laidOut(layout, data, ctx).boxes;
}

function union(a: ItemBox | null, b: ItemBox): ItemBox {
  if (a === null) return b;
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return {
    left,
    top,
    width: Math.max(a.left + a.width, b.left + b.width) - left,
    height: Math.max(a.top + a.height, b.top + b.height) - top,
  };
}

function laidOut(
  layout: LabelLayout,
  data: LabelData,
  ctx: LayoutContext,
): { template: StickerTemplate; boxes: (ItemBox | null)[] } {
  const centre = centreDots(ctx.widthMm);
  const items: StickerItem[] = [];
  const boxes: (ItemBox | null)[] = layout.items.map(() => null);
  const notes: string[] = [];
  // "2D only": a weighed label's GS1 code stands alone, without the in-store EAN-13.
  const gs1Alone =
    layout.weighedCodes === '2dOnly' &&
    data.pricedAs != null &&
    layout.items.some((i) => i.kind === 'barcode' && i.symbology !== undefined && !i.hidden);
  const text = (
    at: number,
    content: string,
    y: number,
    role: TextRole,
    strike: Strike | null = null,
  ) => {
    const item = layout.items[at];
    const m = multiplierOf(item.size);
    const width = textWidth(content, m);
    const left = alignedLeft(item, width, item.align);
    items.push(new StickerTextItem(left - centre, y, content, item.size, role, strike));
    boxes[at] = union(boxes[at], { left, top: y, width, height: lineHeight(m) });
  };
  layout.items.forEach((item, at) => {
    if (item.hidden === true) return;
    if (item.kind === 'name') {
      const lines = item.lines ?? 1;
      const wrapped = wrapText(data.productName, cellsAcross(item.width, item.size), lines);
      if (wrapped.cut > 0) {
        notes.push(
          `The product name is cut after ${wrapped.kept} characters: only that many fit on its ${lines === 1 ? 'line' : `${lines} lines`}`,
        );
      }
      const step = lineHeight(multiplierOf(item.size));
      wrapped.lines.forEach((line, i) => text(at, line, item.y + i * step, 'name'));
    } else if (item.kind === 'barcode') {
      if (gs1Alone && item.symbology === undefined) return;
      let content = data.barcodeData;
      if (item.symbology !== undefined) {
        const made = gs1ItemContent(item.symbology, data, ctx);
        if ('note' in made) {
          notes.push(made.note);
          return;
        }
        content = made.content;
      }
      const symbology: PrintSymbology =
        item.symbology ??
        data.symbology ??
        chooseSymbology(ctx.barcodeType, data.barcodeData, data.barcodeReadAs ?? null);
      const read = symbolOf(symbology, content);
      const symbol = 'symbol' in read ? read.symbol : null;
      const narrow = Math.max(1, Math.trunc(item.size));
      const barsWidth = symbol === null ? 0 : symbol.widthModules * narrow;
      const modules = symbol?.heightModules ?? null;
      // A GS1 2D code is as high as it is wide: its text line goes under the symbol itself.
      const height =
        item.symbology !== undefined && modules !== null ? modules * narrow : (item.height ?? 40);
      const left = alignedLeft(item, barsWidth, item.align);
      const number = numberLineOf(item);
      const numberM = multiplierOf(number.size);
      const numberWidth = textWidth(symbol?.printed ?? content, numberM);
      const readable = alignedLeft({ x: left, width: barsWidth }, numberWidth, item.align);
      items.push(
        new StickerBarcodeItem(
          left - centre,
          item.y,
          content,
          item.size,
          height,
          number.shown,
          number.size,
          symbology,
          readable - centre,
          symbol,
        ),
      );
      const bars = {
        left,
        top: item.y,
        width: barsWidth,
        height: modules === null ? height : modules * narrow,
      };
      boxes[at] = !number.shown
        ? bars
        : union(bars, {
            left: readable,
            top: item.y + Math.trunc(height) + 10,
            width: numberWidth,
            height: lineHeight(numberM),
          });
    } else if (item.kind === 'logo') {
      const picture = item.picture;
      if (picture === undefined) return;
      const left = alignedLeft(item, picture.width, item.align);
      items.push(
        new StickerPictureItem(left - centre, item.y, picture.width, picture.height, picture.bits),
      );
      boxes[at] = { left, top: item.y, width: picture.width, height: picture.height };
    } else {
      const shown = textOf(item, data, ctx, notes);
      if (shown !== null) text(at, shown.content, item.y, shown.role, shown.strike ?? null);
    }
  });
  return {
    template: new StickerTemplate(ctx.widthMm, ctx.heightMm, items, ctx.setup, notes, true),
    boxes,
  };
}
