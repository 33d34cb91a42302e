import * as tsc from '../../printer_rules/tsc_status';

export interface VirtualPrinterFaults {
  outOfPaper: boolean;
  headOpen: boolean;
  /** Never answers the status query; still prints. */
  silent: boolean;
  /** Bit 7, "other error" (head temperature on some models). */
  otherError?: boolean;
  /** Paused from the printer's own button (bit 4). */
  paused?: boolean;
  /** Firmware that never shows the printing bit. */
  hidesPrinting?: boolean;
  /** The first status query after a link opens is lost, as some Bluetooth modules do. */
  swallowFirstQuery?: boolean;
  /** Status answers arrive this much later than they were taken. */
  lateAnswerMs?: number;
  /** Delay before a status answer and before a label is done. */
  slowMs: number;
  /** Firmware timing: extra time each label spends printing, the printing bit up; answers stay prompt. */
  mechanismDelayMs?: number;
  /** A link drops once it has carried this many bytes; null never. */
  dropAfterBytes: number | null;
  /** The next label prints, then the paper runs out. */
  errorAfterPrint: boolean;
  /** open() fails, as if the printer were off or out of range. */
  unreachable: boolean;
  paperJam?: boolean;
  outOfRibbon?: boolean;
  coverOpen?: boolean;
  /** dropAfterBytes goes back to null after one drop, so a retry can succeed. */
  dropOnce?: boolean;
}

export function defaultFaults(): VirtualPrinterFaults {
  return {
    outOfPaper: false,
    headOpen: false,
    silent: false,
    slowMs: 0,
    dropAfterBytes: null,
    errorAfterPrint: false,
    unreachable: false,
  };
}

/** The faults as given, calling `changed` after each field set, as a cleared fault resumes jobs. */
export function watchedFaults(
  faults: VirtualPrinterFaults,
  changed: () => void,
): VirtualPrinterFaults {
  return new Proxy(
    { ...faults },
    {
      set: (target, key, value) => {
        (target as unknown as Record<string | symbol, unknown>)[key] = value;
        changed();
        return true;
      },
    },
  );
}

/** The status byte `<ESC>!?` is answered with under these faults. */
export function statusByte(f: VirtualPrinterFaults, printing: boolean): number {
  let status = 0;
  if (f.headOpen) status |= tsc.STATUS_HEAD_OPEN;
  if (f.paperJam === true) status |= tsc.STATUS_PAPER_JAM;
  if (f.outOfPaper) status |= tsc.STATUS_OUT_OF_PAPER;
  if (f.outOfRibbon === true) status |= tsc.STATUS_OUT_OF_RIBBON;
  if (f.paused === true) status |= tsc.STATUS_PAUSE;
  if (printing && f.hidesPrinting !== true) status |= tsc.STATUS_PRINTING;
  if (f.coverOpen === true) status |= tsc.STATUS_COVER_OPEN;
  if (f.otherError === true) status |= tsc.STATUS_OTHER_ERROR;
  return status;
}
