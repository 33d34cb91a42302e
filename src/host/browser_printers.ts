/**
 * The printers this site has been granted in the browser (Web Serial ports, Web Bluetooth
 * devices and WebUSB printers),
 * each under a name a person can read and an address that stays the same across reloads.
 */

import { SERIAL_PORT_PROFILE, USB_PRINTER_CLASS } from '../platform/printers/printer_access';
import { grantedBleDevices } from '../platform/printers/web_bluetooth_grants';

export const SERIAL_ADDRESS_PREFIX = 'serial:';
export const USB_ADDRESS_PREFIX = 'usb:';
/** Followed by the id Web Bluetooth gives the device, which stays the same for this site. */
export const BLE_ADDRESS_PREFIX = 'ble:';

export interface BrowserPrinter {
  readonly name: string;
  readonly address: string;
}

/** What the browser offers; either may be missing (another browser, or no secure context). */
export interface BrowserPrinterApis {
  readonly serial?: Serial;
  readonly usb?: USB;
  readonly bluetooth?: Bluetooth;
}

export function browserApis(): BrowserPrinterApis {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
  return {
    serial: nav?.serial ?? undefined,
    usb: nav?.usb ?? undefined,
    bluetooth: nav?.bluetooth ?? undefined,
  };
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** 16-bit and 32-bit Bluetooth ids may come as numbers; compare them in the 128-bit form. */
function serviceClassUuid(id: number | string): string {
  if (typeof id === 'number')
    return `${id.toString(16).padStart(8, '0')}-0000-1000-8000-00805f9b34fb`;
  return id.toLowerCase();
}

function serialKind(info: SerialPortInfo): { key: string; name: string } {
  if (info.bluetoothServiceClassId !== undefined) {
    const spp = serviceClassUuid(info.bluetoothServiceClassId) === SERIAL_PORT_PROFILE;
    return { key: 'bluetooth', name: spp ? 'Bluetooth serial printer' : 'Bluetooth serial port' };
  }
  if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
    return {
      key: `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId)}`,
      name: 'USB serial printer',
    };
  }
  return { key: 'port', name: 'Serial printer' };
}

/**
 * Web Serial tells ports apart by nothing but what getInfo() returns, so ports that look alike
 * are numbered in the order the browser lists them, which is the order they were granted.
 */
function numberAlike<T>(items: readonly T[], kindOf: (item: T) => { key: string; name: string }) {
  const totals = new Map<string, number>();
  const kinds = items.map(kindOf);
  for (const k of kinds) totals.set(k.key, (totals.get(k.key) ?? 0) + 1);
  const seen = new Map<string, number>();
  return kinds.map((k) => {
    const n = (seen.get(k.key) ?? 0) + 1;
    seen.set(k.key, n);
    return { key: `${k.key}:${n}`, name: (totals.get(k.key) ?? 0) > 1 ? `${k.name} ${n}` : k.name };
  });
}

async function grantedPorts(serial: Serial | undefined): Promise<SerialPort[]> {
  if (serial === undefined) return [];
  try {
    return await serial.getPorts();
  } catch {
    return [];
  }
}

async function grantedUsbPrinters(usb: USB | undefined): Promise<USBDevice[]> {
  if (usb === undefined) return [];
  try {
    return (await usb.getDevices()).filter(isUsbPrinter);
  } catch {
    return [];
  }
}

function isUsbPrinter(device: USBDevice): boolean {
  return device.configurations.some((c) =>
    c.interfaces.some((i) => i.alternates.some((a) => a.interfaceClass === USB_PRINTER_CLASS)),
  );
}

function serialEntries(ports: readonly SerialPort[]) {
  return numberAlike(ports, (p) => serialKind(p.getInfo())).map((k, i) => ({
    port: ports[i],
    name: k.name,
    address: `${SERIAL_ADDRESS_PREFIX}${k.key}`,
  }));
}

function usbEntries(devices: readonly USBDevice[]) {
  // A serial number tells a device apart for good; without one, the listing order does.
  const kindOf = (d: USBDevice) => ({
    key: `${hex4(d.vendorId)}:${hex4(d.productId)}${d.serialNumber ? `:${d.serialNumber}` : ''}`,
    name: d.productName?.trim() || 'USB printer',
  });
  return numberAlike(devices, kindOf).map((k, i) => ({
    device: devices[i],
    name: k.name,
    address: `${USB_ADDRESS_PREFIX}${k.key}`,
  }));
}

function bleEntries(devices: readonly BluetoothDevice[]) {
  return devices.map((device) => ({
    device,
    name: device.name?.trim() || 'Bluetooth LE printer',
    address: `${BLE_ADDRESS_PREFIX}${device.id}`,
  }));
}

/** Every granted serial port, Bluetooth LE device and USB printer; never rejects. */
export async function listBrowserPrinters(
  apis: BrowserPrinterApis = browserApis(),
): Promise<BrowserPrinter[]> {
  const [ports, le, devices] = await Promise.all([
    grantedPorts(apis.serial),
    apis.bluetooth === undefined ? [] : grantedBleDevices(apis.bluetooth),
    grantedUsbPrinters(apis.usb),
  ]);
  return [...serialEntries(ports), ...bleEntries(le), ...usbEntries(devices)].map(
    ({ name, address }) => ({ name, address }),
  );
}

export async function findBleDevice(
  bluetooth: Bluetooth,
  address: string,
): Promise<BluetoothDevice | null> {
  const entry = bleEntries(await grantedBleDevices(bluetooth)).find((e) => e.address === address);
  return entry?.device ?? null;
}

/** The granted port listed under `address`, or null once the grant is gone. */
export async function findSerialPort(serial: Serial, address: string): Promise<SerialPort | null> {
  const entry = serialEntries(await grantedPorts(serial)).find((e) => e.address === address);
  return entry?.port ?? null;
}

export async function findUsbPrinter(usb: USB, address: string): Promise<USBDevice | null> {
  const entry = usbEntries(await grantedUsbPrinters(usb)).find((e) => e.address === address);
  return entry?.device ?? null;
}
