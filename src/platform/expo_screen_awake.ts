import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from './screen_awake';

const TAG = 'tagora-printing';

/** expo-keep-awake: the phone's keep-screen-on flag; in a browser, a screen wake lock. */
export const expoScreenAwake = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
} satisfies ScreenAwake;
