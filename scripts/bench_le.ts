/**
 * Bytes per second of a 3 KB job over Bluetooth LE through the app's own LE link, on a modelled
 * radio (tests/support/modelled_le_link.ts: Android's high connection priority, 15 ms between
 * meetings, six 27-byte link-layer packets a meeting), at MTU 23 and 185, written with response
 * and without; against the 2–5 KB/s a shop's printer link should carry. Also the job's write
 * bound as it starts (after a status query) and at the pace the link showed by its end, which is
 * what it grows to and what the next job starts from. Real timers. Run: npm run bench:le
 */
import { performance } from 'node:perf_hooks';

import { BleGattLink } from '../src/host/ble_gatt_link';
import { DEFAULT_PRINTER_BRIDGE_SETTINGS, writeBoundMs } from '../src/host/printer_bridge_settings';
import { STATUS_QUERY } from '../src/host/printer_status';
import { ANDROID_HIGH_PRIORITY, ModelledLeLink } from '../tests/support/modelled_le_link';

const JOB_BYTES = 3072;
const GOAL_LOW = 2000;
const GOAL_HIGH = 5000;

async function run(mtu: number, withResponse: boolean): Promise<void> {
  const radio = new ModelledLeLink({
    mtu,
    withResponse,
    withoutResponse: !withResponse,
    ...ANDROID_HIGH_PRIORITY,
  });
  const link = new BleGattLink(radio, new Map());
  await link.open('AA:BB:CC:DD:EE:FF');
  // as the session does: a status query first, whose packet is the link's first measure
  await link.write(STATUS_QUERY);
  const job = new Uint8Array(JOB_BYTES).fill(0x41);
  const bound = () =>
    writeBoundMs(DEFAULT_PRINTER_BRIDGE_SETTINGS, job.length, link.bitsPerSecond) / 1000;
  const before = bound();
  const start = performance.now();
  await link.write(job);
  const ms = performance.now() - start;
  const after = bound();
  await link.close();
  const perSecond = (job.length / ms) * 1000;
  const verdict =
    perSecond >= GOAL_HIGH
      ? 'above the range'
      : perSecond >= GOAL_LOW
        ? 'within the range'
        : 'below the range: the radio allows no more';
  console.log(
    `  MTU ${String(mtu).padStart(3)}, ${withResponse ? 'with response   ' : 'without response'}: ` +
      `${(perSecond / 1000).toFixed(2)} KB/s (${ms.toFixed(0)} ms), ${verdict}; ` +
      `bound ${before.toFixed(1)} s at the start, ${after.toFixed(1)} s at the pace shown`,
  );
}

async function main(): Promise<void> {
  const { intervalMs, packetsPerEvent } = ANDROID_HIGH_PRIORITY;
  console.log(
    `Bluetooth LE, a ${JOB_BYTES}-byte job; modelled radio: ${intervalMs} ms interval, ` +
      `${packetsPerEvent} link-layer packets a meeting; goal ${GOAL_LOW / 1000}–${GOAL_HIGH / 1000} KB/s`,
  );
  // What the radio itself allows at best, for reading the figures against.
  const withResponseCeiling = (20 / intervalMs) * 1000;
  console.log(
    `  the radio's own ceiling at MTU 23 with response (one write a meeting): ` +
      `${(withResponseCeiling / 1000).toFixed(2)} KB/s`,
  );
  for (const mtu of [23, 185]) {
    for (const withResponse of [true, false]) await run(mtu, withResponse);
  }
}

void main();
