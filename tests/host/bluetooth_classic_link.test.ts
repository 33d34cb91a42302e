import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from '../../src/shared/base64';
import { BluetoothClassicLink } from '../../src/host/bluetooth_classic_link.native';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import {
  DEFAULT_PRINTER_BRIDGE_SETTINGS,
  writeBoundMs,
} from '../../src/host/printer_bridge_settings';
import { PrinterSession } from '../../src/host/printer_session';
import { lastCommandStart } from '../../src/tspl/tspl_encoder';
import { PRINTED, failed, uncertain } from '../../src/printer_rules/print_failure';

/**
 * The library as its Android code behaves: getRemoteDevice throws on a malformed or lower-case
 * address, socket creation and the bonded list throw a SecurityException without
 * BLUETOOTH_CONNECT, a second connect while one runs is refused with ALREADY_CONNECTING, and a
 * failing read loop emits "DEVICE_DISCONNECTED@<address>" with no device in it. Reads reach the
 * app only once the native addListener("DEVICE_READ@<address>") ran for the connection. That
 * and removeListener are void methods, run later on the native thread: addListener throws for
 * a device not connected by then, and removeListener can meet the read loop's own drop between
 * its check and its use of the connection; a throw there ends the app, so `crashes` records it
 * (and every removeListener of reads, which the link must never make). Writes run on each
 * connection's own thread, as patched (patches/): a write the printer never drains holds up only
 * the writes after it, and the disconnect, which closes the socket, ends it with WRITE_FAILED.
 */
const mockBt = {
  connected: new Set<string>(),
  bonded: new Set<string>(),
  /** The library's "type" of each bonded device; none given for the others. */
  types: new Map<string, string>(),
  permission: true,
  bluetoothOn: true,
  /** Addresses whose connect never completes until `finishConnect`. */
  hanging: new Set<string>(),
  pending: new Map<string, () => void>(),
  connecting: new Set<string>(),
  connectCalls: [] as string[],
  crashes: [] as string[],
  written: [] as { address: string; data: string; encoding?: string }[],
  /** Bytes each connection's read loop received and nobody read yet. */
  buffers: new Map<string, number[]>(),
  /** Answers a printer gives to its status queries, one each; 0 (idle) when none is left. */
  statuses: [] as number[],
  /** Drops the link right before (or after) the n-th native call of this name (1-based). */
  dropBefore: null as { call: string; nth: number; seen: number; after?: boolean } | null,
  emitted: new Map<string, Set<(event: unknown) => void>>(),
  connectOptions: [] as unknown[],
  writeResult: true,
  /** Writes wait for `releaseWrites` instead of completing. */
  writesHang: false,
  hungWrites: [] as (() => void)[],
  disconnects: [] as string[],
  /** Native calls in the order the native thread runs them. */
  nativeCalls: [] as string[],
  /** Each connection of an address, so bytes on their way die with the one they came on. */
  connections: new Map<string, object>(),
  connectionOf(address: string): object | null {
    if (!this.connected.has(address)) return null;
    let c = this.connections.get(address);
    if (c === undefined) {
      c = {};
      this.connections.set(address, c);
    }
    return c;
  },
};

/**
 * Bytes from the printer reach the buffer as the patched class takes them: on the library's own
 * connection thread, a few at a time and later than they were sent, so a read in between gets
 * what arrived so far and the rest on a later read. Nothing is lost or doubled (the patch).
 */
function mockArrive(address: string, bytes: readonly number[]): void {
  const connection = mockBt.connected.has(address) ? mockBt.connectionOf(address) : null;
  const piece = (from: number) =>
    setTimeout(() => {
      if (connection === null || mockBt.connectionOf(address) !== connection) return;
      const buffer = mockBt.buffers.get(address) ?? [];
      buffer.push(...bytes.slice(from, from + 2));
      mockBt.buffers.set(address, buffer);
      if (from + 2 < bytes.length) piece(from + 2);
    }, 1);
  if (connection !== null && bytes.length > 0) piece(0);
}

