/**
 * A layout made of items, laid out for one label's data: each item's left edge computed from the
 * printer font's cell widths and the barcode's width, so the printer places it where the label as
 * printed shows it on any firmware (TSPL's own alignment argument is not on older firmware).
 */
import { DOTS_PER_MM, FONT_2_CELL, lineHeight, textWidth } from '../labelwire/label_rules';
import type { PageSetup } from '../labelwire/page_setup';
import { chooseSymbology, symbolOf, type BarcodeType } from '../labelwire/symbology_rules';
import type { Alignment, LabelData, LabelLayout, LayoutItem } from '../models/label_layout';
import {
  StickerBarcodeItem,
  StickerPictureItem,
  StickerTextItem,
  type StickerItem,
  type TextRole,
} from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { printedContent } from './printer_service';

/** What the settings add to a layout: the label in the printer, the currency, the symbology. */
export interface LayoutContext {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly currencySymbol: string;
  readonly barcodeType: BarcodeType;
  readonly setup: PageSetup;
}

/** The currency as the printer's fonts can print it: they have no peso sign. */
export function currencyOnPaper(symbol: string): string {
  return symbol === '₱' ? 'PHP' : symbol;
}

/** The multiplier the printer is sent: the whole part, at least 1. */
const multiplierOf = (size: number) => Math.max(1, Math.trunc(size));

/** Characters of the printer's font that fit across a box at a multiplier. */
export function cellsAcross(width: number, size: number): number {
  return Math.max(0, Math.floor(width / (FONT_2_CELL.width * multiplierOf(size))));
}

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

/** The longest name the layout's name item holds on its lines; null when it has none shown. */
export function nameLimitOf(layout: LabelLayout): number | null {
  const name = layout.items.find((i) => i.kind === 'name' && i.hidden !== true);
  if (name === undefined) return null;
  return cellsAcross(name.width, name.size) * (name.lines ?? 1);
}

/** The left edge of something `w` dots wide aligned in a box; never left of the label. */
export function alignedLeft(box: { x: number; width: number }, w: number, align: Alignment) {
  const left =
    align === 'left'
      ? box.x
      : align === 'right'
        ? box.x + box.width - w
        : box.x + Math.trunc((box.width - w) / 2);
  return Math.max(0, Math.trunc(left));
}

/** A decimal price as typed ("2,49" or "2.49"), or null. */
function priceValue(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * The reduction from the prior price, in whole percent rounded down, so a label never claims
 * more than was taken off; null when there is none to show.
 */
export function reductionText(prior: string, price: string): string | null {
  const was = priceValue(prior);
  const now = priceValue(price);
  if (was === null || now === null || !(was > now) || was === 0) return null;
  const percent = Math.floor(((was - now) / was) * 100 + 1e-9);
  return percent > 0 ? `-${percent}%` : null;
}

/** The one-line text an item shows, or null when it has nothing to show. */
function textOf(
  item: LayoutItem,
  data: LabelData,
  currency: string,
): { content: string; role: TextRole } | null {
  const money = (amount: string) => `${currency} ${amount}`;
  switch (item.kind) {
    case 'price':
      return { content: money(data.price), role: 'price' };
    case 'unitPrice':
      return data.unitPrice ? { content: data.unitPrice, role: 'unitPrice' } : null;
    case 'priorPrice':
      return data.priorPrice
        ? { content: `Was ${money(data.priorPrice)}`, role: 'priorPrice' }
        : null;
    case 'reduction': {
      const text = reductionText(data.priorPrice ?? '', data.price);
      return text === null ? null : { content: text, role: 'reduction' };
    }
    case 'text':
      return item.text ? { content: item.text, role: 'text' } : null;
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
  const centre = Math.trunc((ctx.widthMm * DOTS_PER_MM) / 2);
  const currency = currencyOnPaper(ctx.currencySymbol);
  const items: StickerItem[] = [];
  const boxes: (ItemBox | null)[] = layout.items.map(() => null);
  const said: string[] = [];
  const text = (at: number, content: string, y: number, role: TextRole) => {
    const item = layout.items[at];
    const m = multiplierOf(item.size);
    const width = textWidth(content, m);
    const left = alignedLeft(item, width, item.align);
    items.push(new StickerTextItem(left - centre, y, content, item.size, role));
    boxes[at] = union(boxes[at], { left, top: y, width, height: lineHeight(m) });
  };
  layout.items.forEach((item, at) => {
    if (item.hidden === true) return;
    if (item.kind === 'name') {
      const lines = item.lines ?? 1;
      const wrapped = wrapText(data.productName, cellsAcross(item.width, item.size), lines);
      if (wrapped.cut > 0) {
        said.push(
          `The product name is cut after ${wrapped.kept} characters: only that many fit on its ${lines === 1 ? 'line' : `${lines} lines`}`,
        );
      }
      const step = lineHeight(multiplierOf(item.size));
      wrapped.lines.forEach((line, i) => text(at, line, item.y + i * step, 'name'));
    } else if (item.kind === 'barcode') {
      const symbology = chooseSymbology(
        ctx.barcodeType,
        data.barcodeData,
        data.barcodeReadAs ?? null,
      );
      const read = symbolOf(symbology, data.barcodeData);
      const narrow = Math.max(1, Math.trunc(item.size));
      const barsWidth = 'symbol' in read ? read.symbol.widthModules * narrow : 0;
      const modules = 'symbol' in read ? read.symbol.heightModules : null;
      const height = item.height ?? 40;
      const left = alignedLeft(item, barsWidth, item.align);
      const numberWidth = textWidth(printedContent(symbology, data.barcodeData), 1);
      const readable = alignedLeft({ x: left, width: barsWidth }, numberWidth, item.align);
      items.push(
        new StickerBarcodeItem(
          left - centre,
          item.y,
          data.barcodeData,
          item.size,
          height,
          true,
          1,
          symbology,
          readable - centre,
        ),
      );
      const bars = {
        left,
        top: item.y,
        width: barsWidth,
        height: modules === null ? height : modules * narrow,
      };
      boxes[at] = union(bars, {
        left: readable,
        top: item.y + Math.trunc(height) + 10,
        width: numberWidth,
        height: lineHeight(1),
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
      const shown = textOf(item, data, currency);
      if (shown !== null) text(at, shown.content, item.y, shown.role);
    }
  });
  return {
    template: new StickerTemplate(ctx.widthMm, ctx.heightMm, items, ctx.setup, said),
    boxes,
  };
}
