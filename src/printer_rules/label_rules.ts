/**
 * The printer's rules for one label, in one place: the job form the plug-in prints, the limits
 * it takes, where ink lands in dots, and what makes a label come out wrong. The preview's fit
 * lines and the printer plug-in both read them, so the screen warns about exactly what the
 * plug-in refuses. Plain TypeScript, no screen code.
 */
import { DEFAULT_PAGE_SETUP, type PageSetup } from './page_setup';
import type { PrintFailure } from './print_failure';
import type { BarcodeSymbol, PrintSymbology } from './symbology_rules';
import { DOTS_PER_MM } from './dots';

export { DOTS_PER_MM };

export interface Range {
  readonly min: number;
  readonly max: number;
}

/**
 * Label sizes in whole millimetres: up to the print width of the printer chosen in the settings
 * (a 4-inch desktop printer, 104 mm, unless another is chosen), and up to 1 m long.
 */
export const PAGE_WIDTH_MM: Range = { min: 1, max: DEFAULT_PAGE_SETUP.printWidthMm };
export const PAGE_HEIGHT_MM: Range = { min: 1, max: 1000 };
/** The gap between labels the GAP command takes. */
export const PAGE_GAP_MM: Range = { min: 0, max: 25 };
/** TEXT's two font multipliers. */
export const MULTIPLIER: Range = { min: 1, max: 10 };
/** The narrow-bar width the app's message form allows; the printer itself takes up to 10. */
export const NARROW: Range = { min: 1, max: 5 };
/** The message's wide-bar value (Code 128 has no wide bar and ignores it). */
export const WIDE: Range = { min: 1, max: 10 };
/** Bars a dot high print, yet no scanner reads them; at 0 the printer skips the barcode. */
export const MIN_BARCODE_HEIGHT = 2;

/** The most bytes a picture item (a logo) may carry: a 4-inch head's width, 60 mm high. */
export const MAX_PICTURE_BYTES = (832 / 8) * 480;

/** Font "2", the one the plug-in uses: one character cell, before the multipliers. */
export const FONT_2_CELL = { width: 12, height: 20 } as const;

export function inRange(value: number, range: Range): boolean {
  return value >= range.min && value <= range.max;
}

/** One TEXT line of a label; positions are the left and top edges in dots. */
export interface TextCommand {
  readonly kind: 'text';
  readonly content: string;
  readonly x: number;
  readonly y: number;
  /** Both font multipliers. */
  readonly multiplier: number;
  /** Characters [from, to) struck through, as code points. */
  readonly strike?: { readonly from: number; readonly to: number };
}

/**
 * One barcode; positions are the left edge of the first bar (a QR code's left edge) and the top
 * edge. `content` is as the message carries it; `symbol` is what its symbology's rule made of it
 * when the message was read, so nothing after asks the rule again.
 */
export interface BarcodeCommand {
  readonly kind: 'barcode';
  readonly symbology: PrintSymbology;
  readonly symbol: BarcodeSymbol;
  readonly content: string;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly narrow: number;
  readonly wide: number;
  readonly humanReadable: boolean;
}

/**
 * A text line drawn by the app as a one-bit picture (sent as BITMAP): for text the printer's code
 * page cannot hold, or every text with "Smooth font". `x`/`y` are its top-left corner.
 */
export interface PictureCommand {
  readonly kind: 'picture';
  /** The text it shows. */
  readonly content: string;
  readonly x: number;
  readonly y: number;
  readonly multiplier: number;
  /** Dots, a whole number of bytes of 8. */
  readonly width: number;
  /** The printer font's line height at the multiplier. */
  readonly height: number;
  /** Dots from the left edge to the end of the ink. */
  readonly inkWidth: number;
  /** 1 black, row by row. */
  readonly dots: Uint8Array;
  /** Dots from `x` where a strike through the text starts and ends. */
  readonly strike?: { readonly left: number; readonly right: number };
}

export type JobItem = TextCommand | BarcodeCommand | PictureCommand;

/**
 * One label's place on the page of a row of labels across: its left edge and width in dots, and
 * how many of the job's items, in order from the previous place's, are its own.
 */
