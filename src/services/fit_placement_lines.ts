/** Fit lines of items cut by an edge, off the label or over one another, in the plug-in's terms. */
import { type LabelProblem, type PrintJob, type Side } from '../printer_rules/label_rules';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../printer_rules/print_failure';
import { barcodeWidthLine, qrBottomLine, qrCoveredLine, quietZoneLine } from './fit_barcode_lines';
import { belowBarcode, capital, lowerSize, ROLE, SIZE_SETTING, type Role } from './fit_roles';
import { SETTING_NAME as N } from './setting_names';

/** Items over each other print mangled, so the plug-in refuses the label. */
const WILL_NOT_PRINT = ', so the label will not print';
/** Labels across: ink past a label's edge lies on the next one, so the row is refused. */
const INTO_NEXT = 'runs past the right edge of its label onto the next, so the row will not print';

/** "lower X or the Vertical Offset", leaving out a size already at its least. */
function lowerEither(size: string | null, rest: string): string {
  // A size arrives from lowerSize with its own "lower " in front, so the verb is added only when
  // there is none. "lower Price Text Size" and "the Horizontal Offset" become "lower Price Text
  // Size or the Horizontal Offset".
  return size === null ? `lower ${rest}` : `${size} or ${rest}`;
}

/** A layout's own items are mended on the label itself: moved and sized there. */
function onLabelLine(job: PrintJob, roles: readonly Role[], p: LabelProblem): string | null {
  const who = capital(ROLE[roles[p.item]]);
  const item = job.items[p.item];
  if (item.kind === 'barcode') {
    if (p.kind === 'pastBottom' && item.symbology !== 'qr') {
      return 'The barcode runs past the bottom of the label: make the bars shorter or move it up on the label';
    }
    return null;
  }
  switch (p.kind) {
    case 'pastRight':
      return `${who} runs past the right edge and is cut: make it smaller or move it left on the label`;
    case 'pastBottom':
      return `${who} runs past the bottom edge and is cut: make it smaller or move it up on the label`;
    case 'overlap':
      return `${who} overlaps ${ROLE[roles[p.other]]}${WILL_NOT_PRINT}: make it smaller or move it on the label`;
    case 'intoNextLabel':
      return `${who} ${INTO_NEXT}: make it smaller or move it left on the label`;
    case 'coversBarcode':
      return `${who} covers the barcode, which would not scan${WILL_NOT_PRINT}: move it or the barcode on the label`;
    default:
      return null;
  }
}

export function problemLine(
  job: PrintJob,
  roles: readonly Role[],
  p: LabelProblem,
  onLabel = false,
): string | null {
  if (onLabel) {
    const line = onLabelLine(job, roles, p);
    if (line !== null) return line;
  }
  const role = roles[p.item];
  const who = capital(ROLE[role]);
  const lowered = belowBarcode(role) ? `${N.barcodeHeight} or the ` : 'the ';
  const item = job.items[p.item];
  switch (p.kind) {
    case 'startsOutside':
      return null; // one line per side, below
    case 'pastRight':
      if (item.kind === 'barcode') return barcodeWidthLine(job, item, p.by);
      return `${who} runs past the right edge and is cut: ${lowerEither(lowerSize(job, roles, p.item), `the ${N.offsetX}`)}`;
    case 'pastBottom':
      if (item.kind === 'barcode' && item.symbology === 'qr') return qrBottomLine(job, item);
      if (item.kind === 'barcode') {
        return `The barcode runs past the bottom of the label: lower ${N.barcodeHeight} or the ${N.offsetY}`;
      }
      return `${who} runs past the bottom edge and is cut: ${lowerSize(job, roles, p.item) === null ? 'lower ' : `lower ${SIZE_SETTING[role]}, `}${lowered}${N.offsetY}`;
    case 'quietZone':
      return item.kind === 'barcode' ? quietZoneLine(job, item, p) : null;
    case 'overlap': {
      // Either size mends it; one already at its least is not offered.
      const lower = lowerSize(job, roles, p.item) ?? lowerSize(job, roles, p.other);
      return `${who} overlaps ${ROLE[roles[p.other]]}${WILL_NOT_PRINT}: ${lower ?? `lower the ${N.offsetY}`}`;
    }
    case 'intoNextLabel':
      return `${who} ${INTO_NEXT}: ${lowerEither(lowerSize(job, roles, p.item), `the ${N.offsetX}`)}`;
    case 'coversBarcode': {
      const barcode = job.items[p.barcode];
      if (barcode.kind === 'barcode' && barcode.symbology === 'qr') {
        return qrCoveredLine(job, roles, p.item, barcode);
      }
      // Text above the bars grows down into them; text below is reached by taller bars.
      const lower =
        p.item < p.barcode ? lowerSize(job, roles, p.item) : lowerSize(job, roles, p.barcode);
      return `${who} covers the barcode, which would not scan${WILL_NOT_PRINT}: ${lower ?? `raise the ${N.offsetY}`}`;
    }
  }
}

const OUTSIDE: Record<Side, { where: string; mend: (roles: readonly Role[]) => string }> = {
  left: { where: 'left of', mend: () => `raise the ${N.offsetX}` },
  right: { where: 'right of', mend: () => `lower the ${N.offsetX}` },
  top: { where: 'above', mend: () => `raise the ${N.offsetY}` },
  bottom: {
    where: 'below',
    // Gets only the roles that are off this side. One product name or barcode among them rules out
    // Barcode Height, since lowering it moves neither of those up.
    mend: (roles) =>
      roles.every(belowBarcode)
        ? `lower ${N.barcodeHeight} or the ${N.offsetY}`
        : `lower the ${N.offsetY}`,
  },
};

/** Items that start off the label, one line for each side they are off. */
export function outsideLines(problems: readonly LabelProblem[], roles: readonly Role[]): string[] {
  const lines: string[] = [];
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    // An item off two sides, say left and top, is named in both lines.
    const off = problems
      .filter((p) => p.kind === 'startsOutside' && p.side === side)
      .map((p) => roles[p.item]);
    if (off.length === 0) continue;
    const names = off.map((r) => ROLE[r]);
    // A label with a single item names that item instead of "everything". Three names read "a, b
    // and c", two read "a and b".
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
 * Why the plug-in refuses a label, in its own words for a run's result: what lies over what or
 * off the label and, in a row of labels across, which label.
 */
export function refusalWords(
  roles: readonly Role[],
  p: LabelProblem,
  failure: PrintFailure,
): string {
  const who = ROLE[roles[p.item]];
  const what =
    p.kind === 'overlap'
      ? `${who} overlaps ${ROLE[roles[p.other]]}`
      : p.kind === 'coversBarcode'
        ? `${who} covers ${ROLE[roles[p.barcode]]}`
        : p.kind === 'intoNextLabel'
          ? `${who} runs past its label onto the next`
          : p.kind === 'startsOutside'
            ? `${who} starts ${OUTSIDE[p.side].where} the label`
            : PRINT_FAILURE_TEXT[failure];
  return p.label === undefined ? what : `label ${p.label + 1} of the row: ${what}`;
}
