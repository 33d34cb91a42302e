import '../support/node_text_decoder';

import {
  BleGattLink,
  UNMEASURED_PACKET_MS,
  type GattConnection,
} from '../../src/host/ble_gatt_link';
import {
  DEFAULT_PRINTER_BRIDGE_SETTINGS as S,
  writeBoundMs,
} from '../../src/host/printer_bridge_settings';
import { PrinterSession } from '../../src/host/printer_session';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { PRINTED, SENT, failed } from '../../src/printer_rules/print_failure';
import { lastCommandStart } from '../../src/tspl/tspl_encoder';
import { printerEndOf } from '../support/fake_web_printers';
import { ModelledLeLink, type LeRadioModel } from '../support/modelled_le_link';
import { REFERENCE_ITEMS, jobBytes } from './virtual_printer/job_bytes';

const MAC = 'AA:BB:CC:DD:EE:02';

/** A label of 3 KB: the default sticker under many small text lines. */
function threeKilobyteJob(): Uint8Array {
  const filler = Array.from(
    { length: 80 },
    (_, i) => `TEXT 10,${i % 20},"1",0,1,1,"line ${i} of the filler"`,
  );
  const job = jobBytes(
    'SIZE 30 mm,20 mm',
    'GAP 2 mm,0 mm',
    'DIRECTION 1',
    'CODEPAGE 1252',
    'CLS',
    ...REFERENCE_ITEMS,
    ...filler,
    'PRINT 1,1',
  );
  expect(job.length).toBeGreaterThanOrEqual(3072);
  return job;
}

/** Runs the modelled clock until `work` settles; the clock's time it took. */
async function onModelledClock<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let settled: { value: T } | null = null;
  void work.then((value) => (settled = { value }));
  while (settled === null) await jest.advanceTimersByTimeAsync(25);
  return { value: (settled as { value: T }).value, ms: Date.now() - start };
}

function setUp(model: LeRadioModel) {
  const printer = new VirtualTscPrinter({ printingSeenOnce: true });
  const radio = new ModelledLeLink(
    model,
    printerEndOf(() => printer.createLink(), 'fake'),
  );
  let link: BleGattLink | null = null;
  const session = new PrinterSession(MAC, () => (link = new BleGattLink(radio, new Map())), S);
  return { printer, radio, session, link: () => link! };
}

// Tens of thousands of modelled milliseconds each: room for a loaded machine.
jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const WITH_RESPONSE_ONLY = { mtu: 23, withResponse: true, withoutResponse: false } as const;

describe('a 3 KB job at MTU 23, written with response', () => {
  // Where the clock starts within a meeting decides how long the status query, the link's
  // first measure, waits for one: from almost nothing to a whole interval.
  test.each([
    { what: "at Android's high priority", intervalMs: 15, phase: 0 },
    { what: "at Android's high priority", intervalMs: 15, phase: 7 },
    // 150 packets a meeting apart outlast what a fixed 60 ms a write allowed
    ...[0, 40, 80, 120, 149].map((phase) => ({
      what: 'on a module that keeps a long connection interval',
      intervalMs: 150,
      phase,
    })),
  ])(
    '$what, clock at $phase ms into a meeting: printed, within its bound',
    async ({ intervalMs, phase }) => {
      jest.setSystemTime(1_800_000_000_000 - (1_800_000_000_000 % intervalMs) + phase);
      const { printer, radio, session, link } = setUp({
        ...WITH_RESPONSE_ONLY,
        intervalMs,
        packetsPerEvent: 6,
      });
      const job = threeKilobyteJob();
      const { value } = await onModelledClock(session.print(job, true));
      expect(value).toEqual(PRINTED);
      expect(printer.labels).toHaveLength(1);
      expect(Math.max(...radio.packets)).toBe(20);
      // the link's rate is the one it showed: one packet a meeting
      expect(link().packetMs).toBe(intervalMs);
      await onModelledClock(session.close());
    },
  );

  test('a link that stops mid-job fails at the bound its measured pace gives', async () => {
    const { printer, radio, session, link } = setUp({
      ...WITH_RESPONSE_ONLY,
      intervalMs: 15,
      packetsPerEvent: 6,
    });
    const job = threeKilobyteJob();
    radio.stopAfter = 1 + 40; // the status query and part of the body
    const printing = session.print(job, true);
    // the job's write starts once the status query was answered
    while (radio.packets.length < 2) await jest.advanceTimersByTimeAsync(1);
    const { value, ms } = await onModelledClock(printing);
    // at the pace the link showed before it stopped: one packet a meeting
    expect(link().packetMs).toBe(15);
    const bound = writeBoundMs(S, lastCommandStart(job), link().bitsPerSecond);
    expect(value).toEqual(failed('linkStopped'));
    expect(printer.labels).toHaveLength(0);
    expect(ms).toBeGreaterThanOrEqual(bound);
    expect(ms).toBeLessThan(bound + 1000);
    await onModelledClock(session.close());
  });
});

test('a first job with nothing measured yet, slower than the guess, is not cut by it', async () => {
  // one packet a long meeting, without response, and no status query before the job
  const { printer, session, link } = setUp({
    mtu: 23,
    withResponse: false,
    withoutResponse: true,
    intervalMs: 150,
    packetsPerEvent: 1,
  });
  const job = threeKilobyteJob();
  const { value } = await onModelledClock(session.print(job, false));
  expect(value).toEqual(SENT);
  expect(link().packetMs).toBeGreaterThan(UNMEASURED_PACKET_MS);
  // the last packets leave the phone's buffer after the write was taken
  while (printer.labels.length === 0) await jest.advanceTimersByTimeAsync(25);
  await onModelledClock(session.close());
});

test('packets of separate writes wait for each other as those of one write do', async () => {
  let pending = 0;
  let most = 0;
  const sent: number[] = [];
  const connection: GattConnection = {
    characteristics: [
      { serviceUuid: 'x', uuid: 'w', write: true, writeWithoutResponse: true, notify: false },
    ],
    mtu: 23,
    write: async (_, bytes) => {
      most = Math.max(most, ++pending);
      await new Promise((r) => setTimeout(r, 7));
      sent.push(...bytes);
      pending--;
    },
    subscribe: async () => {},
    close: async () => {},
  };
  const link = new BleGattLink(
    { connect: async () => connection, cancel: async () => {} },
    new Map(),
  );
  await link.open(MAC);
  const first = Uint8Array.from({ length: 50 }, (_, i) => i);
  const second = Uint8Array.from({ length: 30 }, (_, i) => 100 + i);
  const both = Promise.all([link.write(first), link.write(second), link.write(Uint8Array.of(7))]);
  await onModelledClock(both);
  expect(most).toBe(1);
  expect(sent).toEqual([...first, ...second, 7]);
});

test("a link reopened to the printer starts from the last one's pace, not the guess", async () => {
  const radio = new ModelledLeLink({
    mtu: 23,
    withResponse: false,
    withoutResponse: true,
    intervalMs: 15,
    packetsPerEvent: 6,
  });
  const choices = new Map();
  const first = new BleGattLink(radio, choices);
  await onModelledClock(first.open(MAC));
  expect(first.packetMs).toBe(UNMEASURED_PACKET_MS);
  await onModelledClock(first.write(new Uint8Array(3072)));
  const shown = first.packetMs;
  expect(shown).toBeLessThan(UNMEASURED_PACKET_MS);
  await first.close();
  const second = new BleGattLink(radio, choices);
  await onModelledClock(second.open(MAC));
  expect(second.packetMs).toBe(shown);
  await second.close();
});
