/**
 * The fit lines: what will not come out right on the label the current settings make, in plain
 * words, each naming the setting that mends it. Built on the plug-in's own reading of the very
 * message the app sends, so a line appears exactly where the plug-in refuses or the printer cuts.
 */
import { RecentCache } from '../recent_cache';
import {
  MAX_STRING_BYTES,
  MIN_BARCODE_HEIGHT,
  MULTIPLIER,
  NARROW,
  PAGE_HEIGHT_MM,
  PAGE_WIDTH_MM,
  QUIET_ZONE_MODULES,
  labelBox,
  labelProblems,
  refusalOf,
  textBytes,
  barcodeContentFault,
  type BarcodeCommand,
  type LabelProblem,
  type PrintJob,
  type Side,
} from '../labelwire/label_rules';
import { code128WidthModules } from '../labelwire/code128';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../labelwire/print_failure';
import { printMessage, type PrintTextAs } from '../labelwire/printer';
import { jobPicturesNow } from '../host/job_pictures';
import { readPrintMessage } from '../labelwire/print_job';
import type { StickerTemplate } from '../models/sticker_template';
import { encodePrintItems, StickerValueError } from './printer_service';

export interface LabelCheck {
  /** The job the plug-in would print; null when a value makes one impossible. */
  readonly job: PrintJob | null;
  /** Why the plug-in will refuse the label; null when it prints. */
  readonly refusal: PrintFailure | null;
  /** One line per problem; empty when all is well. */
  readonly lines: readonly string[];
  /**
   * Set while the text engine or a font the label's text needs is loading: the check is not
   * known yet, and this settles when it can be asked again.
   */
  readonly pending?: Promise<unknown>;
}

type Role = 'name' | 'barcode' | 'readable' | 'price';

const ROLE: Record<Role, string> = {
  name: 'the product name',
  barcode: 'the barcode',
  readable: "the barcode's number line",
  price: 'the price line',
};

/** The setting that makes each item bigger or smaller. */
const SIZE_SETTING: Record<Role, string> = {
  name: 'Product Name Text Size',
  barcode: 'Barcode Height',
  readable: 'Barcode Text Size',
  price: 'Price Text Size',
};

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

// Any placeholder: the address plays no part in what prints.
const NO_ADDRESS = '-';

function finiteLine(setting: string, value: number): string | null {
  if (Number.isNaN(value)) return `${setting} must be a number`;
  if (!Number.isSafeInteger(Math.trunc(value))) return `${setting} is too large to print`;
  return null;
}

/**
 * Lines for values no printer can use, each naming its setting, and notes on values the app
 * brings into range itself.
 */
function valueLines(
  template: StickerTemplate,
  roles: readonly Role[],
): { lines: string[]; notes: string[] } {
  const lines: string[] = [];
  const notes: string[] = [];
  const size = (setting: string, v: number, range: { min: number; max: number }) => {
    if (Number.isNaN(v)) lines.push(`${setting} must be a number`);
    else if (v <= 0) lines.push(`${setting} must be more than 0 mm`);
    else if (Math.trunc(v) < range.min) lines.push(`${setting} must be at least ${range.min} mm`);
    else if (Math.trunc(v) > range.max) lines.push(`${setting} must be at most ${range.max} mm`);
  };
  size('Width', template.width, PAGE_WIDTH_MM);
  size('Height', template.height, PAGE_HEIGHT_MM);
  const multiplier = (setting: string, v: number) => {
    const bad = finiteLine(setting, v);
    if (bad !== null) lines.push(bad);
    else if (Math.trunc(v) < MULTIPLIER.min || Math.trunc(v) > MULTIPLIER.max) {
      lines.push(`${setting} must be between ${MULTIPLIER.min} and ${MULTIPLIER.max}`);
    }
  };
  let offsetsChecked = false;
  template.items.forEach((item, i) => {
    if (!offsetsChecked) {
      offsetsChecked = true;
      const x = finiteLine('Horizontal Offset', item.x);
      if (x !== null) lines.push(x);
      const y = finiteLine('Vertical Offset', item.y);
      if (y !== null) lines.push(y);
    }
    if (item.kind === 'text') {
      multiplier(SIZE_SETTING[roles[i]], item.fontScale);
      if (textBytes(item.content) > MAX_STRING_BYTES) {
        lines.push(`${capital(ROLE[roles[i]])} is longer than the printer takes`);
      }
      return;
    }
    const scale = finiteLine('Barcode Width Scale', item.widthScale);
    if (scale !== null) lines.push(scale);
    const height = finiteLine('Barcode Height', item.height);
    if (height !== null) lines.push(height);
    else if (Math.trunc(item.height) < MIN_BARCODE_HEIGHT) {
      lines.push(`Barcode Height must be at least ${MIN_BARCODE_HEIGHT} dot`);
    }
    multiplier('Barcode Text Size', item.textScale);
    const fault = barcodeContentFault(item.content);
    if (fault?.kind === 'empty') lines.push('Barcode content is empty: type it in Barcode Data');
    else if (fault?.kind === 'tooLong') {
      lines.push(`Barcode content is longer than the printer takes (${MAX_STRING_BYTES})`);
    } else if (fault?.kind === 'unprintable')
      lines.push(`Barcode content can't hold "${fault.char}"`);
    if (scale === null) {
      const whole = Math.trunc(item.widthScale);
      if (whole > NARROW.max)
        notes.push(`Barcode Width Scale above ${NARROW.max} prints as ${NARROW.max}`);
      if (whole < NARROW.min)
        notes.push(`Barcode Width Scale below ${NARROW.min} prints as ${NARROW.min}`);
    }
  });
  return { lines, notes };
}

