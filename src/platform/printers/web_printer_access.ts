import {
  LE_PRINTER_SERVICES,
  SERIAL_PORT_PROFILE,
  USB_PRINTER_CLASS,
  type PrinterAccess,
  type PrinterAccessKind,
} from './printer_access';
import { rememberBleGrant } from './web_bluetooth_grants';
import { pageBridge, type BridgeClient } from './network_bridge';
import { NetworkPrinterList } from './network_printers';
import type { StringStorage } from '../storage/preferences_store';

const REMEMBERED_KEY = 'tagora.chosenPrinter';

/** A chooser the user closed without picking throws this; it is no failure. */
function dismissed(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The browser's Web Serial, Web Bluetooth and WebUSB choosers. They exist only in a secure
 * context (HTTPS or localhost) of Chromium-based browsers.
 */
export function webPrinterAccess(
  nav: Partial<Pick<Navigator, 'serial' | 'usb' | 'bluetooth'>> | undefined = globalThis.navigator,
  storage: Storage | undefined = globalThis.localStorage,
  networkStorage?: Pick<StringStorage, 'multiGet' | 'setItem'>,
  bridge: BridgeClient = pageBridge,
): PrinterAccess {
  const networkPrinters = networkStorage ? new NetworkPrinterList(networkStorage) : null;
  const serial = nav?.serial ?? undefined;
  const usb = nav?.usb ?? undefined;
  const bluetooth = nav?.bluetooth ?? undefined;
  const kinds: PrinterAccessKind[] = [];
  if (serial) kinds.push('bluetooth');
  if (bluetooth) kinds.push('ble');
  if (usb) kinds.push('usb');
  if (serial) kinds.push('serial');
  const needsOtherBrowser = kinds.length === 0;
  // Any browser, through the server that served the page when it runs the printer bridge.
  if (networkPrinters !== null) kinds.push('network');

  async function choose(kind: Exclude<PrinterAccessKind, 'network'>): Promise<unknown> {
    if (kind === 'ble') {
      if (!bluetooth) return null;
      // Printers seldom advertise their service, so every device is offered; the page may
      // open only the services it names here.
      const device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...LE_PRINTER_SERVICES],
      });
      rememberBleGrant(device);
      return device;
    }
    if (kind === 'usb') {
      if (!usb) return null;
      return usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] });
    }
    if (!serial) return null;
    return serial.requestPort({
      // Bluetooth printers show in the chooser only under their service class.
      allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      ...(kind === 'bluetooth'
        ? { filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }] }
        : {}),
    });
  }

  return {
    kinds,
    needsOtherBrowser,
    async addNetworkPrinter(printer) {
      if (networkPrinters === null) throw new Error('Network printers are not kept here');
      // Refused here, not at the first label, when the page's server runs no bridge.
      await bridge.addPrinter(printer);
      await networkPrinters.add(printer);
    },
    async request(kind) {
      try {
        return (await choose(kind)) != null;
      } catch (e) {
        if (dismissed(e)) return false;
        throw e;
      }
    },
    rememberedPrinter() {
      try {
        return storage?.getItem(REMEMBERED_KEY) ?? null;
      } catch {
        return null;
      }
    },
    rememberPrinter(address) {
      try {
        storage?.setItem(REMEMBERED_KEY, address);
      } catch {
        // storage full or refused: the choice lasts until the page is reloaded
      }
    },
  };
}
