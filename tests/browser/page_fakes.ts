import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import type { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import type * as Fakes from '../support/fake_web_printers';

/** What the page's fake browser offers: none, or ports and devices in range. */
export interface PageFakeConfig {
  serial: SerialPortInfo[] | null;
  usb: Omit<Fakes.FakeUsbDeviceOptions, 'printer'>[] | null;
  /** Bluetooth LE printers in range (navigator.bluetooth); none and no API when left out. */
  bluetooth?: Omit<Fakes.FakeBluetoothDeviceOptions, 'printer'>[] | null;
}

declare global {
  var __tagoraFakes:
    | {
        serial: Fakes.FakeSerial | null;
        usb: Fakes.FakeUsb | null;
        bluetooth: Fakes.FakeBluetooth | null;
        /** The printer behind each fake, by "serial0", "usb0", "ble0", …; made when first opened. */
        printers: Record<string, VirtualTscPrinter>;
      }
    | undefined;
}

let compiled: string | null = null;

/** The fakes module as plain script, for the page. */
function fakesScript(): string {
  compiled ??= ts.transpileModule(
    readFileSync(join(__dirname, '..', 'support', 'fake_web_printers.ts'), 'utf8'),
    { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
  ).outputText;
  return compiled;
}

/**
 * Installs the fakes in place of navigator.serial and navigator.usb before the app loads, on
 * every load of the page. Each port and device has a printer of its own behind it: a second
 * instance of the app's virtual TSC printer. What the site was granted survives a reload.
 */
export async function installPageFakes(page: Page, config: PageFakeConfig): Promise<void> {
  await page.addInitScript(`(() => {
    const exports = {};
    const module = { exports };
    ${fakesScript()}
    const F = module.exports;
    const config = ${JSON.stringify(config)};
    const KEY = 'tagora.test.grants';
    const grants = JSON.parse(localStorage.getItem(KEY) || '{"serial":[],"usb":[]}');
    const save = () => localStorage.setItem(KEY, JSON.stringify(grants));
    const printers = {};
    const end = (id) => F.printerEndOf(() => {
      // The app's own printer class, reached through the instance it exposes.
      printers[id] ??= new globalThis.__tagoraVirtualPrinter.constructor({ printingSeenOnce: true });
      return printers[id].createLink();
    }, id);
    const fakes = { serial: null, usb: null, bluetooth: null, printers };
    const proto = Navigator.prototype;
    if (config.serial) {
      const serial = new F.FakeSerial();
      config.serial.forEach((info, i) => serial.add({ info, printer: end('serial' + i) }));
      for (const i of grants.serial) serial.granted.add(serial.ports[i]);
      serial.onGrant = (i) => { if (!grants.serial.includes(i)) grants.serial.push(i); save(); };
      Object.defineProperty(proto, 'serial', { get: () => serial, configurable: true });
      fakes.serial = serial;
    } else {
      delete proto.serial;
    }
    if (config.usb) {
      const usb = new F.FakeUsb();
      config.usb.forEach((o, i) => usb.add({ ...o, printer: end('usb' + i) }));
      for (const i of grants.usb) usb.granted.add(usb.devices[i]);
      usb.onGrant = (i) => { if (!grants.usb.includes(i)) grants.usb.push(i); save(); };
      Object.defineProperty(proto, 'usb', { get: () => usb, configurable: true });
      fakes.usb = usb;
    } else {
      delete proto.usb;
    }
    if (config.bluetooth) {
      const bluetooth = new F.FakeBluetooth();
      config.bluetooth.forEach((o, i) => bluetooth.add({ ...o, printer: end('ble' + i) }));
      Object.defineProperty(proto, 'bluetooth', { get: () => bluetooth, configurable: true });
      fakes.bluetooth = bluetooth;
    } else {
      delete proto.bluetooth;
    }
    globalThis.__tagoraFakes = fakes;
  })();`);
}

/** The labels the printer behind a fake printed, as images a scanner can read. */
export async function fakePrinterLabels(page: Page, id: string) {
  return page.evaluate(
    (id) =>
      (globalThis.__tagoraFakes?.printers[id]?.labels ?? []).map((l) => ({
        texts: l.texts.map((t) => t.content),
        width: l.widthDots,
        height: l.heightDots,
        dots: Array.from(l.raster.dots),
      })),
    id,
  );
}
