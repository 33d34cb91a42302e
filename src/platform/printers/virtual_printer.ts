// The web build's virtual TSC printer as the app sees it: how it appears among the bonded devices
// and what it tells of each label it keeps. Its channel is in ../channels/virtual_printer_channel.ts.

export const VIRTUAL_PRINTER_NAME = 'Virtual TSC printer';
// From the range set aside for documentation, so it never names a real device.
export const VIRTUAL_PRINTER_ADDRESS = '00:00:5E:00:53:01';
/** Its Zebra twin, which speaks ZPL II; the two share one list of printed labels. */
export const VIRTUAL_ZEBRA_PRINTER_NAME = 'Virtual Zebra printer';
export const VIRTUAL_ZEBRA_PRINTER_ADDRESS = '00:00:5E:00:53:02';

/** Whether an address is one of the web build's virtual printers. */
export function isVirtualPrinterAddress(address: string | undefined): boolean {
  return address === VIRTUAL_PRINTER_ADDRESS || address === VIRTUAL_ZEBRA_PRINTER_ADDRESS;
}

export type { PrintedLabelSummary } from '../channels/virtual_printer_channel';
