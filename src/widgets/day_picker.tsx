import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

/** The calendar a day is picked from; `onDone` hears the day, or null when it was closed. */
export function DayPicker({ day, onDone }: { day: Date; onDone: (day: Date | null) => void }) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={day}
      label="Packed on"
      onDismiss={() => onDone(null)}
      onConfirm={({ date }) => onDone(date ?? null)}
    />
  );
}
