/**
 * The plug-in's refusal of a label, known before it is sent: the fit check reads the very message
 * with the plug-in's own rule, so a label the plug-in would refuse is not sent, and the result
 * says which label and what lies over what.
 */
import { refusingProblem } from '../printer_rules/label_rules';
import { failed, type LabelOutcome } from '../printer_rules/print_failure';
import type { BarcodeType } from '../printer_rules/symbology_rules';
import type { PrintTextAs } from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';
import { refusalWords } from './fit_placement_lines';
import { rolesOf } from './fit_roles';
import { checkLabelCached } from './label_check_cache';

/**
 * The refused outcome of a label the plug-in would refuse for where its items lie; else null.
 * The Barcode Type setting only lets it share the check the label as printed already made.
 */
export function fitRefusal(
  template: StickerTemplate,
  printTextAs: PrintTextAs,
  type: BarcodeType = 'code128',
): LabelOutcome | null {
  const { job } = checkLabelCached(template, type, printTextAs);
  const refused = job === null ? null : refusingProblem(job);
  if (refused === null) return null;
  const words = refusalWords(rolesOf(template).job, refused.problem, refused.failure);
  return failed(refused.failure, words);
}
