import * as v from 'valibot';

import { counted } from '../shared/counted';
import type { Kept } from '../shared/record_schema';

/**
 * Why one label did not come out, or was not seen to. The plug-in answers with the code; the app
 * turns it into the words after "Printing failed: ". One list for the printer, the link and the
 * fit check.
 */
export const PRINT_FAILURE_TEXT = {
  noPrinter: 'no printer is chosen',
  unreachable: 'the printer could not be reached',
  notPaired: "Pair the printer in the phone's Bluetooth settings first",
  noPermission: 'Bluetooth permission was not granted',
  busy: 'the printer is busy with another job',
  noStatus:
    'the printer did not answer (for a printer that never does, turn off "Confirm each label with the printer")',
  outOfPaper: 'out of paper',
  headOpen: 'head open',
  coverOpen: 'cover open',
  paperJam: 'paper jam',
  ribbon: 'out of ribbon',
  paused: 'the printer is paused',
  printerError: 'printer error',
  notFinished: 'the printer did not finish the label in time',
  linkLost: 'the link was lost during the job',
  barcodeTooWide: 'the barcode is wider than the label',
  barcodeTooTall: 'the barcode runs past the bottom of the label',
  outsideLabel: 'an item starts outside the label',
  barcodeContent: 'the barcode content cannot be printed',
  labelSize: 'the label size is outside what the printer takes',
  outOfRange: "a setting is outside the printer's range",
  textTooLong: 'a text is longer than the printer takes',
  notANumber: 'a setting is not a number',
  badRequest: 'the print request was not understood',
  tooLarge: 'a setting is too large to print',
  neverShowedPrinting: 'the printer never showed it printing',
  queuedTooLong: 'the printer was busy with earlier labels for too long',
  barcodeCovered: 'a text covers the barcode',
  itemsOverlap: 'two items of the label lie over each other',
  intoNextLabel: 'an item runs past its label onto the next one',
  checkDigit: "the barcode's check digit is wrong",
  unknownSymbology: 'the printer plug-in does not know this barcode type',
  noDetection: 'continuous paper has no gap or mark to find',
  linkStopped: 'the link stopped',
  bluetoothOff: 'Bluetooth is off',
  appInBackground: 'the app was in the background: check the printer before printing again',
  textUndrawable: 'a text holds a character no font of the app can draw',
  fontUnavailable: 'the font for a text could not be loaded',
  lostCharacter: 'a text holds a character that was lost when a file was read',
  noReasonGiven: 'the printer plug-in did not say what became of the label',
  weighedCode: 'the weighed-goods barcode cannot be made: see the lines under the label',
  weighOnForm: 'a product sold by weight is weighed on the home screen: it cannot print in a batch',
  gs1Date: 'a date in the GS1 code is not a day that exists',
  gs1Characters: 'a field of the GS1 code holds a character GS1 codes do not take',
  gs1Length: 'a field of the GS1 code is too long or too short',
  gs1Restricted: 'an in-store number (02, 20–29) cannot be the GTIN of a GS1 code',
  gs1Rule: 'the GS1 code breaks a GS1 rule',
} as const;

export type PrintFailure = keyof typeof PRINT_FAILURE_TEXT;

/**
 * Reasons given before a byte of the job went out: the label was refused by the fit check or the
 * link never opened. The printer did nothing, so there is nothing to wait for after them.
 */
const REFUSED_BEFORE_SENDING: ReadonlySet<PrintFailure> = new Set<PrintFailure>([
  'noPrinter',
  'unreachable',
  'notPaired',
  'noPermission',
  'busy',
  'barcodeTooWide',
  'barcodeTooTall',
  'outsideLabel',
  'barcodeContent',
  'labelSize',
  'outOfRange',
  'textTooLong',
  'notANumber',
  'badRequest',
  'tooLarge',
  'barcodeCovered',
  'itemsOverlap',
  'intoNextLabel',
  'queuedTooLong',
  'textUndrawable',
  'fontUnavailable',
  'weighedCode',
  'weighOnForm',
  'lostCharacter',
  'gs1Date',
  'gs1Characters',
  'gs1Length',
  'gs1Restricted',
  'gs1Rule',
]);

