import type { VirtualPrinterFaults } from './virtual_printer_faults';
import { DOTS_PER_MM } from '../../printer_rules/label_rules';

/**
 * 'firmware': a label goes through a processing delay and then takes its print time, with the
 * printing bit up meanwhile, and a job that comes while the printer is in error is held until
 * the error is cleared. 'instant': a label is done the moment PRINT is read, and a job sent in
 * error is lost; for tests that want no timing at all.
 */
export type VirtualPrinterTiming = 'firmware' | 'instant';

/** Labels a detection feeds while it measures. */
export const DETECTION_FEED_LABELS = 2;

const MM_PER_INCH = 25.4;

/** Firmware timing: how long the mechanism takes to feed `feedDots` at `ips`, faults' delays included. */
export function printTimeMs(feedDots: number, ips: number, faults: VirtualPrinterFaults): number {
  return (
    (feedDots / DOTS_PER_MM / (ips * MM_PER_INCH)) * 1000 +
    faults.slowMs +
    (faults.mechanismDelayMs ?? 0)
  );
}
