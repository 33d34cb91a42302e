import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VIRTUAL_ZEBRA_PRINTER_ADDRESS,
  VIRTUAL_ZEBRA_PRINTER_NAME,
} from '../platform/printers/virtual_printer';
import { BLUETOOTH } from '../platform/channels/bluetooth_channel';
import { setTypedMethodCallHandler } from '../platform/channels/typed_method_channel';
import { BondedDeviceQuery } from './bonded_device_query';
import {
  BLE_ADDRESS_PREFIX,
  browserApis,
  listBrowserPrinters,
  SERIAL_ADDRESS_PREFIX,
  USB_ADDRESS_PREFIX,
} from './browser_printers';
import type { PrinterLink } from './printer_link';
import { pageBridge } from '../platform/printers/network_bridge';
import {
  NETWORK_ADDRESS_PREFIX,
  NetworkPrinterList,
  localStorageStrings,
  networkAddress,
  networkPrinterName,
} from '../platform/printers/network_printers';
import { LinkOnOpen } from './link_on_open';
import { installVirtualPrinterHost } from './virtual_printer_host';
import type { HostModule } from './host_module';

/**
 * A Web Serial, Web Bluetooth or WebUSB link for a granted printer's address; null for any other
 * address. Each kind's code comes with the first print to such a printer.
 */
function browserPrinterLink(address: string): PrinterLink | null {
  const { serial, usb, bluetooth } = browserApis();
  if (address.startsWith(SERIAL_ADDRESS_PREFIX) && serial) {
    return new LinkOnOpen(
      async () => new (await import('./web_serial_link')).WebSerialLink(serial),
    );
  }
  if (address.startsWith(BLE_ADDRESS_PREFIX) && bluetooth) {
    return new LinkOnOpen(async () =>
      (await import('./web_bluetooth_link')).webBluetoothLink(bluetooth),
    );
  }
  if (address.startsWith(USB_ADDRESS_PREFIX) && usb) {
    return new LinkOnOpen(async () => new (await import('./web_usb_link')).WebUsbLink(usb));
  }
  if (address.startsWith(NETWORK_ADDRESS_PREFIX)) {
    return new LinkOnOpen(
      async () => new (await import('./network_bridge_link')).NetworkBridgeLink(pageBridge),
    );
  }
  return null;
}

/** Registers the host side of the app's channels in the browser. */
export function installHost(): void {
  // No radio in the browser: the paired devices are the virtual printer and the printers this
  // site was granted through Web Serial, Web Bluetooth or WebUSB, and the network printers added.
  const networkPrinters = new NetworkPrinterList(localStorageStrings());
  const bondedDevices = new BondedDeviceQuery({
    getBondedDevices: async () => [
      { name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS },
      { name: VIRTUAL_ZEBRA_PRINTER_NAME, address: VIRTUAL_ZEBRA_PRINTER_ADDRESS },
      ...(await listBrowserPrinters()),
      ...(await networkPrinters.list()).map((p) => ({
        name: networkPrinterName(p),
        address: networkAddress(p),
      })),
    ],
  });
  setTypedMethodCallHandler(BLUETOOTH, bondedDevices.methods);
  installVirtualPrinterHost({}, { otherLink: browserPrinterLink });
}

// Held to the same shape as its twin for the other platform.
void ({ installHost } satisfies HostModule);