jest.mock('react-native-bluetooth-classic', () => {
  const crash = (what: string) => {
    mockBt.crashes.push(what);
    throw new Error(what);
  };
  /** A thread: every call on it waits for the ones before it. */
  const onThread = <T>(
    thread: { tail: Promise<unknown> },
    name: string,
    body: () => T | Promise<T>,
  ): Promise<T> => {
    const run = thread.tail.then(() => {
      const d = mockBt.dropBefore;
      const drop = d !== null && d.call === name && ++d.seen === d.nth;
      const dropAll = () => {
        mockBt.dropBefore = null;
        for (const address of [...mockBt.connected]) emitReadLoopFailure(address);
      };
      if (drop && d.after !== true) dropAll();
      mockBt.nativeCalls.push(name);
      const result = body();
      if (drop && d.after === true) dropAll();
      return result;
    });
    thread.tail = run.catch(() => undefined);
    return run;
  };
  /** React Native's one native-modules thread, which runs every call of the module. */
  const nativeThread = { tail: Promise.resolve() as Promise<unknown> };
  const onNativeThread = <T>(name: string, body: () => T | Promise<T>) =>
    onThread(nativeThread, name, body);
  /** Each connection's own writing thread. */
  const writeThreads = new Map<string, { tail: Promise<unknown> }>();
  const onWriteThread = <T>(address: string, body: () => Promise<T>) => {
    let thread = writeThreads.get(address);
    if (thread === undefined) {
      thread = { tail: Promise.resolve() };
      writeThreads.set(address, thread);
    }
    return onThread(thread, 'write', body);
  };
  /** A disconnect closes the socket: every write stuck on it ends. */
  const endHungWrites = () => mockBt.hungWrites.splice(0).forEach((r) => r());
  const reject = (code: string) => {
    throw Object.assign(new Error(code), { code });
  };
  const on = () => mockBt.bluetoothOn || reject('BLUETOOTH_NOT_ENABLED');
  // The void methods: never to be called for reads.
  const nativeModule = {
    addListener: (event: string) => {
      if (event.startsWith('DEVICE_READ@')) crash(`addListener ${event}`);
    },
    removeListener: (event: string) => {
      if (event.startsWith('DEVICE_READ@')) crash(`removeListener ${event}`);
    },
  };
  const device = (address: string) => ({
    address,
    write: (data: string, encoding?: string) =>
      onWriteThread(address, async () => {
        on();
        const connection = mockBt.connectionOf(address);
        if (connection === null) reject('NOT_CURRENTLY_CONNECTED');
        mockBt.written.push({ address, data, encoding });
        if (Buffer.from(data, 'base64').equals(Buffer.from([0x1b, 0x21, 0x3f]))) {
          mockArrive(address, [mockBt.statuses.shift() ?? 0]);
        }
        if (mockBt.writesHang) {
          await new Promise<void>((r) => mockBt.hungWrites.push(r));
          if (mockBt.connectionOf(address) !== connection) reject('WRITE_FAILED');
        }
        return mockBt.writeResult;
      }),
    disconnect: () =>
      onNativeThread('disconnect', () => {
        on();
        mockBt.disconnects.push(address);
        if (!mockBt.connected.has(address)) reject('NOT_CURRENTLY_CONNECTED');
        mockBt.connections.delete(address);
        const was = mockBt.connected.delete(address);
        endHungWrites();
        return was;
      }),
    onDataReceived: () => crash('the library helper calls removeListener on remove'),
  });
  return {
    __esModule: true,
    default: {
      _nativeModule: nativeModule,
      isDeviceConnected: (address: string) =>
        onNativeThread('isDeviceConnected', () => on() && mockBt.connected.has(address)),
      disconnectFromDevice: (address: string) =>
        onNativeThread('disconnect', () => {
          on();
          if (!mockBt.connected.has(address)) reject('NOT_CURRENTLY_CONNECTED');
          mockBt.connections.delete(address);
          const was = mockBt.connected.delete(address);
          endHungWrites();
          return was;
        }),
      readFromDevice: (address: string) =>
        onNativeThread('readFromDevice', () => {
          on();
          if (!mockBt.connected.has(address)) reject('NOT_CURRENTLY_CONNECTED');
          const bytes = mockBt.buffers.get(address) ?? [];
          mockBt.buffers.delete(address);
          // Android's encoder breaks lines every 76 characters and ends with one
          const text = Buffer.from(bytes).toString('base64');
          return text === '' ? '' : text.replace(/(.{76})/g, '$1\n') + '\n';
        }),
      getBondedDevices: () =>
        onNativeThread('getBondedDevices', () => {
          on();
          // a Java exception in a promise method comes back as a rejection
          if (!mockBt.permission) reject('SecurityException');
          return [...mockBt.bonded].map((address) => ({
            ...device(address),
            type: mockBt.types.get(address),
          }));
        }),
      connectToDevice: (address: string, options: unknown) =>
        onNativeThread('connectToDevice', () => {
          on();
          mockBt.connectCalls.push(address);
          if (mockBt.connecting.has(address)) reject('ALREADY_CONNECTING');
          if (mockBt.connected.has(address)) return device(address);
          if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(address)) reject('IllegalArgumentException');
          if (!mockBt.permission) reject('SecurityException');
          mockBt.connectOptions.push(options);
          if (!mockBt.bonded.has(address) || mockBt.hanging.has(address)) {
            // an unbonded device waits on the pairing dialog; the connector runs on its own
            // thread, so the native thread goes on meanwhile
            mockBt.connecting.add(address);
            return {
              later: new Promise<void>((resolve) => mockBt.pending.set(address, resolve)).then(
                () => {
                  mockBt.connecting.delete(address);
                  mockBt.connected.add(address);
                  return device(address);
                },
              ),
            };
          }
          mockBt.connected.add(address);
          return device(address);
        }).then((d) => ('later' in d ? d.later : d)),
      onDeviceDisconnected: () => crash('the library helper calls the native addListener'),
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
const emit = (event: string, body: unknown) => mockBt.emitted.get(event)?.forEach((l) => l(body));
/** Bytes from the printer (base64), kept by the library until they are read. */
const emitRead = (address: string, data: string) =>
  mockArrive(address, [...Buffer.from(data, 'base64')]);
/** The ACL receiver's event, for any device. */
const emitDisconnect = (address: string) => {
  mockBt.connected.delete(address);
  mockBt.connections.delete(address);
  mockBt.buffers.delete(address);
  emit('DEVICE_DISCONNECTED', { device: { address } });
};
/** The read loop failed: the library sends only the per-device event, with an error body. */
const emitReadLoopFailure = (address: string) => {
  mockBt.connected.delete(address);
  mockBt.connections.delete(address);
  mockBt.buffers.delete(address);
  emit(`DEVICE_DISCONNECTED@${address}`, { message: 'read failed' });
};
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
const finishConnect = (address: string) => mockBt.pending.get(address)?.();
const releaseWrites = () => mockBt.hungWrites.splice(0).forEach((r) => r());

beforeEach(() => {
  mockBt.connected.clear();
  mockBt.connections.clear();
  mockBt.bonded = new Set([ADDRESS, '66:55:44:33:22:11', 'AA:AA:AA:AA:AA:AA']);
  mockBt.types.clear();
  mockBt.permission = true;
  mockBt.bluetoothOn = true;
  mockBt.hanging.clear();
  mockBt.pending.clear();
  mockBt.connecting.clear();
  mockBt.connectCalls.length = 0;
  mockBt.crashes.length = 0;
  mockBt.written.length = 0;
  mockBt.buffers.clear();
  mockBt.statuses.length = 0;
  mockBt.dropBefore = null;
  mockBt.emitted.clear();
  mockBt.connectOptions.length = 0;
  mockBt.writeResult = true;
  mockBt.writesHang = false;
  releaseWrites();
  mockBt.disconnects.length = 0;
  mockBt.nativeCalls.length = 0;
});

const made: BluetoothClassicLink[] = [];
/** A link that is closed after the test, so its reads stop. */
function makeLink(...args: ConstructorParameters<typeof BluetoothClassicLink>) {
  const link = new BluetoothClassicLink(...args);
  made.push(link);
  return link;
}

afterEach(async () => {
  for (const link of made.splice(0)) await link.close();
  expect(mockBt.crashes).toEqual([]);
});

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
    const opening = makeLink().open(address);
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
    const link = makeLink({ mayConnect: async () => false });
    await expect(link.open(ADDRESS)).rejects.toMatchObject({ reason: 'noPermission' });
    expect(mockBt.connectCalls).toEqual([]);
  });

  test('a permission check that throws counts as no permission', async () => {
    const link = makeLink({
      mayConnect: () => {
        throw new Error('no activity');
      },
    });
    await expect(link.open(ADDRESS)).rejects.toMatchObject({ reason: 'noPermission' });
  });

  test.each([
    ['CLASSIC', 'classic', true],
    ['DUAL', 'dual', true],
    ['UNKNOWN', 'unknown', true],
    [undefined, 'unknown', true],
    ['LOW_ENERGY', 'le', false],
  ])('bonded as %s: a %s device, RFCOMM tried: %s', async (type, kind, connects) => {
    if (type !== undefined) mockBt.types.set(ADDRESS, type);
    const link = makeLink();
    const opening = link.open(ADDRESS);
    if (connects) await opening;
    else await expect(opening).rejects.toMatchObject({ reason: 'unreachable' });
    expect(link.deviceKind).toBe(kind);
    expect(mockBt.connectCalls).toEqual(connects ? [ADDRESS] : []);
  });

  test('a device that is not bonded: notPaired, with no connect attempt', async () => {
    mockBt.bonded.delete(ADDRESS);
    await expect(makeLink().open(ADDRESS)).rejects.toMatchObject({
      reason: 'notPaired',
    });
    expect(mockBt.connectCalls).toEqual([]);
  });
});

