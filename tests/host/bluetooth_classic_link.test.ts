import { base64ToBytes, bytesToBase64 } from '../../src/host/base64';
import { BluetoothClassicLink } from '../../src/host/bluetooth_classic_link.native';

type Listener = (event: { data?: string; device?: { address: string } }) => void;

const mockBt = {
  connected: new Set<string>(),
  written: [] as { address: string; data: string; encoding?: string }[],
  readListeners: new Map<string, Set<Listener>>(),
  disconnectListeners: new Set<Listener>(),
  connectOptions: [] as unknown[],
  writeResult: true,
};

jest.mock('react-native-bluetooth-classic', () => {
  const device = (address: string) => ({
    address,
    write: async (data: string, encoding?: string) => {
      mockBt.written.push({ address, data, encoding });
      return mockBt.writeResult;
    },
    disconnect: async () => mockBt.connected.delete(address),
    onDataReceived: (listener: Listener) => {
      const set = mockBt.readListeners.get(address) ?? new Set();
      set.add(listener);
      mockBt.readListeners.set(address, set);
      return { remove: () => set.delete(listener) };
    },
  });
  return {
    __esModule: true,
    default: {
      isDeviceConnected: async (address: string) => mockBt.connected.has(address),
      disconnectFromDevice: async (address: string) => mockBt.connected.delete(address),
      connectToDevice: async (address: string, options: unknown) => {
        if (mockBt.connected.has(address)) throw new Error('ALREADY_CONNECTED');
        mockBt.connectOptions.push(options);
        mockBt.connected.add(address);
        return device(address);
      },
      onDeviceDisconnected: (listener: Listener) => {
        mockBt.disconnectListeners.add(listener);
        return { remove: () => mockBt.disconnectListeners.delete(listener) };
      },
    },
  };
});

const ADDRESS = '00:11:22:33:44:55';
const emitRead = (address: string, data: string) =>
  mockBt.readListeners.get(address)?.forEach((l) => l({ data, device: { address } }));
const emitDisconnect = (address: string) =>
  mockBt.disconnectListeners.forEach((l) => l({ device: { address } }));

beforeEach(() => {
  mockBt.connected.clear();
  mockBt.written.length = 0;
  mockBt.readListeners.clear();
  mockBt.disconnectListeners.clear();
  mockBt.connectOptions.length = 0;
  mockBt.writeResult = true;
});

describe('BluetoothClassicLink', () => {
  test('opens a binary RFCOMM connection, replacing one left over from an earlier run', async () => {
    mockBt.connected.add(ADDRESS);
    await new BluetoothClassicLink().open(ADDRESS);
    expect(mockBt.connectOptions).toEqual([{ connectionType: 'binary', connectorType: 'rfcomm' }]);
  });

  test('every byte value survives both ways', async () => {
    const link = new BluetoothClassicLink();
    await link.open(ADDRESS);
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await link.write(all);
    expect(mockBt.written).toHaveLength(1);
    expect(mockBt.written[0].encoding).toBe('base64');
    expect(Buffer.from(mockBt.written[0].data, 'base64')).toEqual(Buffer.from(all));

    const received: number[] = [];
    link.onReceive((bytes) => received.push(...bytes));
    // Android's encoder breaks lines every 76 characters and ends with one
    const wrapped =
      Buffer.from(all)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n') + '\n';
    emitRead(ADDRESS, wrapped);
    emitRead(ADDRESS, Buffer.of(0x00).toString('base64'));
    expect(received).toEqual([...all, 0]);
  });

  test('a refused write rejects; writing before open rejects', async () => {
    const link = new BluetoothClassicLink();
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow();
    await link.open(ADDRESS);
    mockBt.writeResult = false;
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow();
  });

  test('reports its own printer going away, not others, and not after close', async () => {
    const link = new BluetoothClassicLink();
    const drops = jest.fn();
    link.onDisconnect(drops);
    await link.open(ADDRESS);
    emitDisconnect('66:55:44:33:22:11');
    expect(drops).not.toHaveBeenCalled();
    emitDisconnect(ADDRESS);
    expect(drops).toHaveBeenCalledTimes(1);

    const other = new BluetoothClassicLink();
    const otherDrops = jest.fn();
    other.onDisconnect(otherDrops);
    await other.open('AA:AA:AA:AA:AA:AA');
    await other.close();
    expect(mockBt.connected.has('AA:AA:AA:AA:AA:AA')).toBe(false);
    emitDisconnect('AA:AA:AA:AA:AA:AA');
    expect(otherDrops).not.toHaveBeenCalled();
  });
});

describe('base64', () => {
  test.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252]]])(
    '%p round-trips and matches Node',
    (bytes) => {
      const data = Uint8Array.from(bytes);
      expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
      expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
    },
  );

  test('a character outside the alphabet is refused', () => {
    expect(base64ToBytes('AA*A')).toBeNull();
  });
});
