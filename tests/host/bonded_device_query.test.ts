/*
 * Checks how bonded Bluetooth devices reach the app, from the library that knows them to the reply
 * on the channel. Most cases hand a fake source to a fresh query and call its handler directly;
 * the error case and the web build also go through the registered channel handler. Replies carry
 * text names and addresses, while refusals arrive as rejected promises whose type or code tells
 * them apart. The handler registered for the channel is shared state, so it is cleared after each
 * test.
 */
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VIRTUAL_ZEBRA_PRINTER_ADDRESS,
  VIRTUAL_ZEBRA_PRINTER_NAME,
} from '../../src/platform/printers/virtual_printer';
import { BLUETOOTH_CHANNEL } from '../../src/platform/channels/bluetooth_channel';
import { BondedDeviceQuery, type BondedDeviceSource } from '../../src/host/bonded_device_query';
import { installHost } from '../../src/host/install_host.web';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
} from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { PrinterScan } from '../../src/discovery/printer_scan';

// Only the bonded-device half of the web host is under test here.
jest.mock('../../src/host/virtual_printer_host', () => ({ installVirtualPrinterHost: jest.fn() }));

afterEach(() => setMethodCallHandler(BLUETOOTH_CHANNEL, null));

const ask = (source: BondedDeviceSource, method = 'getBondedDevices') =>
  new BondedDeviceQuery(source).handle({ method, argument: null });

test('lists every bonded device as a map of its text name and address', async () => {
  const reply = await ask({
    // `as never` lets the extra rssi and bonded fields past the type check; neither may reach the
    // reply. The third device has a number for a name and null for an address, so both keys go,
    // yet its empty map keeps its place in the list.
    getBondedDevices: async () => [
      { name: 'TSC TE200', address: '00:19:0E:A0:01:02', rssi: -60, bonded: true } as never,
      { address: '00:19:0E:A0:01:03' }, // no name: the app shows its own fallback
      { name: 42, address: null },
    ],
  });
  expect(reply).toEqual([
    { name: 'TSC TE200', address: '00:19:0E:A0:01:02' },
    { address: '00:19:0E:A0:01:03' },
    {},
  ]);
});

test.each([
  ['no value', null, null],
  ['nothing bonded', [], []],
])('the library giving %s is passed on', async (_, devices, expected) => {
  // Null must stay null and not turn into an empty list.
  expect(await ask({ getBondedDevices: async () => devices })).toEqual(expected);
});

test('Bluetooth off: the library rejection becomes an error reply and the app an empty list', async () => {
  const off = Object.assign(new Error('Bluetooth is not enabled'), {
    code: 'BLUETOOTH_NOT_ENABLED',
  });
  const source = { getBondedDevices: () => Promise.reject(off) };
  const reply = ask(source);
  await expect(reply).rejects.toBeInstanceOf(PlatformException);
  await expect(reply).rejects.toMatchObject({ code: 'BLUETOOTH_NOT_ENABLED' });

  // `handle` is passed on without its object, so it has to work when called detached from the
  // query.
  setMethodCallHandler(BLUETOOTH_CHANNEL, new BondedDeviceQuery(source).handle);
  expect(await new PrinterScan(createMemoryPlatform()).getBondedDevices()).toEqual([]);
});

test('without the connect permission the library is never asked', async () => {
  const getBondedDevices = jest.fn(async () => []);
  // The other sources here leave `mayList` out and are still asked for their devices, so the check
  // is optional and its absence counts as permission.
  const reply = ask({ getBondedDevices, mayList: async () => false });
  await expect(reply).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  expect(getBondedDevices).not.toHaveBeenCalled();
});

test('another method on the channel is not implemented', async () => {
  await expect(ask({ getBondedDevices: async () => [] }, 'startDiscovery')).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});

test('the web build lists its two virtual printers as its bonded devices', async () => {
  installHost();
  expect(await new MethodChannel(BLUETOOTH_CHANNEL).invokeMethod('getBondedDevices')).toEqual([
    { name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS },
    { name: VIRTUAL_ZEBRA_PRINTER_NAME, address: VIRTUAL_ZEBRA_PRINTER_ADDRESS },
  ]);
});
