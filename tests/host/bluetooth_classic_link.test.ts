import { base64ToBytes, bytesToBase64 } from '../../src/host/base64';
import { BluetoothClassicLink } from '../../src/host/bluetooth_classic_link.native';

type Listener = (event: { data?: string; device?: { address: string } }) => void;

/**
 * The library as its Android code behaves: getRemoteDevice throws on a malformed or lower-case
 * address, socket creation and the bonded list throw a SecurityException without
 * BLUETOOTH_CONNECT, a second connect while one runs is refused with ALREADY_CONNECTING, and a
 * failing read loop emits "DEVICE_DISCONNECTED@<address>" with no device in it. A throw inside
 * one of its methods is not caught there and ends the app: `crashes` records it.
 */
const mockBt = {
  connected: new Set<string>(),
  bonded: new Set<string>(),
  permission: true,
  /** Addresses whose connect never completes until `finishConnect`. */
  hanging: new Set<string>(),
  pending: new Map<string, () => void>(),
  connecting: new Set<string>(),
  connectCalls: [] as string[],
  crashes: [] as string[],
  written: [] as { address: string; data: string; encoding?: string }[],
  readListeners: new Map<string, Set<Listener>>(),
  disconnectListeners: new Set<Listener>(),
  emitted: new Map<string, Set<(event: unknown) => void>>(),
  connectOptions: [] as unknown[],
  writeResult: true,
  disconnects: [] as string[],
};

jest.mock('react-native-bluetooth-classic', () => {
  const crash = (what: string) => {
    mockBt.crashes.push(what);
    throw new Error(what);
  };
  const device = (address: string) => ({
    address,
    write: async (data: string, encoding?: string) => {
      mockBt.written.push({ address, data, encoding });
      return mockBt.writeResult;
    },
    disconnect: async () => {
      mockBt.disconnects.push(address);
      return mockBt.connected.delete(address);
    },
    onDataReceived: (listener: Listener) => {
      if (!mockBt.connected.has(address)) crash('IllegalStateException: not connected');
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
      disconnectFromDevice: async (address: string) => {
        if (!mockBt.connected.has(address))
          throw Object.assign(new Error(), { code: 'NOT_CURRENTLY_CONNECTED' });
        return mockBt.connected.delete(address);
      },
      getBondedDevices: async () => {
        if (!mockBt.permission) crash('SecurityException');
        return [...mockBt.bonded].map((address) => device(address));
      },
      connectToDevice: async (address: string, options: unknown) => {
        mockBt.connectCalls.push(address);
        if (mockBt.connecting.has(address)) {
          throw Object.assign(new Error('Already connecting'), { code: 'ALREADY_CONNECTING' });
        }
        if (mockBt.connected.has(address)) return device(address);
        if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(address)) crash('IllegalArgumentException');
        if (!mockBt.permission) crash('SecurityException');
        mockBt.connectOptions.push(options);
        if (!mockBt.bonded.has(address) || mockBt.hanging.has(address)) {
          // an unbonded device waits on the pairing dialog
          mockBt.connecting.add(address);
          await new Promise<void>((resolve) => mockBt.pending.set(address, resolve));
          mockBt.connecting.delete(address);
        }
        mockBt.connected.add(address);
        return device(address);
      },
      onDeviceDisconnected: (listener: Listener) => {
        mockBt.disconnectListeners.add(listener);
        return { remove: () => mockBt.disconnectListeners.delete(listener) };
      },
      _eventEmitter: {
        addListener: (event: string, listener: (event: unknown) => void) => {
          const set = mockBt.emitted.get(event) ?? new Set();
          set.add(listener);
          mockBt.emitted.set(event, set);
          return { remove: () => set.delete(listener) };
        },
      },
    },
  };
});

const ADDRESS = '00:11:22:33:44:55';
const emitRead = (address: string, data: string) =>
  mockBt.readListeners.get(address)?.forEach((l) => l({ data, device: { address } }));
const emitDisconnect = (address: string) => {
  mockBt.connected.delete(address);
  mockBt.disconnectListeners.forEach((l) => l({ device: { address } }));
};
/** The read loop failed: the library sends only the per-device event, with an error body. */
const emitReadLoopFailure = (address: string) => {
  mockBt.connected.delete(address);
  mockBt.emitted
    .get(`DEVICE_DISCONNECTED@${address}`)
    ?.forEach((l) => l({ message: 'read failed' }));
};
const finishConnect = (address: string) => mockBt.pending.get(address)?.();

