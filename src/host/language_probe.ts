/**
 * "Find out": which language a printer speaks, asked with queries that make neither kind of
 * printer feed or print. The order and the bounds are reasoned, not measured (the README says
 * why): `<ESC>!?` first, which a TSC answers with one byte at once and which a Zebra's parser
 * skips, as it holds neither of ZPL's prefixes; then `~HI` ended by CR LF, which a Zebra answers
 * STX-framed, and which a TSC that stayed silent reads as one unknown line and skips, the line end
 * keeping it from running into the next job's first command.
 */
import { STATUS_QUERY } from './printer_status';
import { HOST_IDENTIFICATION_QUERY, ETX, STX } from '../printer_rules/zpl_status';
import { sleep } from '../shared/sleep';
import { attempt, settle } from './deadline';
import type { PrinterLink } from './printer_link';
import type { PrinterKind } from './printer_language';

export type ProbeResult =
  | { readonly found: PrinterKind }
  /** A Zebra whose head is neither 203 nor 300 dpi, which the app does not lay labels out for. */
  | { readonly unsupported: string }
  /** Neither query was answered: the user is asked which printer it is. */
  | { readonly silent: true }
  | { readonly unreachable: true };

export interface ProbeBounds {
  openTimeoutMs: number;
  openSettleMs: number;
  /** How long each query's answer is waited for. */
  answerMs: number;
  closeTimeoutMs: number;
}

/** ~1 s for each answer: both come from the printer's communication side, without waiting for jobs. */
export const DEFAULT_PROBE_BOUNDS: ProbeBounds = {
  openTimeoutMs: 5000,
  openSettleMs: 100,
  answerMs: 1000,
  closeTimeoutMs: 1000,
};

const TILDE_HI_LINE = Uint8Array.from([...HOST_IDENTIFICATION_QUERY, 0x0d, 0x0a]);

/** What `~HI` says: model, firmware, dots/mm, …; the kind for 8 or 12 dots/mm. */
function readIdentification(reply: readonly number[]): ProbeResult | null {
  const start = reply.indexOf(STX);
  const end = reply.indexOf(ETX, start + 1);
  if (start < 0 || end < 0) return null;
  const fields = String.fromCharCode(...reply.slice(start + 1, end)).split(',');
  const dotsPerMm = fields[2]?.trim();
  if (dotsPerMm === '8') return { found: { language: 'zpl', resolution: 203 } };
  if (dotsPerMm === '12') return { found: { language: 'zpl', resolution: 300 } };
  return { unsupported: `${fields[0] ?? 'Zebra'} at ${dotsPerMm ?? '?'} dots/mm` };
}

/**
 * An STX-framed reply with something in it. A TSC's status byte may itself be 0x02 (a paper jam)
 * or 0x03, so a byte or two alone is no frame.
 */
function framed(heard: readonly number[]): boolean {
  const start = heard.indexOf(STX);
  return start >= 0 && heard.indexOf(ETX, start + 2) > start + 1;
}

/** Opens a link, asks, and closes it; every step within its bound. */
export async function probeLanguage(
  link: PrinterLink,
  address: string,
  bounds: ProbeBounds = DEFAULT_PROBE_BOUNDS,
): Promise<ProbeResult> {
  const heard: number[] = [];
  let wake: () => void = () => {};
  const off = link.onReceive((bytes) => {
    heard.push(...bytes);
    wake();
  });
  /** Waits until `done` holds for what was heard, or the bound passes. */
  const hear = async (ms: number, done: () => boolean): Promise<void> => {
    const until = Date.now() + ms;
    while (!done() && Date.now() < until) {
      await settle(new Promise<void>((resolve) => (wake = resolve)), until - Date.now());
    }
  };
  try {
    const opened = await settle(
      attempt(() => link.open(address)),
      bounds.openTimeoutMs,
    );
    if (!opened.ok) return { unreachable: true };
    await sleep(bounds.openSettleMs);

    // Twice, half the bound each: some modules swallow the first bytes after a link opens.
    for (let i = 0; i < 2 && heard.length === 0; i++) {
      if (
        !(
          await settle(
            attempt(() => link.write(STATUS_QUERY)),
            bounds.answerMs,
          )
        ).ok
      ) {
        return { unreachable: true };
      }
      await hear(bounds.answerMs / 2, () => heard.length > 0);
    }
    if (heard.length > 0 && !framed(heard)) return { found: { language: 'tspl' } };

    heard.length = 0;
    if (
      !(
        await settle(
          attempt(() => link.write(TILDE_HI_LINE)),
          bounds.answerMs,
        )
      ).ok
    ) {
      return { unreachable: true };
    }
    await hear(bounds.answerMs, () => readIdentification(heard) !== null);
    const identified = readIdentification(heard);
    if (identified !== null) return identified;
    // A TSC's answer that came late, after its window: bytes with no framing.
    if (heard.length > 0 && !framed(heard)) return { found: { language: 'tspl' } };
    return { silent: true };
  } finally {
    off();
    await settle(
      attempt(() => link.close()),
      bounds.closeTimeoutMs,
    );
  }
}
