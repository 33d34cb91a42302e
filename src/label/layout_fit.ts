/**
 * "Fit layout to label": a layout drawn for one label size, scaled to fill another as it filled
 * the first, then judged by the fit lines and made smaller until none is left.
 */
import { DOTS_PER_MM, MULTIPLIER, NARROW, lineHeight } from '../printer_rules/label_rules';
import { chooseSymbology, symbolOf } from '../printer_rules/symbology_rules';
import type { LabelLayout, LayoutItem } from './label_layout';
import type { StickerTemplate } from '../models/sticker_template';
import { checkLabel } from './fit/label_check';
import {
  layoutTemplate,
  numberLineOf,
  type LabelData,
  type LayoutContext,
} from './layout_template';

/** Every item on the label, none over another, no fit line; text drawn as pictures judged once drawn. */
export async function fitsWhole(template: StickerTemplate): Promise<boolean> {
  for (;;) {
    const check = checkLabel(template);
    // What the data leaves off the label (no net quantity for a unit price) is no fault of the fit.
    const lines = check.lines.filter((l) => !template.notes.includes(l));
    if (check.pending === undefined) return check.job !== null && lines.length === 0;
    // Settles when the font is there or failed; a failed one is then said, not waited for again.
    await check.pending.catch(() => undefined);
  }
}

/** At most this many shrinking steps: each makes something smaller, so it ends well before. */
const MAX_STEPS = 200;

/** A number line under linear bars: its gap and line. */
function numberLineHeight(item: LayoutItem): number {
  const line = numberLineOf(item);
  return line.shown ? 10 + lineHeight(Math.max(1, Math.trunc(line.size))) : 0;
}

function itemHeight(item: LayoutItem, data: LabelData, ctx: LayoutContext): number {
  if (item.kind === 'barcode') {
    const symbology = chooseSymbology(
      ctx.barcodeType,
      data.barcodeData,
      data.barcodeReadAs ?? null,
    );
    const read = symbolOf(symbology, data.barcodeData);
    const modules = 'symbol' in read ? read.symbol.heightModules : null;
    const bars = modules === null ? (item.height ?? 40) : modules * Math.trunc(item.size);
    return bars + numberLineHeight(item);
  }
  if (item.kind === 'logo') return item.picture?.height ?? 0;
  return lineHeight(Math.trunc(item.size)) * (item.kind === 'name' ? (item.lines ?? 1) : 1);
}

/** The widest bar a barcode may have and still fit across the label with its quiet zones. */
function widestNarrow(data: LabelData, ctx: LayoutContext, wanted: number): number {
  const symbology = chooseSymbology(ctx.barcodeType, data.barcodeData, data.barcodeReadAs ?? null);
  const read = symbolOf(symbology, data.barcodeData);
  if ('fault' in read) return wanted;
  const { widthModules, quiet } = read.symbol;
  const across = widthModules + quiet.left + quiet.right;
  const most = Math.floor((ctx.widthMm * DOTS_PER_MM) / across);
  return Math.max(NARROW.min, Math.min(wanted, most, NARROW.max));
}

const clampSize = (v: number, range: { min: number; max: number }) =>
  Math.max(range.min, Math.min(range.max, Math.floor(v)));

/** Items in rows: items whose lines share height on the label stand in one row, top to bottom. */
function rowsOf(items: readonly LayoutItem[], height: (i: LayoutItem) => number): number[][] {
  const order = items.map((_, i) => i).sort((a, b) => items[a].y - items[b].y);
  const rows: { bottom: number; members: number[] }[] = [];
  for (const i of order) {
    const row = rows[rows.length - 1];
    if (row !== undefined && items[i].y < row.bottom) {
      row.members.push(i);
      row.bottom = Math.max(row.bottom, items[i].y + height(items[i]));
    } else {
      rows.push({ bottom: items[i].y + height(items[i]), members: [i] });
    }
  }
  return rows.map((r) => r.members);
}

