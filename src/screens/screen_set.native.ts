import type { ComponentType } from 'react';

import { provideDayPicker } from './later_chunk';
import * as otherScreens from './other_screens';
import { DayPicker } from './other_screens';
import { SCREENS, type ScreenName } from './routes';

// The phone's bundle is read from the device itself: nothing to gain from loading screens later.
export const SCREEN_COMPONENTS = Object.fromEntries(
  SCREENS.map((s): [ScreenName, ComponentType] => [s.name, s.component(otherScreens)]),
) as Record<ScreenName, ComponentType>;

export { DiscoveryAction } from './other_screens';

provideDayPicker(async () => DayPicker);
