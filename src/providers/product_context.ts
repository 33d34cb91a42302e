import { libraryFor, type ProductLibrary } from './product_library';
import { useStickerProviderOnce } from './sticker_context';
import { useNotifierValue } from './use_notifier_value';

/** The product library, without redrawing on its notifications. */
export function useProductLibraryOnce(): ProductLibrary {
  return libraryFor(useStickerProviderOnce());
}

/** One value read from the product library; the caller redraws when it changed. */
export function useLibraryValue<T>(read: (library: ProductLibrary) => T): T {
  return useNotifierValue(useProductLibraryOnce(), read);
}
