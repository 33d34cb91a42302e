// The phone's bundle is read from the device itself: nothing to gain from loading screens later.
export * from './other_screens';
