import { NetworkPrinterList, type NetworkPrinter } from './network_printers';
import type { StringStorage } from '../storage/preferences_store';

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

/**
 * The ways a printer is added by hand: the browser's choosers, and a network printer by its
 * address and port.
 */
export type PrinterAccessKind = 'bluetooth' | 'ble' | 'usb' | 'serial' | 'network';

/**
 * Access to real printers that a browser has to grant first (Web Serial, WebUSB). The phone
 * reaches its paired printers without it.
 */
export interface PrinterAccess {
  /** The ways of adding a printer here: the browser's choosers, and 'network' everywhere. */
  readonly kinds: readonly PrinterAccessKind[];
  /** True in a browser that has no chooser for a printer, where another browser would. */
  readonly needsOtherBrowser: boolean;
  /**
   * Opens the browser's own chooser; must run from a tap. True when the user granted a
   * printer, false when the chooser was dismissed; rejects when the browser refused to show it.
   */
  request(kind: Exclude<PrinterAccessKind, 'network'>): Promise<boolean>;
  /**
   * Keeps a network printer, which then joins the paired devices; rejects with the reason when
   * it cannot be reached from here (a browser page served without the printer bridge).
   */
  addNetworkPrinter(printer: NetworkPrinter): Promise<void>;
  /** The address of the printer chosen last in this browser, or null. */
  rememberedPrinter(): string | null;
  rememberPrinter(address: string): void;
}

/**
 * The phone: nothing to grant, network printers kept in its storage, and the printer choice
 * lasts only while the app runs.
 */
export function nativePrinterAccess(
  storage: Pick<StringStorage, 'multiGet' | 'setItem'>,
): PrinterAccess {
  const networkPrinters = new NetworkPrinterList(storage);
  return {
    kinds: ['network'],
    needsOtherBrowser: false,
    request: async () => false,
    addNetworkPrinter: async (printer) => void (await networkPrinters.add(printer)),
    rememberedPrinter: () => null,
    rememberPrinter: () => {},
  };
}

/** Printer access for tests: choosers that grant at once, and a choice kept in memory. */
export class MemoryPrinterAccess implements PrinterAccess {
  kinds: readonly PrinterAccessKind[] = [];
  needsOtherBrowser = false;
  readonly requests: PrinterAccessKind[] = [];
  readonly networkPrinters: NetworkPrinter[] = [];
  /** What adding a network printer does: keep it, or fail with this error. */
  networkOutcome: true | Error = true;
  /** What the next chooser does: grant, be dismissed, or fail with this error. */
  outcome: boolean | Error = true;
  /** Called when a chooser grants, to add the printer wherever the test lists them. */
  onGrant: (kind: PrinterAccessKind) => void = () => {};
  remembered: string | null = null;

  async addNetworkPrinter(printer: NetworkPrinter): Promise<void> {
    if (this.networkOutcome instanceof Error) throw this.networkOutcome;
    this.networkPrinters.push(printer);
    this.onGrant('network');
  }

  async request(kind: Exclude<PrinterAccessKind, 'network'>): Promise<boolean> {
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
