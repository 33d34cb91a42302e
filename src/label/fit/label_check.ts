/**
 * The fit lines: what will not come out right on the label the current settings make, in plain
 * words, each naming the setting that mends it. Built on the plug-in's own reading of the very
 * message the app sends, so a line appears exactly where the plug-in refuses or the printer cuts.
 */
import { labelProblems, refusalOf, type PrintJob } from '../../printer_rules/label_rules';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../../printer_rules/print_failure';
import { printMessage, type PrintTextAs } from '../../labelwire/printer';
import { jobPicturesNow } from '../../text_picture/job_pictures';
import { readPrintMessage } from '../../labelwire/print_job';
import type { BarcodeType } from '../../printer_rules/symbology_rules';
import type { StickerTemplate } from '../../models/sticker_template';
import { automaticLines } from './fit_barcode_lines';
import { outsideLines, problemLine } from './fit_placement_lines';
import { capital, ROLE, rolesOf } from './fit_roles';
import { lostLines, undrawableLine } from './fit_text_lines';
import { valueLines } from './fit_value_lines';
import { encodePrintItems, StickerValueError } from '../../printing/print_items';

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
  return first.length === 0 ? checked : { ...checked, lines: [...first, ...checked.lines] };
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
    return { job: null, refusal: values.refusal, lines: [...values.lines, ...values.notes] };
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
  return { job, refusal: refusalOf(job, problems), lines };
}