export interface LabelPlace {
  readonly left: number;
  readonly width: number;
  readonly items: number;
}

/**
 * One label as the plug-in prints it: a "printStickerBatch" message that passed every check,
 * with the stock and printer setup it carried.
 */
export interface PrintJob extends PageSetup {
  readonly address: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly items: readonly JobItem[];
  /** Every text as a picture ("Print text as" "Smooth font"), not only what the code page lacks. */
  readonly smoothText?: boolean;
  /** Labels across: the page is a row, and each label is judged within its own place. */
  readonly places?: readonly LabelPlace[];
}

/**
 * Bytes a TEXT string takes on the wire: one per character after the code-page rule (each code
 * point becomes one Windows-1252 byte), four for a double quote, which goes out as \["].
 */
export function textBytes(content: string): number {
  let n = 0;
  for (const ch of content) n += ch === '"' ? 4 : 1;
  return n;
}

/** Characters the printer draws for a TEXT string: one cell per code point. */
function textCells(content: string): number {
  return Array.from(content).length;
}

/** A rectangle in dots; `left`/`top` inclusive, `width`/`height` may be 0. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function labelBox(job: Pick<PrintJob, 'widthMm' | 'heightMm'>): Box {
  return { left: 0, top: 0, width: job.widthMm * DOTS_PER_MM, height: job.heightMm * DOTS_PER_MM };
}

/** Dots a TEXT string is wide in the printer's font at a multiplier: every cell is as wide. */
export function textWidth(content: string, multiplier: number): number {
  return textCells(content) * FONT_2_CELL.width * multiplier;
}

function textBox(item: TextCommand): Box {
  const m = item.multiplier;
  return {
    left: item.x,
    top: item.y,
    width: textWidth(item.content, m),
    height: lineHeight(m),
  };
}

/** The symbol's modules times the narrow bar; a linear code is its bar height high. */
function barcodeBox(item: BarcodeCommand): Box {
  const { widthModules, heightModules } = item.symbol;
  const height = heightModules === null ? item.height : heightModules * item.narrow;
  return { left: item.x, top: item.y, width: widthModules * item.narrow, height };
}

function pictureBox(item: PictureCommand): Box {
  return { left: item.x, top: item.y, width: item.inkWidth, height: item.height };
}

export function itemBox(item: JobItem): Box {
  if (item.kind === 'picture') return pictureBox(item);
  return item.kind === 'text' ? textBox(item) : barcodeBox(item);
}

/**
 * Where a line through struck text lies: one dot thick per multiplier, half a stroke, a dot below
 * the digits' middle strokes; as thick as a stroke, or against the middle, it closed a 3 into an 8.
 */
export function strikeBar(item: TextCommand | PictureCommand): Box | null {
  const m = item.multiplier;
  const cell = FONT_2_CELL.width * m;
  const span =
    item.kind === 'text'
      ? item.strike && { left: item.strike.from * cell, right: item.strike.to * cell }
      : item.strike;
  if (span === undefined || span.right <= span.left) return null;
  return {
    left: item.x + span.left,
    top: item.y + 10 * m,
    width: span.right - span.left,
    height: m,
  };
}

/** Characters a TEXT string draws: one cell per code point. */
export function textCellCount(content: string): number {
  return textCells(content);
}