/** True when nothing of the label reached the printer. */
export function refusedBeforeSending(outcome: LabelOutcome): boolean {
  return (
    !outcome.printed && outcome.uncertain !== true && REFUSED_BEFORE_SENDING.has(outcome.reason)
  );
}

export function isPrintFailure(value: unknown): value is PrintFailure {
  return (
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(PRINT_FAILURE_TEXT, value)
  );
}

/**
 * What became of one label. Printed and `confirmed`: the printer was seen printing it and then
 * idle without an error. Printed, not confirmed: it was sent whole and only that is known (the
 * "Confirm each label" switch off, or, with `reason`, a printer that never showed it printing).
 * Not printed: failed, the job never sent or refused before it was; or `uncertain`, sent and not
 * seen to the end, so it may have come out (or may come out once an error is cleared) and must
 * not be sent again without the user's word.
 */
export type LabelOutcome =
  | {
      readonly printed: true;
      readonly confirmed: boolean;
      readonly reason?: PrintFailure;
    }
  | {
      readonly printed: false;
      readonly reason: PrintFailure;
      readonly uncertain?: true;
      /** The reason in the label's own words, where the app knows them: what lies over what. */
      readonly detail?: string;
    };

export const PRINTED: LabelOutcome = Object.freeze({ printed: true, confirmed: true });
export const SENT: LabelOutcome = Object.freeze({ printed: true, confirmed: false });

export function failed(reason: PrintFailure, detail?: string): LabelOutcome {
  return detail === undefined ? { printed: false, reason } : { printed: false, reason, detail };
}

/** Sent, and what became of it was not seen. */
export function uncertain(reason: PrintFailure): LabelOutcome {
  return { printed: false, reason, uncertain: true };
}

/** Sent whole, but not seen printing: it counts as sent, with why it is not confirmed. */
export function sentUnseen(reason: PrintFailure): LabelOutcome {
  return { printed: true, confirmed: false, reason };
}

export function isUncertain(outcome: LabelOutcome): boolean {
  return !outcome.printed && outcome.uncertain === true;
}

/** The words that ask the user to look, since a label may be out although it was not seen. */
export const MAY_HAVE_PRINTED = 'may have printed: check the printer';

/** What one press of the print button achieved, copy by copy. */
export interface PrintRunResult {
  /** True when every copy came out (or, unconfirmed, was sent). */
  readonly ok: boolean;
  readonly copies: number;
  readonly failedCopies: number;
  /** Of the failed copies, those that were sent and may have printed. */
  readonly uncertainCopies: number;
  /** False when at least one copy counted only as sent. */
  readonly confirmed: boolean;
  /** Distinct reasons in the order they first happened; why a copy was only sent comes too. */
  readonly reasons: readonly PrintFailure[];
  /** Set when the run ended before the copies it was asked for. */
  readonly ended?: RunEnd;
  /** What printed of each product, when the copies of one run were not all of one product. */
  readonly products?: readonly { readonly name: string; readonly printed: number }[];
  /** A reason in the label's own words, said in place of its general words. */
  readonly details?: Readonly<Partial<Record<PrintFailure, string>>>;
  /** True when every copy was refused before a byte of it went out. */
  readonly nothingSent?: boolean;
}

/**
 * Why a run ended before the copies asked for: "Stop" pressed, the count lowered while it ran, or
 * the app went away while a copy was out. `of` is the most copies the run was asked for. The
 * history keeps it in this form.
 */
export const RUN_END = v.object({
  why: v.picklist(['stopped', 'copiesLowered', 'interrupted']),
  of: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
});
export type RunEnd = Kept<v.InferOutput<typeof RUN_END>>;

/** How a run that ended early is said in the history: "ended at 1 of 4: copies lowered". */
export function runEndText(end: RunEnd, printed: number): string {
  if (end.why === 'stopped') return `Stopped: ${printed} of ${end.of} printed`;
  const why = end.why === 'copiesLowered' ? 'copies lowered' : 'the app was closed during the run';
  return `ended at ${printed} of ${end.of}: ${why}`;
}

/** "Milk 1L ×1, Whisky 12y ×3": what a run of several products printed. */
function productsText(products: NonNullable<PrintRunResult['products']>): string {
  return products.map((p) => `${p.name || '(no name)'} ×${p.printed}`).join(', ');
}

