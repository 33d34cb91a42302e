import { BleManagerScanner, ScanStartLimitError } from '../../src/platform/ble/ble_manager_scanner';
import { MemoryLog } from '../../src/platform/log/log';
import { FakeBleManager } from '../support/fake_ble_manager';

// Android's own numbers, written out rather than read from the scanner's constants, so a change
// to them is caught: five scan starts in 30 s; a sixth "succeeds" and finds nothing.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('five starts within 30 s are asked of the library, a sixth is refused until the first is 30 s old', async () => {
  const manager = new FakeBleManager();
  const scanner = new BleManagerScanner(manager, new MemoryLog());
  const starts = () => manager.calls.filter((c) => c === 'start').length;
  for (let i = 0; i < 5; i++) {
    await scanner.startScan(15_000);
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(starts()).toBe(5);
  // 29.999 s after the first start
  await jest.advanceTimersByTimeAsync(30_000 - 5 * 1000 - 1);
  await expect(scanner.startScan(15_000)).rejects.toBeInstanceOf(ScanStartLimitError);
  expect(starts()).toBe(5);
  await jest.advanceTimersByTimeAsync(1);
  await expect(scanner.startScan(15_000)).resolves.toBeUndefined();
  expect(starts()).toBe(6);
  await scanner.stopScan();
});
