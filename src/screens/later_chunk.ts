import type { ComponentType } from 'react';

/** The calendar "Packed on" is picked from: `onDone` hears the day, or null when closed. */
export type DayPickerComponent = ComponentType<{
  day: Date;
  onDone: (day: Date | null) => void;
}>;

// Given by the screen set, which knows how the later screens' chunk is fetched; the calendar
// comes in it (a chunk of its own would pull what it shares with them into the start bundle).
let loader: (() => Promise<DayPickerComponent>) | null = null;

export function provideDayPicker(load: () => Promise<DayPickerComponent>): void {
  loader = load;
}

export function loadDayPicker(): Promise<DayPickerComponent> {
  return loader === null ? Promise.reject(new Error('no screen set is installed')) : loader();
}
