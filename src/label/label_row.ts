/**
 * Labels across the roll: one printed row holds up to three labels side by side, with a gap
 * between them. The printer is sent the row as one page; each label's items stand where they
 * stand on a label alone, moved across by the labels and gaps before it.
 */
import { type LabelPlace } from '../printer_rules/label_rules';
import { centreDots, dotsOf, DOTS_PER_MM } from '../printer_rules/dots';
import {
  StickerBarcodeItem,
  StickerPictureItem,
  StickerTextItem,
  type StickerItem,
} from '../models/sticker_item';
import { StickerTemplate } from '../models/sticker_template';
import { SETTING_NAME } from '../settings/setting_names';

/** The row's width in millimetres. */
function rowWidthMm(labelWidthMm: number, across: number, gapMm: number): number {
  return across * labelWidthMm + (across - 1) * gapMm;
}

/**
 * The row of `across` labels whose first `filled` places hold the label, the rest left blank. One
 * across is the label itself, unchanged.
 */
export function rowOf(
  label: StickerTemplate,
  across: number,
  gapMm: number,
  filled: number = across,
): StickerTemplate {
  return labelsInRow(
    Array.from({ length: Math.max(1, Math.min(filled, across)) }, () => label),
    across,
    gapMm,
  );
}

/**
 * The row of `across` places holding these labels from its first place on (the rest blank), all
 * of one size; the row's page setup is the first label's. One across is the first label itself.
 */
export function labelsInRow(
  labels: readonly StickerTemplate[],
  across: number,
  gapMm: number,
): StickerTemplate {
  const first = labels[0];
  if (across <= 1) return first;
  const centre = centreDots(first.width);
  const width = rowWidthMm(first.width, across, gapMm);
  const rowCentre = centreDots(width);
  const pitch = dotsOf(first.width + gapMm);
  const items: StickerItem[] = [];
  const notes: string[] = [];
  // Each label is judged within its own place, as wide as it is alone.
  const places: LabelPlace[] = [];
  const placeWidth = Math.trunc(first.width) * DOTS_PER_MM;
  labels.slice(0, across).forEach((label, k) => {
    places.push({ left: k * pitch, width: placeWidth, items: label.items.length });
    // Each x is made whole as the encoder makes it, then moved by whole dots.
    const moved = (x: number) => centre + Math.trunc(x) + k * pitch - rowCentre;
    for (const note of label.notes) if (!notes.includes(note)) notes.push(note);
    for (const item of label.items) {
      items.push(
        item.kind === 'text'
          ? new StickerTextItem(
              moved(item.x),
              item.y,
              item.content,
              item.fontScale,
              item.role,
              item.strike,
            )
          : item.kind === 'picture'
            ? new StickerPictureItem(moved(item.x), item.y, item.width, item.height, item.bits)
            : new StickerBarcodeItem(
                moved(item.x),
                item.y,
                item.content,
                item.widthScale,
                item.height,
                item.showText,
                item.textScale,
                item.symbology,
                item.readableX === null ? null : moved(item.readableX),
                item.symbol,
              ),
      );
    }
  });
  // A label that must not print keeps its row from printing.
  const refusal = labels.find((l) => l.refusal !== null)?.refusal ?? null;
  return new StickerTemplate(
    width,
    first.height,
    items,
    first.setup,
    notes,
    first.onLabel,
    refusal,
    places,
  );
}

/** The fit line of a row wider than the printer prints, or null. */
export function rowWidthLine(
  labelWidthMm: number,
  across: number,
  gapMm: number,
  printWidthMm: number,
): string | null {
  if (across <= 1) return null;
  const width = Math.trunc(rowWidthMm(labelWidthMm, across, gapMm));
  if (width <= printWidthMm) return null;
  return `${across} labels across with their gaps are ${width} mm wide, more than the ${printWidthMm} mm this printer prints: choose fewer ${SETTING_NAME.labelsAcross}, a smaller ${SETTING_NAME.acrossGap} or a wider ${SETTING_NAME.printWidth}`;
}
