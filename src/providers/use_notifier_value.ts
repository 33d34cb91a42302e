import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../shared/change_notifier';

/**
 * One value read from a notifier; the caller redraws after a notification only when that value
 * changed. `read` must give the same value (a primitive or the same object) for the same state.
 */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, read: (n: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier));
}
