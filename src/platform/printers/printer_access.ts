/** Service class of the Serial Port Profile, which TSC printers with Bluetooth speak. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/** USB interface class of printers. */
export const USB_PRINTER_CLASS = 7;

/**
 * Bluetooth LE services that carry a printer's serial stream (TSPL in, status out), as printer
 * modules offer them: Microchip's transparent UART (the one TSC's mobile printers have), then
 * the common FFE0, 18F0, FF00 and FFF0 modules and Nordic's UART service. A page may open only
 * services it names up front; the phone also tries any other service that takes writes.
 */
export const LE_PRINTER_SERVICES: readonly string[] = [
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

/** The browser choosers a printer can be granted through. */
export type PrinterAccessKind = 'bluetooth' | 'ble' | 'usb' | 'serial';

/**
 * Access to real printers that a browser has to grant first (Web Serial, WebUSB). The phone
 * reaches its paired printers without it.
 */
export interface PrinterAccess {
  /** The choosers this browser has; empty on the phone and on browsers without them. */
  readonly kinds: readonly PrinterAccessKind[];
  /** True in a browser that can reach no real printer, where another browser could. */
  readonly needsOtherBrowser: boolean;
  /**
   * Opens the browser's own chooser; must run from a tap. True when the user granted a
   * printer, false when the chooser was dismissed; rejects when the browser refused to show it.
   */
  request(kind: PrinterAccessKind): Promise<boolean>;
  /** The address of the printer chosen last in this browser, or null. */
  rememberedPrinter(): string | null;
  rememberPrinter(address: string): void;
}

/** The phone: nothing to grant, and the printer choice lasts only while the app runs. */
export const nativePrinterAccess = {
  kinds: [],
  needsOtherBrowser: false,
  request: async () => false,
  rememberedPrinter: () => null,
  rememberPrinter: () => {},
} satisfies PrinterAccess;

/** Printer access for tests: choosers that grant at once, and a choice kept in memory. */
export class MemoryPrinterAccess implements PrinterAccess {
  kinds: readonly PrinterAccessKind[] = [];
  needsOtherBrowser = false;
  readonly requests: PrinterAccessKind[] = [];
  /** What the next chooser does: grant, be dismissed, or fail with this error. */
  outcome: boolean | Error = true;
  /** Called when a chooser grants, to add the printer wherever the test lists them. */
  onGrant: (kind: PrinterAccessKind) => void = () => {};
  remembered: string | null = null;

  async request(kind: PrinterAccessKind): Promise<boolean> {
    this.requests.push(kind);
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome) this.onGrant(kind);
    return this.outcome;
  }

  rememberedPrinter(): string | null {
    return this.remembered;
  }

  rememberPrinter(address: string): void {
    this.remembered = address;
  }
}
