import {
  MissingPluginException,
  setMethodCallHandler,
  type ChannelValue,
} from '../platform/method_channel';
import { PrinterBridge } from './printer_bridge';
import type { PrinterBridgeSettings } from './printer_bridge_settings';
import type { PrinterLink } from './printer_link';
import { labelToDataUrl } from './virtual_printer/label_png';
import { VirtualTscPrinter, type PrintedLabel } from './virtual_printer/virtual_tsc_printer';
import { VIRTUAL_PRINTER_ADDRESS } from './virtual_printer_identity';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

declare global {
  /** The web build's printer, for the browser tests to inspect and to set faults on. */
  var __tagoraVirtualPrinter: VirtualTscPrinter | undefined;
}

/**
 * The printer plug-in of the web build: prints reach one virtual TSC printer, or the link that
 * `otherLink` makes for an address it knows; prints for any other address fail as for a printer
 * out of range. The virtual printer's labels are served on their own channel.
 */
export function installVirtualPrinterHost(
  settings: Partial<PrinterBridgeSettings> = {},
  otherLink: (address: string) => PrinterLink | null = () => null,
): {
  printer: VirtualTscPrinter;
  bridge: PrinterBridge;
} {
  // Firmware-like, over a link as slow as Bluetooth serial, so the web build meets real timing.
  const printer = new VirtualTscPrinter({
    address: VIRTUAL_PRINTER_ADDRESS,
    timing: 'firmware',
    linkLatencyMs: 15,
    linkBytesPerSecond: 11_520,
  });
  const bridge = new PrinterBridge(
    (address) =>
      (address === VIRTUAL_PRINTER_ADDRESS ? null : otherLink(address)) ?? printer.createLink(),
    settings,
  );
  bridge.register();
  globalThis.__tagoraVirtualPrinter = printer;

  // A label never changes once printed; the output view asks for the list every second.
  const pngs = new WeakMap<PrintedLabel, string>();
  const png = (label: PrintedLabel) => {
    let url = pngs.get(label);
    if (url === undefined) {
      url = labelToDataUrl(label);
      pngs.set(label, url);
    }
    return url;
  };
  setMethodCallHandler(VIRTUAL_PRINTER_CHANNEL, async (call): Promise<ChannelValue> => {
    if (call.method !== 'getPrintedLabels') {
      throw new MissingPluginException(call.method, VIRTUAL_PRINTER_CHANNEL);
    }
    return [...printer.labels].reverse().map((label) => ({
      index: label.index,
      widthDots: label.widthDots,
      heightDots: label.heightDots,
      png: png(label),
    }));
  });
  return { printer, bridge };
}