/** The height of a text line at a multiplier: font "2"'s cell, which pictures keep too. */
export function lineHeight(multiplier: number): number {
  return FONT_2_CELL.height * multiplier;
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.width > 0 &&
    a.height > 0 &&
    b.width > 0 &&
    b.height > 0 &&
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

export type Side = 'left' | 'right' | 'top' | 'bottom';

/**
 * Something about a label that does not come out as laid out; `item` indexes the job's items and,
 * in a row of labels across, `label` the place of the label it belongs to.
 */
export type LabelProblem = (
  | { readonly kind: 'startsOutside'; readonly item: number; readonly side: Side }
  /** Ink past the right edge, by `by` dots. */
  | { readonly kind: 'pastRight'; readonly item: number; readonly by: number }
  | { readonly kind: 'pastBottom'; readonly item: number; readonly by: number }
  /** In a row, ink past the label's right edge, where the gap and the next label lie, by `by` dots. */
  | { readonly kind: 'intoNextLabel'; readonly item: number; readonly by: number }
  /** Blank dots on the side of the symbol that has fewer than scanners want, and those wanted. */
  | {
      readonly kind: 'quietZone';
      readonly item: number;
      readonly side: Side;
      readonly space: number;
      readonly wanted: number;
    }
  /** The ink of two items (texts, pictures) lies over each other. */
  | { readonly kind: 'overlap'; readonly item: number; readonly other: number }
  /** An item's ink lies over the bars of `barcode`, or the blank space scanners want. */
  | { readonly kind: 'coversBarcode'; readonly item: number; readonly barcode: number }
) & { readonly label?: number };

/** The symbol and the quiet zone scanners want around it, as far as they lie on the label. */
function scanZone(box: Box, item: BarcodeCommand, label: Box): Box {
  const { quiet } = item.symbol;
  const n = item.narrow;
  return clip(
    {
      left: box.left - quiet.left * n,
      top: box.top - quiet.top * n,
      width: box.width + (quiet.left + quiet.right) * n,
      height: box.height + (quiet.top + quiet.bottom) * n,
    },
    label,
  );
}

/**
 * Every problem of a job, item by item in job order. An item that starts outside the label has
 * no other problem listed; items overlap only where both have ink on the label. In a row of
 * labels across, each label is judged as a label alone within its own place; only the row's last
 * label ends where the printer cuts ink off, so ink past any other label's edge lies on the gap
 * and the next label.
 */
export function labelProblems(job: PrintJob): LabelProblem[] {
  const page = labelBox(job);
  if (job.places === undefined) return placeProblems(job.items, 0, page, true);
  const problems: LabelProblem[] = [];
  let first = 0;
  job.places.forEach((place, label) => {
    const box = clip({ left: place.left, top: 0, width: place.width, height: page.height }, page);
    const items = job.items.slice(first, first + place.items);
    const atPageEdge = box.left + box.width >= page.width;
    for (const p of placeProblems(items, first, box, atPageEdge)) problems.push({ ...p, label });
    first += place.items;
  });
  return problems;
}

/** Where a side of an item's box lies off the label, or null when it starts on it. */
function sideOff(box: Box, label: Box): Side | null {
  if (box.left < label.left) return 'left';
  if (box.left >= label.left + label.width) return 'right';
  if (box.top < label.top) return 'top';
  if (box.top >= label.top + label.height) return 'bottom';
  return null;
}

/**
 * The problems of one label's items (the job's from index `first`) on the label `label`; ink past
 * its right edge is cut off there only `atPageEdge`.
 */
function placeProblems(
  items: readonly JobItem[],
  first: number,
  label: Box,
  atPageEdge: boolean,
): LabelProblem[] {
  const problems: LabelProblem[] = [];
  const boxes: (Box | null)[] = [];
  const zones: (Box | null)[] = [];
  items.forEach((item, k) => {
    const i = first + k;
    const box = itemBox(item);
    zones.push(null);
    const side = sideOff(box, label);
    if (side !== null) {
      problems.push({ kind: 'startsOutside', item: i, side });
      boxes.push(null);
      return;
    }
    const right = box.left + box.width - (label.left + label.width);
    const bottom = box.top + box.height - (label.top + label.height);
    if (right > 0) {
      problems.push(
        atPageEdge || item.kind === 'barcode'
          ? { kind: 'pastRight', item: i, by: right }
          : { kind: 'intoNextLabel', item: i, by: right },
      );
    }
    if (bottom > 0) problems.push({ kind: 'pastBottom', item: i, by: bottom });
    if (item.kind === 'barcode' && right <= 0 && bottom <= 0) {
      const short = shortQuietZone(item, box, label);
      if (short !== null) problems.push({ kind: 'quietZone', item: i, ...short });
    }
    boxes.push(clip(box, label));
    // The symbol and its quiet zone: anything over either keeps any code, a QR code too, from
    // scanning.
    if (item.kind === 'barcode') zones[k] = scanZone(box, item, label);
  });
  for (let a = 0; a < boxes.length; a++) {
    for (let b = a + 1; b < boxes.length; b++) {
      const p = pairProblem(boxes, zones, a, b, first);
      if (p !== null) problems.push(p);
    }
  }
  return problems;
}

/**
 * What the items `a` and `b` of one label (the job's `first + a` and `first + b`) do to each
 * other, or null. A text or a picture (a text drawn as one covers a code as much as one in the
 * printer's font) over a code or its quiet zone covers it, as does another code; two other items
 * overlap where their ink may meet.
 */
function pairProblem(
  boxes: readonly (Box | null)[],
  zones: readonly (Box | null)[],
  a: number,
  b: number,
  first: number,
): LabelProblem | null {
  const boxA = boxes[a];
  const boxB = boxes[b];
  if (boxA === null || boxB === null) return null;
  const zoneA = zones[a];
  const zoneB = zones[b];
  const [i, j] = [first + a, first + b];
  if (zoneA === null && zoneB === null) {
    return overlaps(boxA, boxB) ? { kind: 'overlap', item: i, other: j } : null;
  }
  // The later item is named as covering the earlier code, unless only the earlier one covers.
  if (zoneA !== null && overlaps(boxB, zoneA))
    return { kind: 'coversBarcode', item: j, barcode: i };
  if (zoneB !== null && overlaps(boxA, zoneB))
    return { kind: 'coversBarcode', item: i, barcode: j };
  return null;
}

/** The first side of a barcode with less blank space inside the label than scanners want. */
function shortQuietZone(
  item: BarcodeCommand,
  box: Box,
  label: Box,
): { side: Side; space: number; wanted: number } | null {
  const { quiet } = item.symbol;
  const space: Record<Side, number> = {
    left: box.left - label.left,
    right: label.left + label.width - box.left - box.width,
    top: box.top - label.top,
    bottom: label.top + label.height - box.top - box.height,
  };
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const wanted = quiet[side] * item.narrow;
    if (space[side] < wanted) return { side, space: space[side], wanted };
  }
  return null;
}

