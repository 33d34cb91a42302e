import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { StickerProvider } from './sticker_provider';

const StickerContext = createContext<(() => StickerProvider) | null>(null);

/**
 * Makes one StickerProvider reachable from every screen. It is created the first time a screen
 * looks it up, unless one is given (tests).
 */
export function StickerScope({
  provider,
  children,
}: {
  provider?: StickerProvider;
  children: ReactNode;
}) {
  const [lookup] = useState(() => {
    let instance: StickerProvider | null = provider ?? null;
    return () => (instance ??= new StickerProvider());
  });
  return <StickerContext.Provider value={lookup}>{children}</StickerContext.Provider>;
}

/** The state object, without redrawing on its notifications. */
export function useStickerProviderOnce(): StickerProvider {
  const lookup = useContext(StickerContext);
  if (lookup === null) throw new Error('useStickerProvider is used outside StickerScope');
  return lookup();
}

/** The state object; the calling component redraws after every notification. */
export function useStickerProvider(): StickerProvider {
  const provider = useStickerProviderOnce();
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
  return provider;
}