/** The items stacked row by row from their scaled tops, each row below the one before. */
function stack(
  items: LayoutItem[],
  scaledTops: readonly number[],
  rows: readonly number[][],
  height: (i: LayoutItem) => number,
): LayoutItem[] {
  const out = [...items];
  let bottom = 0;
  for (const row of rows) {
    const top = Math.max(bottom, Math.min(...row.map((i) => scaledTops[i])));
    for (const i of row) out[i] = { ...out[i], y: top };
    bottom = top + Math.max(...row.map((i) => height(out[i])));
  }
  return out;
}

/** One step smaller: the largest text, else the widest bars, else taller bars; null when nothing can shrink. */
function shrink(items: LayoutItem[]): LayoutItem[] | null {
  const texts = items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => item.kind !== 'barcode' && item.hidden !== true && item.size > 1);
  if (texts.length > 0) {
    const { i } = texts.reduce((a, b) => (b.item.size > a.item.size ? b : a));
    const out = [...items];
    out[i] = { ...out[i], size: Math.floor(out[i].size) - 1 };
    return out;
  }
  const bars = items.findIndex((item) => item.kind === 'barcode' && (item.height ?? 40) > 8);
  if (bars >= 0) {
    const out = [...items];
    const h = items[bars].height ?? 40;
    out[bars] = { ...out[bars], height: Math.max(8, Math.floor(h * 0.85)) };
    return out;
  }
  const wide = items.findIndex((item) => item.kind === 'barcode' && item.size > 1);
  if (wide >= 0) {
    const out = [...items];
    out[wide] = { ...out[wide], size: Math.floor(out[wide].size) - 1 };
    return out;
  }
  return null;
}

/**
 * The layout scaled from its own label size to the context's: boxes and positions by the change
 * in width and height, text by the smaller of the two (a whole multiplier, at least 1), bars as
 * wide as the label takes them. Rows keep their order and never run into one another. Then, while
 * a fit line is left, the largest thing is made one step smaller.
 */
export async function fitLayout(
  fitting: LabelLayout,
  data: LabelData,
  ctx: LayoutContext,
): Promise<LabelLayout> {
  // A layout fitted before is fitted again from what it was made from.
  const layout = fitting.basis ?? fitting;
  const sx = ctx.widthMm / layout.widthMm;
  const sy = ctx.heightMm / layout.heightMm;
  const s = Math.min(sx, sy);
  const labelHeight = ctx.heightMm * DOTS_PER_MM;
  let items: LayoutItem[] = layout.items.map((item) => ({
    ...item,
    x: Math.trunc(item.x * sx),
    width: Math.trunc(item.width * sx),
    size:
      item.kind === 'barcode'
        ? widestNarrow(data, ctx, clampSize(item.size * sx, NARROW))
        : clampSize(item.size * s, MULTIPLIER),
    ...(item.height === undefined ? {} : { height: Math.max(8, Math.trunc(item.height * sy)) }),
  }));
  const tops = layout.items.map((item) => Math.trunc(item.y * sy));
  const height = (i: LayoutItem) => (i.hidden === true ? 0 : itemHeight(i, data, ctx));
  const rows = rowsOf(layout.items, (i) => (i.hidden === true ? 0 : itemHeight(i, data, ctx)));
  const laidOut = (from: LayoutItem[]) => {
    let stacked = stack(from, tops, rows, height);
    // Too tall: the rows move up toward the top edge before anything is made smaller.
    const bottom = Math.max(...stacked.map((i) => i.y + height(i)));
    if (bottom > labelHeight)
      stacked = stack(
        from,
        tops.map(() => 0),
        rows,
        height,
      );
    return {
      ...fitting,
      widthMm: ctx.widthMm,
      heightMm: ctx.heightMm,
      items: stacked,
      basis: layout,
    };
  };
  let fitted = laidOut(items);
  for (let step = 0; step < MAX_STEPS; step++) {
    if (await fitsWhole(layoutTemplate(fitted, data, ctx))) return fitted;
    const smaller = shrink(items);
    if (smaller === null) return fitted;
    items = smaller;
    fitted = laidOut(items);
  }
  return fitted;
}
