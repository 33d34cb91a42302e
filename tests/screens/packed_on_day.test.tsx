/*
 * Checks the packed-on day from both ends: the field as it appears once a product is sold by
 * weight, and the parser behind day texts. The parser's results are turned back into text for
 * comparison, so a date that silently rolled over would show up as a different day.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { dayOf, dayText } from '../../src/label/calendar_day';
import { removeLabelwire } from '../support/fake_labelwire';
import { field, renderApp } from '../support/render_app';

afterEach(removeLabelwire);

describe('"Packed on" is a day', () => {
  test('today when it first shows, with a calendar button beside it; a typed day stays', async () => {
    const { provider } = await renderApp(createMemoryPlatform());
    await fireEvent.press(screen.getByRole('combobox', { name: 'Sold as' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sold by weight, price per kg' }));
    expect(provider.packedOn).toBe(dayText(new Date()));
    expect(field('Packed on').props.defaultValue).toBe(dayText(new Date()));
    expect(screen.getByLabelText('Choose the packed-on day')).toBeOnTheScreen();
    // Typing replaces the prefilled day in the provider too, not just in the field.
    await fireEvent.changeText(field('Packed on'), '2026-12-20');
    expect(provider.packedOn).toBe('2026-12-20');
  });

  test.each<[string, string | null]>([
    ['2027-01-05', '2027-01-05'],
    [' 2028-02-29 ', '2028-02-29'], // a leap day
    ['2027-02-29', null], // no such day: it would roll over into March
    ['2027-13-01', null],
    ['05/01/2027', null],
    ['', null],
  ])('%p reads as %p', (text, day) => {
    // Going through dayText also shows the normal form: the padded leap day comes back without its
    // spaces, while an impossible day stops at null.
    const read = dayOf(text);
    expect(read === null ? null : dayText(read)).toBe(day);
  });
});
