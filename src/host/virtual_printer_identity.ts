/** How the virtual TSC printer appears among the bonded devices of the web build. */
export const VIRTUAL_PRINTER_NAME = 'Virtual TSC printer';
// From the range set aside for documentation, so it never names a real device.
export const VIRTUAL_PRINTER_ADDRESS = '00:00:5E:00:53:01';
