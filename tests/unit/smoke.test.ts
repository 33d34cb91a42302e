/*
 * Builds a provider on a default in-memory platform, waits 10 ms for start-up work and expects a
 * three-item template.
 */
import { createMemoryPlatform } from '../../src/platform/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';

test('smoke', async () => {
  const p = new StickerProvider(createMemoryPlatform());
  await new Promise((r) => setTimeout(r, 10));
  expect(p.currentTemplate.items.length).toBe(3);
});