/** Items of the message in order: the template's, with the number line after the barcode. */
function rolesOf(template: StickerTemplate): { template: Role[]; job: Role[] } {
  const forTemplate: Role[] = [];
  const forJob: Role[] = [];
  let barcodeSeen = false;
  for (const item of template.items) {
    if (item.kind === 'barcode') {
      barcodeSeen = true;
      forTemplate.push('barcode');
      forJob.push('barcode', 'readable');
    } else {
      const role: Role = barcodeSeen ? 'price' : 'name';
      forTemplate.push(role);
      forJob.push(role);
    }
  }
  return { template: forTemplate, job: forJob };
}

function barcodeWidthLine(job: PrintJob, item: BarcodeCommand, by: number): string {
  const label = labelBox(job).width;
  const modules = code128WidthModules(item.content) ?? 0;
  const width = modules * item.narrow;
  let scale = 0;
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (item.x + modules * s <= label) {
      scale = s;
      break;
    }
  }
  const head =
    width > label
      ? `The barcode is ${width} dots wide and the label ${label}`
      : `The barcode runs ${by} dots past the right edge of the label`;
  if (scale > 0) return `${head}: set Barcode Width Scale to ${scale}`;
  if (width <= label) return `${head}: lower the Horizontal Offset by ${by}`;
  return `${head}: make the Width larger or the Barcode Data shorter`;
}

function quietZoneLine(
  job: PrintJob,
  item: BarcodeCommand,
  p: Extract<LabelProblem, { kind: 'quietZone' }>,
): string {
  const side = p.left < p.wanted ? 'left' : 'right';
  const space = Math.min(p.left, p.right);
  const head =
    `The barcode has ${space} dots of blank space on its ${side} and scanners want ` +
    `${p.wanted} (${QUIET_ZONE_MODULES} bar widths)`;
  const label = labelBox(job).width;
  const modules = code128WidthModules(item.content) ?? 0;
  if (label - modules * item.narrow >= 2 * p.wanted) {
    return `${head}: ${side === 'left' ? 'raise' : 'lower'} the Horizontal Offset`;
  }
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (label - modules * s >= 2 * QUIET_ZONE_MODULES * s) {
      return `${head}: set Barcode Width Scale to ${s}`;
    }
  }
  return `${head}: make the Width larger or the Barcode Data shorter`;
}

function problemLine(job: PrintJob, roles: readonly Role[], p: LabelProblem): string | null {
  const role = roles[p.item];
  const who = capital(ROLE[role]);
  const lowered = role === 'price' || role === 'readable' ? 'Barcode Height or the ' : 'the ';
  const item = job.items[p.item];
  switch (p.kind) {
    case 'startsOutside':
      return null; // one line per side, below
    case 'pastRight':
      if (item.kind === 'barcode') return barcodeWidthLine(job, item, p.by);
      return `${who} runs past the right edge and is cut: lower ${SIZE_SETTING[role]} or the Horizontal Offset`;
    case 'pastBottom':
      if (item.kind === 'barcode') {
        return 'The barcode runs past the bottom of the label: lower Barcode Height or the Vertical Offset';
      }
      return `${who} runs past the bottom edge and is cut: lower ${SIZE_SETTING[role]}, ${lowered}Vertical Offset`;
    case 'quietZone':
      return item.kind === 'barcode' ? quietZoneLine(job, item, p) : null;
    case 'overlap':
      return `${who} overlaps ${ROLE[roles[p.other]]}: lower ${SIZE_SETTING[role]}`;
    case 'unencodable':
      return 'The barcode content cannot be encoded';
  }
}

const OUTSIDE: Record<Side, { where: string; mend: (roles: readonly Role[]) => string }> = {
  left: { where: 'left of', mend: () => 'raise the Horizontal Offset' },
  right: { where: 'right of', mend: () => 'lower the Horizontal Offset' },
  top: { where: 'above', mend: () => 'raise the Vertical Offset' },
  bottom: {
    where: 'below',
    mend: (roles) =>
      roles.every((r) => r === 'price' || r === 'readable')
        ? 'lower Barcode Height or the Vertical Offset'
        : 'lower the Vertical Offset',
  },
};

