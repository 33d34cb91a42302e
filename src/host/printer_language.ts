import { HOST_STATUS_QUERY, HostStatusCollector } from '../printer_rules/zpl_status';
import { STATUS_QUERY } from './printer_status';
import { lastCommandStart } from '../tspl/tspl_encoder';
import { zplLastCommandStart } from '../zpl/zpl_encoder';
import type { ZplResolution } from '../zpl/zpl_resolution';

/** The language a remembered printer speaks; a Zebra's with its head's resolution. */
export type PrinterKind =
  { readonly language: 'tspl' } | { readonly language: 'zpl'; readonly resolution: ZplResolution };

export const TSPL_PRINTER: PrinterKind = Object.freeze({ language: 'tspl' });

/**
 * What the session needs of a printer's language: its status query, how its answers are read
 * (each into the TSC status byte the outcome rules are written for) and where a job's last
 * command starts, from which a label may come out.
 */
export interface StatusLanguage {
  readonly statusQuery: Uint8Array;
  /** A reader of the bytes heard on one link: the whole answers they complete. */
  answerReader(): (bytes: Uint8Array) => number[];
  lastCommandStart(job: Uint8Array): number;
}

/** TSC: `<ESC>!?`, answered by one byte. */
export const TSPL_STATUS: StatusLanguage = {
  statusQuery: STATUS_QUERY,
  answerReader: () => (bytes) => Array.from(bytes),
  lastCommandStart,
};

/**
 * Zebra: `~HS`, answered by three framed strings that may come in pieces.
 * @internal used by the tests
 */
export const ZPL_STATUS: StatusLanguage = {
  statusQuery: Uint8Array.from(HOST_STATUS_QUERY),
  answerReader: () => {
    const collector = new HostStatusCollector();
    return (bytes) => collector.push(bytes);
  },
  lastCommandStart: zplLastCommandStart,
};

export function statusLanguage(kind: PrinterKind): StatusLanguage {
  return kind.language === 'zpl' ? ZPL_STATUS : TSPL_STATUS;
}
