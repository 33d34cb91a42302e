import type { AppDevice } from '../models/app_device';
import type { PrinterAccess } from '../platform/printers/printer_access';

/** The printer prints go to, and the one a browser remembers from an earlier visit. */
export class PrinterChoice {
  private _device: AppDevice | null = null;
  private _lookedFor = false;

  constructor(
    private readonly access: Pick<PrinterAccess, 'rememberedPrinter' | 'rememberPrinter'>,
    private readonly notify: () => void,
  ) {}

  get device(): AppDevice | null {
    return this._device;
  }

  select(device: AppDevice): void {
    this._device = device;
    this.access.rememberPrinter(device.address);
    this.notify();
  }

  /**
   * Chooses the printer of an earlier visit again if this first bonded list holds it: the
   * browser lists only printers it still grants. Later lists are not looked in, so a printer
   * chosen by hand or let go of stays so. The caller notifies.
   */
  lookIn(bonded: readonly AppDevice[]): void {
    if (this._lookedFor) return;
    this._lookedFor = true;
    const address = this.access.rememberedPrinter();
    if (address === null || this._device !== null) return;
    const device = bonded.find((d) => d.address === address);
    if (device !== undefined) this._device = device;
  }
}
