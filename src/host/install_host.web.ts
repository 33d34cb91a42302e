import { setMethodCallHandler } from '../platform/method_channel';
import { BLUETOOTH_CHANNEL, BondedDeviceQuery } from './bonded_device_query';
import { installVirtualPrinterHost } from './virtual_printer_host';
import { VIRTUAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_NAME } from './virtual_printer_identity';

/** Registers the host side of the app's channels in the browser. */
export function installHost(): void {
  // No radio in the browser: the virtual printer is the one paired device.
  const bondedDevices = new BondedDeviceQuery({
    getBondedDevices: async () => [
      { name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS },
    ],
  });
  setMethodCallHandler(BLUETOOTH_CHANNEL, bondedDevices.handle);
  installVirtualPrinterHost();
}
