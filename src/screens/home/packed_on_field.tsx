/*
 * Draws the field for a label's packing day, with a calendar loaded on demand. The sticker
 * provider holds the day as text: typing, the first-show default and the calendar write it through
 * setPackedOn, and the field follows it through stateValue.
 */
import { useEffect, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { errorText } from '../../platform/log/log';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { dayOf, dayText } from '../../label/calendar_day';
import { fieldIcon } from '../../widgets/field_icon';
import { _buildInputField } from './label_field';
import { loadDayPicker, type DayPickerComponent } from '../later_chunk';

const PACKED_ON = 'Packed on';
/**
 * Defined once out here because the field's listener effect depends on this function; an inline
 * one would resubscribe on every redraw.
 */
const packedOnOf = (p: StickerProvider) => p.packedOn;

type Picker = DayPickerComponent;

/**
 * "Packed on": the day typed as the label prints it (2027-01-05), or picked from a calendar;
 * today when the field first shows empty.
 */
export function PackedOnField() {
  const provider = useStickerProviderOnce();
  const [Picker, setPicker] = useState<Picker | null>(null);
  const [open, setOpen] = useState(false);
  // Runs on mount, not on each change, so a field emptied later stays empty. Child effects run
  // first, so the field's listener is already in place.
  useEffect(() => {
    if (provider.packedOn === '') provider.setPackedOn(dayText(new Date()));
  }, [provider]);
  const choose = () => {
    loadDayPicker().then(
      (loaded) => {
        // React calls a bare function passed to a setter as an updater; the wrapper stores the
        // component itself.
        setPicker(() => loaded);
        setOpen(true);
      },
      (e: unknown) =>
        provider.platform.log.debug(`The calendar could not be loaded: ${errorText(e)}`),
    );
  };
  return (
    <>
      {_buildInputField(
        fieldIcon('calendar'),
        provider.packedOn,
        PACKED_ON,
        (text) => provider.setPackedOn(text),
        {
          stateValue: packedOnOf,
          trailing: (
            <TextInput.Icon
              icon="calendar-month"
              accessibilityLabel="Choose the packed-on day"
              onPress={choose}
            />
          ),
        },
      )}
      {open && Picker !== null ? (
        <Picker
          day={dayOf(provider.packedOn) ?? new Date()}
          onDone={(day) => {
            // Closes either way; a null day keeps the text.
            setOpen(false);
            if (day !== null) provider.setPackedOn(dayText(day));
          }}
        />
      ) : null}
    </>
  );
}