describe('a connect that never completes', () => {
  test('the next link takes the running attempt over instead of failing ALREADY_CONNECTING', async () => {
    mockBt.hanging.add(ADDRESS);
    const first = makeLink();
    const firstOpen = first.open(ADDRESS);
    firstOpen.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    await first.close(); // the session gave up at its open bound
    const second = makeLink();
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
    const link = makeLink();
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
    const link = makeLink();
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
    await makeLink().open(ADDRESS);
    expect(mockBt.connectOptions).toEqual([{ connectionType: 'binary', connectorType: 'rfcomm' }]);
  });

  test('every byte value survives both ways', async () => {
    const link = makeLink();
    await link.open(ADDRESS);
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await link.write(all);
    expect(mockBt.written).toHaveLength(1);
    expect(mockBt.written[0].encoding).toBe('base64');
    expect(Buffer.from(mockBt.written[0].data, 'base64')).toEqual(Buffer.from(all));

    const received: number[] = [];
    link.onReceive((bytes) => received.push(...bytes));
    emitRead(ADDRESS, Buffer.from(all).toString('base64'));
    await until(() => received.length === 256);
    emitRead(ADDRESS, Buffer.of(0x00).toString('base64'));
    await until(() => received.length === 257);
    expect(received).toEqual([...all, 0]);
  });

  test('a refused write rejects; writing before open rejects', async () => {
    const link = makeLink();
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow();
    await link.open(ADDRESS);
    mockBt.writeResult = false;
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow();
  });

  test('reports its own printer going away, not others, and not after close', async () => {
    const link = makeLink();
    const drops = jest.fn();
    link.onDisconnect(drops);
    await link.open(ADDRESS);
    emitDisconnect('66:55:44:33:22:11');
    expect(drops).not.toHaveBeenCalled();
    emitDisconnect(ADDRESS);
    expect(drops).toHaveBeenCalledTimes(1);

    const other = makeLink();
    const otherDrops = jest.fn();
    other.onDisconnect(otherDrops);
    await other.open('AA:AA:AA:AA:AA:AA');
    await other.close();
    expect(mockBt.connected.has('AA:AA:AA:AA:AA:AA')).toBe(false);
    emitDisconnect('AA:AA:AA:AA:AA:AA');
    expect(otherDrops).not.toHaveBeenCalled();
  });
});

