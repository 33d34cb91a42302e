/** Service class of the Serial Port Profile, which TSC printers with Bluetooth speak. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/** USB interface class of printers. */
export const USB_PRINTER_CLASS = 7;

/** The browser choosers a printer can be granted through. */
export type PrinterAccessKind = 'bluetooth' | 'usb' | 'serial';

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
