import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from '../support/settle';

// "Scan results reach the screen at most four times a second": written out as 250 ms here,
// not read from the provider's constant, so a change to it is caught either way.

const CHANNEL = 'com.corvane.tagora/bluetooth';

afterEach(() => {
  setMethodCallHandler(CHANNEL, null);
  jest.useRealTimers();
});

test('a radio reporting every 10 ms reaches the screens four times a second, 250 ms apart', async () => {
  setMethodCallHandler(CHANNEL, async () => []);
  const platform = createMemoryPlatform();
  const provider = new StickerProvider(platform);
  await settle();
  jest.useFakeTimers();
  await provider.startScanning();
  await jest.advanceTimersByTimeAsync(1000);
  const heardAt: number[] = [];
  provider.addListener(() => heardAt.push(Date.now()));
  const start = Date.now();
  for (let i = 0; i < 300; i++) {
    platform.scanner.report({ id: `AA:00:00:00:00:${String(i % 50).padStart(2, '0')}`, name: 'P' });
    await jest.advanceTimersByTimeAsync(10);
  }
  await provider.stopScanning();
  const during = heardAt.filter((t) => t < start + 3000);
  const gaps = during.slice(1).map((t, i) => t - during[i]);
  expect(Math.min(...gaps)).toBe(250);
  // three seconds: twelve redraws, give or take the first
  expect(during.length).toBeGreaterThanOrEqual(11);
  expect(during.length).toBeLessThanOrEqual(13);
});