/** Items that start off the label, one line for each side they are off. */
function outsideLines(problems: readonly LabelProblem[], roles: readonly Role[]): string[] {
  const lines: string[] = [];
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const off = problems
      .filter((p) => p.kind === 'startsOutside' && p.side === side)
      .map((p) => roles[p.item]);
    if (off.length === 0) continue;
    const names = off.map((r) => ROLE[r]);
    const who =
      off.length === roles.length && off.length > 1
        ? 'everything'
        : names.length === 1
          ? names[0]
          : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
    const verb = off.length === 1 || who === 'everything' ? 'starts' : 'start';
    lines.push(
      `${capital(who)} ${verb} ${OUTSIDE[side].where} the label: ${OUTSIDE[side].mend(off)}`,
    );
  }
  return lines;
}

/**
 * Characters that show nothing on their own: controls, combining marks, joiners and direction
 * marks, variation selectors, unpaired surrogates.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u0300-\u036f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufe00-\ufe0f\ufeff\ud800-\udfff]/;

/** A character as the fit line names it: itself in quotes, or its code for an invisible one. */
function charName(ch: string): string {
  const code = ch.codePointAt(0)!;
  // A whole pair is a visible character; a lone half of one is not.
  if (ch.length === 1 && INVISIBLE.test(ch)) {
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `"${ch}"`;
}

/** "the product name can't print "😀" or "★": no font of the app has them". */
function undrawableLine(role: Role, chars: readonly string[]): string {
  const names = chars.map(charName);
  const list =
    names.length === 1
      ? names[0]
      : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  const them = names.length === 1 ? 'it' : 'them';
  return `${capital(ROLE[role])} can't print ${list}: no font of the app has ${them}`;
}

/** The fit check of one template: the job, the plug-in's verdict and the fit lines. */
export function checkLabel(
  template: StickerTemplate,
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const roles = rolesOf(template);
  const values = valueLines(template, roles.template);
  if (values.lines.length > 0) {
    return { job: null, refusal: 'outOfRange', lines: [...values.lines, ...values.notes] };
  }
  let message: ReturnType<typeof printMessage>;
  try {
    message = printMessage({ ...encodePrintItems(template), macAddress: NO_ADDRESS, printTextAs });
  } catch (e) {
    if (!(e instanceof StickerValueError)) throw e;
    return { job: null, refusal: 'notANumber', lines: [capital(e.message)] };
  }
  const read = readPrintMessage(message);
  if ('reason' in read) {
    return { job: null, refusal: read.reason, lines: [capital(PRINT_FAILURE_TEXT[read.reason])] };
  }
  // The plug-in's own step: text the code page cannot hold becomes a picture of it.
  const pictured = jobPicturesNow(read.job);
  if (pictured.kind === 'loading') {
    return { job: null, refusal: 'fontUnavailable', lines: [], pending: pictured.done };
  }
  if (pictured.kind === 'unavailable') {
    return {
      job: null,
      refusal: 'fontUnavailable',
      lines: pictured.items.map(
        (i) =>
          `The font for ${ROLE[roles.job[i]]} could not be loaded: change the text to try again`,
      ),
    };
  }
  if (pictured.kind === 'undrawable') {
    return {
      job: null,
      refusal: 'textUndrawable',
      lines: pictured.texts.map((t) => undrawableLine(roles.job[t.item], t.chars)),
    };
  }
  const { job } = pictured;
  const problems = labelProblems(job);
  const refused = new Set(
    problems
      .filter((p) => job.items[p.item].kind === 'barcode' && p.kind !== 'quietZone')
      .map((p) => p.item),
  );
  const lines: string[] = [...values.notes, ...outsideLines(problems, roles.job)];
  for (const p of problems) {
    // A barcode that will not print needs no word on its quiet zone.
    if (p.kind === 'quietZone' && refused.has(p.item)) continue;
    const line = problemLine(job, roles.job, p);
    if (line !== null && !lines.includes(line)) lines.push(line);
  }
  return { job, refusal: refusalOf(job, problems), lines };
}

// Every notification asks again; the same template gives the same answer object.
const kept = new RecentCache<string, LabelCheck>(8);

/** Every value of a template, numbers as text so that NaN and Infinity stay apart. */
function templateKey(t: StickerTemplate): string {
  let key = `${t.width} ${t.height}`;
  for (const item of t.items) {
    key +=
      item.kind === 'text'
        ? `\u0000t ${item.x} ${item.y} ${item.fontScale} ${item.content}`
        : `\u0000b ${item.x} ${item.y} ${item.widthScale} ${item.height} ${item.textScale} ${item.content}`;
  }
  return key;
}

/**
 * `checkLabel`, the same object for a template of the same values. A check made while a font was
 * loading is not kept, so the next redraw asks again.
 */
export function checkLabelCached(
  template: StickerTemplate,
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const key = `${printTextAs}\u0000${templateKey(template)}`;
  const check = kept.get(key, () => checkLabel(template, printTextAs));
  if (check.pending === undefined) return check;
  kept.forget(key);
  return check;
}