/** The part of a box on the label, which is all the printer draws. */
export function clip(box: Box, label: Box): Box {
  const left = Math.max(box.left, label.left);
  const top = Math.max(box.top, label.top);
  const right = Math.min(box.left + box.width, label.left + label.width);
  const bottom = Math.min(box.top + box.height, label.top + label.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * The problem that keeps the plug-in from printing a job, or null when it prints whole. Text
 * that starts on the label but runs past an edge is clipped by the printer and still prints, and
 * so does a quiet zone cut short by an edge, which the fit lines warn about. Anything whose ink
 * would lie over another item's or a code's quiet zone is refused, as the label would come out
 * mangled or the code would not scan; in a row, so is ink that would run onto the next label.
 */
export function refusingProblem(
  job: PrintJob,
  problems = labelProblems(job),
): { readonly problem: LabelProblem; readonly failure: PrintFailure } | null {
  for (const problem of problems) {
    const failure = failureOf(job, problem);
    if (failure !== null) return { problem, failure };
  }
  return null;
}

function failureOf(job: PrintJob, p: LabelProblem): PrintFailure | null {
  switch (p.kind) {
    case 'startsOutside':
      return 'outsideLabel';
    case 'coversBarcode':
      return 'barcodeCovered';
    case 'overlap':
      return 'itemsOverlap';
    case 'intoNextLabel':
      return 'intoNextLabel';
    case 'pastRight':
      return job.items[p.item].kind === 'barcode' ? 'barcodeTooWide' : null;
    case 'pastBottom':
      return job.items[p.item].kind === 'barcode' ? 'barcodeTooTall' : null;
    case 'quietZone':
      return null;
  }
}

/** Why the plug-in will not print a job, or null when it prints whole (see `refusingProblem`). */
export function refusalOf(job: PrintJob, problems = labelProblems(job)): PrintFailure | null {
  return refusingProblem(job, problems)?.failure ?? null;
}
