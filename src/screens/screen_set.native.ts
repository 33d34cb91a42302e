import { provideDayPicker } from './later_chunk';
import { DayPicker } from './other_screens';

// The phone's bundle is read from the device itself: nothing to gain from loading screens later.
export * from './other_screens';

provideDayPicker(async () => DayPicker);
