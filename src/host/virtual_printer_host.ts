import {
  MissingPluginException,
  setMethodCallHandler,
  type ChannelValue,
} from '../platform/method_channel';
import { PrinterBridge } from './printer_bridge';
import type { PrinterBridgeSettings } from './printer_bridge_settings';
import { VirtualTscPrinter, type PrintedLabel } from './virtual_printer/virtual_tsc_printer';
import { VIRTUAL_PRINTER_ADDRESS } from './virtual_printer_identity';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

declare global {
  /** The web build's printer, for the browser tests to inspect and to set faults on. */
  var __tagoraVirtualPrinter: VirtualTscPrinter | undefined;
}

/**
 * The printer plug-in of the web build: prints reach one virtual TSC printer, and prints for any
 * other address fail as for a printer out of range. Its labels are served on their own channel.
 */
export function installVirtualPrinterHost(settings: Partial<PrinterBridgeSettings> = {}): {
  printer: VirtualTscPrinter;
  bridge: PrinterBridge;
} {
  const printer = new VirtualTscPrinter({ address: VIRTUAL_PRINTER_ADDRESS });
  const bridge = new PrinterBridge(() => printer.createLink(), settings);
  bridge.register();
  globalThis.__tagoraVirtualPrinter = printer;

  // A label never changes once printed; the output view asks for the list every second.
  const pngs = new WeakMap<PrintedLabel, string>();
  const png = (labelToDataUrl: (label: PrintedLabel) => string, label: PrintedLabel) => {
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
    // The PNG encoder loads with the first look at the labels, not with the app.
    const { labelToDataUrl } = await import('./virtual_printer/label_png');
    return [...printer.labels].reverse().map((label) => ({
      index: label.index,
      widthDots: label.widthDots,
      heightDots: label.heightDots,
      png: png(labelToDataUrl, label),
    }));
  });
  return { printer, bridge };
}
