/**
 * The fit lines: what will not come out right on the label the current settings make, in plain
 * words, each naming the setting that mends it. Built on the plug-in's own reading of the very
 * message the app sends, so a line appears exactly where the plug-in refuses or the printer cuts.
 */
import {
  DOTS_PER_MM,
  labelBox,
  labelProblems,
  refusalOf,
  type PrintJob,
} from '../../printer_rules/label_rules';
import { gs1SizeLine, isGs1Symbology } from '../../printer_rules/gs1_symbols';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../../printer_rules/print_failure';
import { printMessage, type PrintTextAs } from '../../labelwire/printer';
import { jobPicturesNow } from '../../text_picture/job_pictures';
import { readPrintMessage } from '../../labelwire/print_job';
import type { BarcodeType } from '../../printer_rules/symbology_rules';
import type { StickerTemplate } from '../../models/sticker_template';
import { automaticLines } from './fit_barcode_lines';
import { settingsNamed } from './fit_line_settings';
import { outsideLines, problemLine } from './fit_placement_lines';
import { capital, ROLE, rolesOf } from './fit_roles';
import { lostLines, undrawableLine } from './fit_text_lines';
import { valueLines } from './fit_value_lines';
import { encodePrintItems, StickerValueError } from '../../printing/print_items';
import { PRICE_STICKER_ONLY_KEYS } from '../price_sticker_keys';
import { SETTING_NAME as N } from '../../settings/setting_names';

export interface LabelCheck {
  /** The job the plug-in would print; null when a value makes one impossible. */
  readonly job: PrintJob | null;
  /** Why the plug-in will refuse the label; null when it prints. */
  readonly refusal: PrintFailure | null;
  /** One line per problem; empty when all is well. */
  readonly lines: readonly string[];
  /**
   * The lines of `lines` that say a fact, not a problem (what the data leaves off, a value held
   * to what prints): shown as information.
   */
  readonly facts?: readonly string[];
  /**
   * Set while the text engine or a font the label's text needs is loading: the check is not
   * known yet, and this settles when it can be asked again.
   */
  readonly pending?: Promise<unknown>;
}

// Any placeholder: the address plays no part in what prints.
const NO_ADDRESS = '-';

/**
 * The fit check of one template: the job, the plug-in's verdict and the fit lines. `type` is the
 * Barcode Type setting, so the lines can say what "Automatic" chose.
 */
export function checkLabel(
  template: StickerTemplate,
  type: BarcodeType = 'code128',
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const first = [...automaticLines(template, type), ...template.notes];
  const checked = checkTemplate(template, printTextAs);
  // What the data leaves off is a fact; a name cut short is a problem to mend.
  const facts = [
    ...template.notes.filter((n) => !n.includes(' is cut ')),
    ...(checked.facts ?? []),
  ];
  const all = {
    ...checked,
    lines: first.length === 0 ? checked.lines : [...first, ...checked.lines],
    ...(facts.length > 0 ? { facts } : {}),
  };
  return template.onLabel ? { ...all, lines: all.lines.map(onLabelAdvice) } : all;
}

const PRICE_STICKER_ONLY: ReadonlySet<string> = new Set(
  PRICE_STICKER_ONLY_KEYS.map((key) => N[key]),
);

/**
 * A line on a layout of its own names only settings that shape it: advice naming one that shapes
 * "Price sticker" alone is dropped, and where none is left the item is mended on the label.
 */
function onLabelAdvice(line: string): string {
  const at = line.lastIndexOf(': ');
  if (at < 0 || !settingsNamed(line).some((name) => PRICE_STICKER_ONLY.has(name))) return line;
  const clauses = line.slice(at + 2).split(/, | or /);
  const verb = /^(set|raise|lower|make) /.exec(clauses[0])?.[1];
  const kept = clauses.filter(
    (clause) =>
      settingsNamed(clause).length > 0 &&
      !settingsNamed(clause).some((name) => PRICE_STICKER_ONLY.has(name)),
  );
  // "set X to 1 or Y to 2" without X still says what to do with Y
  if (kept.length > 0 && verb !== undefined && !/^(set|raise|lower|make) /.test(kept[0])) {
    kept[0] = `${verb} ${kept[0]}`;
  }
  const advice = kept.length === 0 ? 'size or move it on the label' : kept.join(' or ');
  return `${line.slice(0, at)}: ${advice}`;
}

function checkTemplate(template: StickerTemplate, printTextAs: PrintTextAs): LabelCheck {
  if (template.refusal !== null) {
    return { job: null, refusal: 'weighedCode', lines: [template.refusal] };
  }
  const roles = rolesOf(template);
  const lost = lostLines(template, roles.template);
  if (lost.length > 0) return { job: null, refusal: 'lostCharacter', lines: lost };
  const values = valueLines(template, roles.template);
  if (values.lines.length > 0) {
    return {
      job: null,
      refusal: values.refusal,
      lines: [...values.lines, ...values.notes],
      facts: values.notes,
    };
  }
  let message: ReturnType<typeof printMessage>;
  try {
    message = printMessage({ ...encodePrintItems(template), macAddress: NO_ADDRESS, printTextAs });
  } catch (e) {
    if (!(e instanceof StickerValueError)) throw e;
    return { job: null, refusal: e.reason, lines: [capital(e.message)] };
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
    const line = problemLine(job, roles.job, p, template.onLabel);
    if (line !== null && !lines.includes(line)) lines.push(line);
  }
  for (const line of gs1Lines(job)) if (!lines.includes(line)) lines.push(line);
  return { job, refusal: refusalOf(job, problems), lines, facts: values.notes };
}

/** A GS1 2D code whose module lies outside GS1's range, or cannot reach it on the label. */
function gs1Lines(job: PrintJob): string[] {
  const label = labelBox(job);
  return job.items.flatMap((item) => {
    if (item.kind !== 'barcode' || !isGs1Symbology(item.symbology)) return [];
    const symbol = { widthModules: item.symbol.widthModules, quiet: item.symbol.quiet.left };
    const line = gs1SizeLine(item.symbology, symbol, item.narrow, label, DOTS_PER_MM);
    return line === null ? [] : [line];
  });
}
