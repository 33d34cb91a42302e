import { KeptLabels, type PrintedLabel } from './virtual_printer/kept_labels';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_ZEBRA_PRINTER_ADDRESS,
  type PrintedLabelSummary,
} from '../platform/printers/virtual_printer';
import {
  setTypedMethodCallHandler,
  setTypedStreamHandler,
} from '../platform/channels/typed_method_channel';
import { LABEL_INDEX, VIRTUAL_PRINTER } from '../platform/channels/virtual_printer_channel';
import { PrinterBridge } from './printer_bridge';
import type { PrinterBridgeSettings } from './printer_bridge_settings';
import type { PrinterLink } from './printer_link';
import { VirtualTscPrinter } from './virtual_printer/virtual_tsc_printer';
import { VirtualZebraPrinter } from './virtual_printer/virtual_zebra_printer';
import { TSPL_PRINTER, type PrinterKind } from './printer_language';
import { dataMatrixModules } from '../tspl/datamatrix_modules';
import * as v from 'valibot';

declare global {
  /** The web build's printer, for the browser tests to inspect and to set faults on. */
  var __tagoraVirtualPrinter: VirtualTscPrinter | undefined;
  /** The web build's Zebra printer, likewise. */
  var __tagoraVirtualZebraPrinter: VirtualZebraPrinter | undefined;
  /**
   * Set before the app starts by the web benchmark alone, which stores thousands of labels: the
   * printer then prints at once over a link without delays. The app never sets it.
   */
  var __tagoraInstantVirtualPrinter: boolean | undefined;
  /**
   * Set before the app starts by the browser tests alone: each label's printing shows in the
   * next status answer even if the page stalled past the label, as a busy test machine makes it.
   * The app never sets it.
   */
  var __tagoraSteadyVirtualPrinter: boolean | undefined;
}

/** Labels the web build's printer keeps; older ones are forgotten so a long session stays small. */
const KEPT_LABELS = 50;
/** Commands received the page's printer keeps for those who look (a few labels' worth). */
const KEPT_COMMANDS = 1000;

export interface VirtualPrinterHostSettings {
  keptLabels: number;
  /** The link for an address that is not the virtual printer's, or null when none reaches it. */
  otherLink: (address: string) => PrinterLink | null;
}

/**
 * The printer plug-in of the web build: prints reach one virtual TSC printer, or the link that
 * `host.otherLink` makes for an address it knows; prints for any other address fail as for a printer
 * out of range. The virtual printer's labels are served on their own channel: the list without
 * pictures, and each label's PNG on request, so a view encodes only what it shows.
 */
/**
 * A Bluetooth serial link: 15 ms each way (a 30 ms round trip) and 115200 bit/s, 10 bits a byte.
 * @internal used by the tests
 */
export const BLUETOOTH_SERIAL_LINK = { linkLatencyMs: 15, linkBytesPerSecond: 11_520 } as const;

export function installVirtualPrinterHost(
  settings: Partial<PrinterBridgeSettings> = {},
  host: Partial<VirtualPrinterHostSettings> = {},
): {
  printer: VirtualTscPrinter;
  zebra: VirtualZebraPrinter;
  bridge: PrinterBridge;
} {
  // Firmware-like, over a link as slow as Bluetooth serial, so the web build meets real timing.
  // An instant label is over before any status answer, so it shows its printing once.
  const timing =
    globalThis.__tagoraInstantVirtualPrinter === true
      ? ({ timing: 'instant', printingSeenOnce: true } as const)
      : ({ timing: 'firmware', ...BLUETOOTH_SERIAL_LINK } as const);
  // One list of printed labels for both virtual printers: the page shows what either printed.
  const keptLabels = new KeptLabels(host.keptLabels ?? KEPT_LABELS);
  const steady = globalThis.__tagoraSteadyVirtualPrinter === true ? { printingSeenOnce: true } : {};
  const printer = new VirtualTscPrinter({
    address: VIRTUAL_PRINTER_ADDRESS,
    ...timing,
    ...steady,
    keptLabels,
    // The page keeps its labels, not a log of every command: a long session's log held
    // thousands of labels' commands beside the 50 labels it shows.
    maxKeptCommands: KEPT_COMMANDS,
  });
  const zebra = new VirtualZebraPrinter({
    address: VIRTUAL_ZEBRA_PRINTER_ADDRESS,
    ...timing,
    ...steady,
    keptLabels,
    maxKeptCommands: KEPT_COMMANDS,
    dataMatrix: dataMatrixModules,
  });
  const zebraKind: PrinterKind = { language: 'zpl', resolution: 203 };
  const bridge = new PrinterBridge(
    (address) => {
      if (address === VIRTUAL_ZEBRA_PRINTER_ADDRESS) return zebra.createLink();
      const other = address === VIRTUAL_PRINTER_ADDRESS ? null : host.otherLink?.(address);
      return other ?? printer.createLink();
    },
    settings,
    undefined,
    (address) => (address === VIRTUAL_ZEBRA_PRINTER_ADDRESS ? zebraKind : TSPL_PRINTER),
  );
  bridge.register();
  globalThis.__tagoraVirtualPrinter = printer;
  globalThis.__tagoraVirtualZebraPrinter = zebra;

  // A label never changes once printed, so its PNG is made once.
  const pngs = new WeakMap<PrintedLabel, string>();
  const png = (labelToDataUrl: (label: PrintedLabel) => string, label: PrintedLabel) => {
    let url = pngs.get(label);
    if (url === undefined) {
      url = labelToDataUrl(label);
      pngs.set(label, url);
    }
    return url;
  };
  const summary = (label: PrintedLabel): PrintedLabelSummary => ({
    index: label.index,
    labels: label.labels,
    labelsThrough: label.labelsThrough,
    widthDots: label.widthDots,
    heightDots: label.heightDots,
  });
  setTypedMethodCallHandler(VIRTUAL_PRINTER, {
    getPrintedLabels: async () => [...printer.labels].reverse().map(summary),
    getLabelPng: async (argument) => {
      const read = v.safeParse(LABEL_INDEX, argument);
      const index = read.success ? read.output.index : undefined;
      const label = printer.labels.find((l) => l.index === index);
      if (label === undefined) return null;
      // The PNG encoder loads with the first look at the labels, not with the app.
      const { labelToDataUrl } = await import('../tspl/png_files');
      return png(labelToDataUrl, label);
    },
    getPrinterProblem: async () => printer.problem() ?? zebra.problem(),
    loadPaper: async () => {
      printer.loadPaper();
      zebra.loadPaper();
      return true;
    },
  });
  setTypedStreamHandler(VIRTUAL_PRINTER, (emit) =>
    printer.onLabel((label) => emit(summary(label))),
  );
  return { printer, zebra, bridge };
}
