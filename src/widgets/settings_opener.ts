import { useCallback } from 'react';

import { useStickerProviderOnce } from '../providers/sticker_context';
import { useShowMessage } from './message_area';

/** @internal used by the tests */
export const SETTINGS_NOT_OPENED =
  "The settings screen could not be opened: open it from the phone's Settings app";

/** Opens a system settings screen; one that does not open is said on the screen. */
export function useSettingsOpener(): (which: 'location' | 'app' | 'bluetooth') => void {
  const provider = useStickerProviderOnce();
  const show = useShowMessage();
  return useCallback(
    (which) => {
      void provider.openSystemSettings(which).then((opened) => {
        if (!opened) show(SETTINGS_NOT_OPENED, 'failure');
      });
    },
    [provider, show],
  );
}