/** Small bounds, so that every fault ends within a second or so. */
const S: PrinterBridgeSettings = {
  ...DEFAULT_PRINTER_BRIDGE_SETTINGS,
  openTimeoutMs: 1000,
  openSettleMs: 10,
  reopenGapMs: 20,
  writeTimeoutMs: 300,
  statusTimeoutMs: 400,
  finishTimeoutMs: 1500,
  idleCloseMs: 60_000,
  closeTimeoutMs: 200,
  linkBitsPerSecond: 115_200,
};
const JOB = new TextEncoder().encode('SIZE 30 mm,20 mm\r\nCLS\r\nPRINT 1\r\n');

describe('the printer drops the link at each step, through a print session', () => {
  let session: PrinterSession;
  beforeEach(() => {
    session = new PrinterSession(ADDRESS, () => makeLink(), S);
    // asked before the job: idle; after it: printing, then done
    mockBt.statuses.push(0, 0x20, 0);
  });
  afterEach(() => session.close());

  test.each([
    ['right after the connect', 'unreachable', 'connectToDevice', 1, true],
    ['before the first read', 'linkLost', 'readFromDevice', 1, false],
    ['before the status query before the job', 'linkLost', 'write', 1, false],
    ['before the job', 'linkLost', 'write', 2, false],
    ["right after the job's body, before its PRINT", 'linkLost', 'write', 2, true],
    // heard only once the write was handed to the library
    ["as the job's PRINT is written", 'linkLost', 'write', 3, false],
    ["right after the job's PRINT", 'linkLost', 'write', 3, true],
    ['before a read while the label prints', 'linkLost', 'readFromDevice', 3, false],
  ] as const)('%s: the label fails (%s), nothing throws', async (_, reason, call, nth, after) => {
    mockBt.dropBefore = { call, nth, seen: 0, after };
    // once the job's PRINT went, the label may be out: uncertain, never sent again by itself
    const sent = nth === 3;
    await expect(session.print(JOB, true, 22)).resolves.toEqual(
      sent ? uncertain(reason) : failed(reason),
    );
    expect(mockBt.dropBefore).toBeNull();
    // the next label opens a fresh link and prints
    mockBt.statuses.splice(0, Infinity, 0, 0x20, 0);
    await expect(session.print(JOB, true, 22)).resolves.toEqual(PRINTED);
  });

  test('while closing: the close ends, nothing throws, the next label opens again', async () => {
    await expect(session.print(JOB, true, 22)).resolves.toEqual(PRINTED);
    mockBt.dropBefore = { call: 'disconnect', nth: 1, seen: 0 };
    await session.close();
    expect(mockBt.dropBefore).toBeNull();
    mockBt.statuses.push(0, 0x20, 0);
    await expect(session.print(JOB, true, 22)).resolves.toEqual(PRINTED);
    expect(mockBt.connectCalls).toEqual([ADDRESS, ADDRESS]);
  });

  test('Bluetooth switched off: the label fails as "Bluetooth is off"', async () => {
    mockBt.bluetoothOn = false;
    await expect(session.print(JOB, true, 22)).resolves.toEqual(failed('bluetoothOff'));
  });
});

