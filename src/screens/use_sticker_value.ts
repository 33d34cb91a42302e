import { useCallback, useSyncExternalStore } from 'react';

import { useStickerProviderOnce } from '../providers/sticker_context';
import type { StickerProvider } from '../providers/sticker_provider';

/**
 * One value read from the state; the caller redraws after a notification only when that value
 * changed. `read` must give the same value (a primitive or the same object) for the same state.
 */
export function useStickerValue<T>(read: (provider: StickerProvider) => T): T {
  const provider = useStickerProviderOnce();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  return useSyncExternalStore(subscribe, () => read(provider));
}
