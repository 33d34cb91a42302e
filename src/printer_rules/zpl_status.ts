/**
 * A Zebra printer's host status (`~HS`): three STX…ETX strings. The plug-in reads the fields that
 * decide a label's outcome and the virtual Zebra printer writes them. The plug-in's status rules
 * are written for TSC's one status byte, so a reply is also read as the byte a TSC printer would
 * answer in the same state: formats still in the buffer or labels left in the batch count as
 * printing; done is both at 0 with no error.
 */
import {
  STATUS_HEAD_OPEN,
  STATUS_OTHER_ERROR,
  STATUS_OUT_OF_PAPER,
  STATUS_OUT_OF_RIBBON,
  STATUS_PAUSE,
  STATUS_PRINTING,
} from './tsc_status';

/** `~HS`, a control command: answered at once, even while a batch prints. */
export const HOST_STATUS_QUERY: readonly number[] = [0x7e, 0x48, 0x53];
/** `~HI`: model, firmware, dots/mm, memory, options. */
export const HOST_IDENTIFICATION_QUERY: readonly number[] = [0x7e, 0x48, 0x49];

export const STX = 0x02;
export const ETX = 0x03;

export interface HostStatus {
  paperOut: boolean;
  paused: boolean;
  /** Formats in the receive buffer. */
  formats: number;
  bufferFull: boolean;
  corruptRam: boolean;
  underTemperature: boolean;
  overTemperature: boolean;
  headOpen: boolean;
  ribbonOut: boolean;
  /** Labels left in the batch that is printing. */
  labelsRemaining: number;
}

const flag = (b: boolean) => (b ? '1' : '0');
const pad = (n: number, width: number) => String(Math.min(n, 10 ** width - 1)).padStart(width, '0');

/** The three strings as a Zebra sends them, each framed and ended by CR LF. */
export function hostStatusReply(s: HostStatus, labelLengthDots: number): Uint8Array {
  const lines = [
    `030,${flag(s.paperOut)},${flag(s.paused)},${pad(labelLengthDots, 4)},${pad(s.formats, 3)},` +
      `${flag(s.bufferFull)},0,0,000,${flag(s.corruptRam)},${flag(s.underTemperature)},` +
      `${flag(s.overTemperature)}`,
    `000,0,${flag(s.headOpen)},${flag(s.ribbonOut)},0,2,0,0,${pad(s.labelsRemaining, 8)},1,000`,
    '0000,0',
  ];
  const bytes: number[] = [];
  for (const line of lines) {
    bytes.push(STX, ...Array.from(line, (c) => c.charCodeAt(0)), ETX, 0x0d, 0x0a);
  }
  return Uint8Array.from(bytes);
}

/**
 * The fields of a whole reply, or null when it is not three strings of the right form.
 * @internal used by the tests
 */
export function readHostStatus(reply: Uint8Array): HostStatus | null {
  const text = String.fromCharCode(...reply);
  const strings = [...text.matchAll(/\x02([^\x02\x03]*)\x03/g)].map((m) => m[1].split(','));
  if (strings.length !== 3) return null;
  const [one, two] = strings;
  if (one.length !== 12 || two.length !== 11) return null;
  const bit = (v: string) => (v === '1' ? true : v === '0' ? false : null);
  const num = (v: string) => (/^\d+$/.test(v) ? Number(v) : null);
  const fields = {
    paperOut: bit(one[1]),
    paused: bit(one[2]),
    formats: num(one[4]),
    bufferFull: bit(one[5]),
    corruptRam: bit(one[9]),
    underTemperature: bit(one[10]),
    overTemperature: bit(one[11]),
    headOpen: bit(two[2]),
    ribbonOut: bit(two[3]),
    labelsRemaining: num(two[8]),
  };
  if (Object.values(fields).some((v) => v === null)) return null;
  return fields as HostStatus;
}

/** The TSC status byte for the same state, which the plug-in's rules read. */
function hostStatusByte(s: HostStatus): number {
  let status = 0;
  if (s.paperOut) status |= STATUS_OUT_OF_PAPER;
  if (s.headOpen) status |= STATUS_HEAD_OPEN;
  if (s.ribbonOut) status |= STATUS_OUT_OF_RIBBON;
  if (s.paused) status |= STATUS_PAUSE;
  if (s.corruptRam || s.underTemperature || s.overTemperature) status |= STATUS_OTHER_ERROR;
  if (s.formats > 0 || s.labelsRemaining > 0) status |= STATUS_PRINTING;
  return status;
}

/**
 * Collects a reply that may come in pieces: each whole one (its third ETX) is read into the
 * status byte; a garbled one answers nothing, as if unheard. Bytes before an STX are line noise.
 */
export class HostStatusCollector {
  private bytes: number[] = [];
  private etx = 0;

  push(chunk: Uint8Array): number[] {
    const answers: number[] = [];
    for (const b of chunk) {
      if (this.bytes.length === 0 && b !== STX) continue;
      this.bytes.push(b);
      if (b === ETX && ++this.etx === 3) {
        const read = readHostStatus(Uint8Array.from(this.bytes));
        if (read !== null) answers.push(hostStatusByte(read));
        this.bytes = [];
        this.etx = 0;
      } else if (this.bytes.length > 512) {
        this.bytes = [];
        this.etx = 0;
      }
    }
    return answers;
  }
}