describe('a write the printer never drains', () => {
  test('fails as "the link stopped" within its bound; the close ends it at once; the next copy prints', async () => {
    const session = new PrinterSession(ADDRESS, () => makeLink(), S);
    mockBt.statuses.push(0);
    mockBt.writesHang = true;
    const started = Date.now();
    // the status query goes through; the job's write is the one that hangs
    const first = session.print(JOB, true, 22);
    await until(() => mockBt.written.length === 1);
    releaseWrites();
    // stuck in the job's body, before its PRINT went: nothing can come out
    await expect(first).resolves.toEqual(failed('linkStopped'));
    const took = Date.now() - started;
    const body = lastCommandStart(JOB);
    expect(took).toBeGreaterThanOrEqual(writeBoundMs(S, body, S.linkBitsPerSecond) - 50);
    // the disconnect is not held behind the stuck write, and closing the socket ends it
    await until(() => mockBt.disconnects.length === 1);
    expect(mockBt.hungWrites).toHaveLength(0);
    mockBt.writesHang = false;
    mockBt.statuses.splice(0, Infinity, 0, 0x20, 0);
    await expect(session.print(JOB, true, 22)).resolves.toEqual(PRINTED);
    expect(mockBt.connectCalls).toEqual([ADDRESS, ADDRESS]);
    await session.close();
  });

  test('while it is stuck other native calls answer; a close ends it and the next open goes on', async () => {
    const first = makeLink();
    await first.open(ADDRESS);
    mockBt.writesHang = true;
    const stuck = first.write(JOB);
    stuck.catch(() => undefined);
    await until(() => mockBt.written.length === 1);
    await expect(RNBluetoothClassic.getBondedDevices()).resolves.toHaveLength(3);
    await expect(RNBluetoothClassic.readFromDevice(ADDRESS)).resolves.toBe('');
    await first.close();
    await expect(stuck).rejects.toBeDefined();
    mockBt.writesHang = false;
    await expect(makeLink().open(ADDRESS)).resolves.toBeUndefined();
    expect(mockBt.connectCalls).toEqual([ADDRESS, ADDRESS]);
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
