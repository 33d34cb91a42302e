import { useStickerProviderOnce } from './sticker_context';
import type { StickerProvider } from './sticker_provider';
import { useNotifierValue } from './use_notifier_value';

/** One value read from the state; the caller redraws only when that value changed. */
export function useStickerValue<T>(read: (provider: StickerProvider) => T): T {
  return useNotifierValue(useStickerProviderOnce(), read);
}
