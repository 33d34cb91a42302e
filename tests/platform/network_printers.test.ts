/*
 * Checks the text forms of a network printer: the host as typed, the tcp address that names it,
 * and the stored list of such addresses. On reading, each address is turned back into host and
 * port, and an entry that does not parse is dropped without losing the rest.
 */
import {
  NetworkPrinterList,
  networkAddress,
  parseNetworkAddress,
  readHost,
} from '../../src/platform/printers/network_printers';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';

describe('network addresses', () => {
  test.each([
    ['192.168.1.50', '192.168.1.50'],
    [' Printer-1.Shop.lan ', 'printer-1.shop.lan'],
    ['[FE80::1]', 'fe80::1'],
    ['256.1.1.1', '256.1.1.1'], // a host name of digits: the resolver refuses it, not the form
    ['192.168.1.50:9100', null],
    ['192.168.1.50/x', null],
    ['a b', null],
    ['', null],
  ])('host %p reads as %p', (text, host) => {
    // Outer spaces and IPv6 brackets go and letters are lowered, so one host has one spelling.
    expect(readHost(text)).toBe(host);
  });

  test.each([
    [{ host: '10.0.0.7', port: 9100 }, 'tcp:10.0.0.7:9100'],
    [{ host: 'fe80::1', port: 6101 }, 'tcp:[fe80::1]:6101'],
  ])('%p is %p and back', (printer, address) => {
    expect(networkAddress(printer)).toBe(address);
    // Brackets come back for an IPv6 host, whose own colons would hide where the port starts.
    expect(parseNetworkAddress(address)).toEqual(printer);
  });

  test.each(['tcp:10.0.0.7', 'tcp:10.0.0.7:0', 'tcp::9100', '00:11:22:33:44:55', 'serial:port:1'])(
    '%p names no network printer',
    (address) => expect(parseNetworkAddress(address)).toBeNull(),
  );
});

describe('the kept list', () => {
  test('added once, kept in order, and read back after a restart', async () => {
    const storage = new MemoryStringStorage();
    const list = new NetworkPrinterList(storage);
    await list.add({ host: '10.0.0.7', port: 9100 });
    await list.add({ host: '10.0.0.8', port: 9100 });
    await list.add({ host: '10.0.0.7', port: 9100 });
    // A new NetworkPrinterList over the same storage plays the restart. The third add repeats the
    // first printer, which keeps its place.
    expect(await new NetworkPrinterList(storage).list()).toEqual([
      { host: '10.0.0.7', port: 9100 },
      { host: '10.0.0.8', port: 9100 },
    ]);
  });

  test.each(['not json', '{"a":1}', '["tcp:10.0.0.7:9100", 5, "tcp:bad"]'])(
    'a stored value %p that is not the list reads as what of it is good',
    async (raw) => {
      const storage = new MemoryStringStorage();
      await storage.setItem('tagora-network-printers', raw);
      const printers = await new NetworkPrinterList(storage).list();
      // Only the third value is an array: its number and its malformed address are dropped and the
      // good entry stays.
      expect(printers).toEqual(raw.startsWith('[') ? [{ host: '10.0.0.7', port: 9100 }] : []);
    },
  );
});