beforeEach(() => {
  mockBt.connected.clear();
  mockBt.bonded = new Set([ADDRESS, '66:55:44:33:22:11', 'AA:AA:AA:AA:AA:AA']);
  mockBt.permission = true;
  mockBt.hanging.clear();
  mockBt.pending.clear();
  mockBt.connecting.clear();
  mockBt.connectCalls.length = 0;
  mockBt.crashes.length = 0;
  mockBt.written.length = 0;
  mockBt.readListeners.clear();
  mockBt.disconnectListeners.clear();
  mockBt.emitted.clear();
  mockBt.connectOptions.length = 0;
  mockBt.writeResult = true;
  mockBt.disconnects.length = 0;
});

afterEach(() => expect(mockBt.crashes).toEqual([]));

describe('before the library is asked to connect', () => {
  test.each([
    [
      'a lower-case address is upper-cased and connects',
      '00:11:22:aa:bb:cc',
      null,
      '00:11:22:AA:BB:CC',
    ],
    ['a malformed address', '00:11:22:33:44', 'unreachable', null],
    ['an address with junk', '00:11:22:33:44:55"', 'unreachable', null],
  ])('%s', async (_, address, reason, connected) => {
    mockBt.bonded.add('00:11:22:AA:BB:CC');
    const opening = new BluetoothClassicLink().open(address);
    if (reason === null) {
      await opening;
      expect(mockBt.connectCalls).toEqual([connected]);
    } else {
      await expect(opening).rejects.toMatchObject({ reason });
      expect(mockBt.connectCalls).toEqual([]);
    }
  });

  test('without the connect permission: noPermission, and neither list nor connect is called', async () => {
    mockBt.permission = false;
    const link = new BluetoothClassicLink({ mayConnect: async () => false });
    await expect(link.open(ADDRESS)).rejects.toMatchObject({ reason: 'noPermission' });
    expect(mockBt.connectCalls).toEqual([]);
  });

  test('a permission check that throws counts as no permission', async () => {
    const link = new BluetoothClassicLink({
      mayConnect: () => {
        throw new Error('no activity');
      },
    });
    await expect(link.open(ADDRESS)).rejects.toMatchObject({ reason: 'noPermission' });
  });

  test('a device that is not bonded: notPaired, with no connect attempt', async () => {
    mockBt.bonded.delete(ADDRESS);
    await expect(new BluetoothClassicLink().open(ADDRESS)).rejects.toMatchObject({
      reason: 'notPaired',
    });
    expect(mockBt.connectCalls).toEqual([]);
  });
});

describe('a connect that never completes', () => {
  test('the next link takes the running attempt over instead of failing ALREADY_CONNECTING', async () => {
    mockBt.hanging.add(ADDRESS);
    const first = new BluetoothClassicLink();
    const firstOpen = first.open(ADDRESS);
    firstOpen.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    await first.close(); // the session gave up at its open bound
    const second = new BluetoothClassicLink();
    const secondOpen = second.open(ADDRESS);
    await new Promise((r) => setTimeout(r, 0));
    finishConnect(ADDRESS);
    await expect(secondOpen).resolves.toBeUndefined();
    await expect(firstOpen).rejects.toThrow();
    expect(mockBt.connectCalls).toEqual([ADDRESS]);
    await second.write(Uint8Array.of(1));
    expect(mockBt.written).toHaveLength(1);
  });

  test('an attempt that completes with nobody waiting is disconnected at once', async () => {
    mockBt.hanging.add(ADDRESS);
    const link = new BluetoothClassicLink();
    const opening = link.open(ADDRESS);
    opening.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    await link.close();
    finishConnect(ADDRESS);
    await new Promise((r) => setTimeout(r, 0));
    expect(mockBt.disconnects).toEqual([ADDRESS]);
    expect(mockBt.connected.has(ADDRESS)).toBe(false);
  });
});

describe('link drops', () => {
  test('the per-device event of a failed read loop, which has no device, drops the link', async () => {
    const link = new BluetoothClassicLink();
    const drops = jest.fn();
    link.onDisconnect(drops);
    await link.open(ADDRESS);
    emitReadLoopFailure(ADDRESS);
    expect(drops).toHaveBeenCalledTimes(1);
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow();
    emitDisconnect(ADDRESS); // the ACL event after it adds nothing
    expect(drops).toHaveBeenCalledTimes(1);
  });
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
