import { itemBox, labelBox } from '../printer_rules/label_rules';
import { centreDots } from '../printer_rules/dots';
import type { StickerTemplate } from '../models/sticker_template';
import { checkLabelCached } from './fit/label_check_cache';

/**
 * The Horizontal Offset that puts the widest item in the middle of the label, every item sharing
 * the one offset as the layout has it; never left of the label's edge, where nothing would print.
 * Null when no label can be made of the template.
 */
export function centredOffsetX(template: StickerTemplate): number | null {
  const { job } = checkLabelCached(template);
  if (job === null || job.items.length === 0) return null;
  const widest = Math.max(...job.items.map((item) => itemBox(item).width));
  const left = Math.max(0, Math.trunc((labelBox(job).width - widest) / 2));
  // Items stand at the label centre plus the offset, each part made whole on its own.
  const centre = centreDots(template.width);
  return left - centre;
}
