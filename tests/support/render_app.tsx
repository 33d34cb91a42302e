import { render, screen } from '@testing-library/react-native';

import { Root } from '../../src/entry/app_root';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from './settle';

const running: MemoryPlatform[] = [];

// A scan opened by a test would otherwise keep its 15-second timer alive after the test.
afterEach(async () => {
  for (const platform of running.splice(0)) await platform.scanner.stopScan();
});

/** The whole app on in-memory services, after its settings load has finished. */
export async function renderApp(platform: MemoryPlatform = createMemoryPlatform()) {
  running.push(platform);
  const provider = new StickerProvider(platform);
  const view = await render(<Root provider={provider} />);
  await settle();
  return { provider, platform, view };
}

/** A text field found by its accessible name. */
export function field(label: string) {
  return screen.getByLabelText(label);
}

export function button(name: string) {
  return screen.getByRole('button', { name });
}
