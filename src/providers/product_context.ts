import { useCallback, useSyncExternalStore } from 'react';

import { libraryFor, type ProductLibrary } from './product_library';
import { useStickerProviderOnce } from './sticker_context';

/** The product library, without redrawing on its notifications. */
export function useProductLibraryOnce(): ProductLibrary {
  return libraryFor(useStickerProviderOnce());
}

/** One value read from the product library; the caller redraws when it changed. */
export function useLibraryValue<T>(read: (library: ProductLibrary) => T): T {
  const library = useProductLibraryOnce();
  const subscribe = useCallback(
    (onChange: () => void) => {
      library.addListener(onChange);
      return () => library.removeListener(onChange);
    },
    [library],
  );
  return useSyncExternalStore(subscribe, () => read(library));
}