export function summariseRun(outcomes: readonly LabelOutcome[]): PrintRunResult {
  const reasons: PrintFailure[] = [];
  const unseen: PrintFailure[] = [];
  let failedCopies = 0;
  let uncertainCopies = 0;
  let confirmed = true;
  const details: Partial<Record<PrintFailure, string>> = {};
  for (const o of outcomes) {
    if (o.printed) {
      if (!o.confirmed) confirmed = false;
      if (o.reason !== undefined && !unseen.includes(o.reason)) unseen.push(o.reason);
    } else {
      failedCopies++;
      if (o.uncertain === true) uncertainCopies++;
      if (!reasons.includes(o.reason)) reasons.push(o.reason);
      if (o.detail !== undefined) details[o.reason] ??= o.detail;
    }
  }
  if (outcomes.length === 0) reasons.push('noPrinter');
  const ok = outcomes.length > 0 && failedCopies === 0;
  const nothingSent = outcomes.length > 0 && outcomes.every(refusedBeforeSending);
  return {
    ok,
    copies: outcomes.length,
    failedCopies: ok ? 0 : failedCopies,
    uncertainCopies,
    confirmed,
    reasons: ok ? unseen : reasons,
    ...(ok || Object.keys(details).length === 0 ? {} : { details }),
    ...(nothingSent ? { nothingSent } : {}),
  };
}

/** The words after a text's reasons, joined; a reason with words of its own says those. */
function reasonText(
  reasons: readonly PrintFailure[],
  details: PrintRunResult['details'] = {},
): string {
  return reasons.map((r) => details[r] ?? PRINT_FAILURE_TEXT[r]).join('; ');
}

/** The home screen's words for a run, with how it ended early and what it printed of each product. */
export function runMessage(run: PrintRunResult): string {
  const base = countedRunMessage(run);
  const printed = run.copies - run.failedCopies;
  const parts: string[] = [];
  if (run.ended?.why === 'stopped') {
    const stopped = `Stopped: ${printed} of ${run.ended.of} ${run.confirmed ? 'printed' : 'sent to printer'}`;
    // A stopped run that also failed keeps the failure's words after its own.
    parts.push(run.ok ? stopped : `${stopped} — ${base}`);
  } else {
    parts.push(base);
    if (run.ended !== undefined) parts.push(runEndText(run.ended, printed));
  }
  if (run.products !== undefined && run.products.length > 1) {
    parts.push(`printed: ${productsText(run.products)}`);
  }
  return parts.join(' — ');
}

function countedRunMessage(run: PrintRunResult): string {
  const why = reasonText(run.reasons, run.details);
  if (run.ok) {
    if (run.confirmed) return 'Printing successful';
    return why === '' ? 'Sent to printer' : `Sent to printer: ${why}`;
  }
  // Not a failure: what became of the label is not known, and the user is told to look.
  if (run.reasons.length === 1 && run.reasons[0] === 'appInBackground') {
    const text = PRINT_FAILURE_TEXT.appInBackground;
    if (run.copies > 1) return `${run.failedCopies} of ${run.copies} copies not seen: ${text}`;
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
  // A refusal is no failed print: the printer was never sent a byte, and the reason says why.
  if (run.nothingSent === true) {
    const of = run.copies > 1 ? ` of the ${counted(run.copies, 'copy')}` : '';
    return `Printing failed: nothing${of} was sent — ${why}`;
  }
  if (run.copies > 1) {
    const unsure =
      run.uncertainCopies === 0
        ? ''
        : ` — ${run.uncertainCopies === 1 ? 'one' : run.uncertainCopies} of them ${MAY_HAVE_PRINTED}`;
    // Said as what printed and what did not, so the count is never read as the labels out.
    const out = run.copies - run.failedCopies;
    const printed = `${out} of ${run.copies} ${run.confirmed ? 'printed' : 'sent to printer'}`;
    return `Printing failed: ${printed}, ${run.failedCopies} not printed: ${why}${unsure}`;
  }
  return run.uncertainCopies > 0
    ? `Printing failed: ${why} — ${MAY_HAVE_PRINTED}`
    : `Printing failed: ${why}`;
}
