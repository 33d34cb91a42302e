import { RecentCache } from '../shared/recent_cache';
import type { PrintTextAs } from '../labelwire/printer';
import type { BarcodeType } from '../printer_rules/symbology_rules';
import type { StickerTemplate } from '../models/sticker_template';
import { checkLabel, type LabelCheck } from './label_check';

// Every notification asks again; the same template gives the same answer object.
const kept = new RecentCache<string, LabelCheck>(8);

/** Every value of a template, numbers as text so that NaN and Infinity stay apart. */
function templateKey(t: StickerTemplate): string {
  const u = t.setup;
  let key = `${t.refusal} ${t.width} ${t.height} ${u.media} ${u.gapMm} ${u.darkness} ${u.speedIps} ${u.printWidthMm} ${t.notes.join('\u0001')}`;
  for (const item of t.items) {
    key +=
      item.kind === 'text'
        ? `\u0000t ${item.x} ${item.y} ${item.fontScale} ${item.role} ${item.strike?.from} ${item.strike?.to} ${item.content}`
        : item.kind === 'picture'
          ? `\u0000p ${item.x} ${item.y} ${item.width} ${item.height} ${item.bits}`
          : `\u0000b ${item.symbology} ${item.x} ${item.y} ${item.widthScale} ${item.height} ${item.textScale} ${item.readableX} ${item.showText} ${item.content}`;
  }
  for (const line of t.notes) key += `\u0000s ${line}`;
  if (t.onLabel) key += '\u0000onLabel';
  for (const place of t.places ?? []) key += `\u0000r ${place.left} ${place.width} ${place.items}`;
  return key;
}

/**
 * `checkLabel`, the same object for a template of the same values. A check made while a font was
 * loading is not kept, so the next redraw asks again.
 */
export function checkLabelCached(
  template: StickerTemplate,
  type: BarcodeType = 'code128',
  printTextAs: PrintTextAs = 'printerFont',
): LabelCheck {
  const key = `${type}\u0000${printTextAs}\u0000${templateKey(template)}`;
  const check = kept.get(key, () => checkLabel(template, type, printTextAs));
  if (check.pending === undefined) return check;
  kept.forget(key);
  return check;
}
