/*
 * Checks the settings screen from the typed text through the provider to the storage, and back
 * again after reopening or restarting. Tests open the screen with openSettings, change a field or
 * switch, let the pending writes settle and then read the provider. A restart is played by
 * rendering a second app on the same storage object, which is why tests that need one create the
 * storage themselves. The storage can also be made to refuse writes, which shows what stays in use
 * and what is stored later.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import type { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

/**
 * Each call gets fresh storage unless one is passed in, so settings do not leak from one test to
 * the next.
 */
async function openSettings(storage = new MemoryStringStorage()) {
  const app = await renderApp(createMemoryPlatform({ storage }));
  await fireEvent.press(button('Settings'));
  await screen.findByText('Printer Settings');
  return app;
}

/**
 * Leaves the screen and enters it again, so the fields are built anew from the provider. It waits
 * for each screen in turn before pressing the next button.
 */
async function reopen() {
  await fireEvent.press(button('Back'));
  await screen.findByText('Sticker Live Preview');
  await fireEvent.press(button('Settings'));
  await screen.findByText('Printer Settings');
}

/** Every text and accessible name in drawing order. */
function drawnTexts(): string[] {
  const out: string[] = [];
  // Walks the drawn tree depth first. An element's accessible name is noted before its children,
  // so a labelled field takes its place ahead of the text inside it.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    if (node === null || typeof node !== 'object') return;
    // The root may be an array when several elements are drawn side by side, and it is walked like
    // a list of children.
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { props?: { accessibilityLabel?: string }; children?: unknown[] };
    if (n.props?.accessibilityLabel) out.push(n.props.accessibilityLabel);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return out;
}

describe('settings fields', () => {
  test('open with the current values, reals with ".0", the delay in plain digits', async () => {
    await openSettings();
    const expected: [string, string][] = [
      ['Width (mm)', '30.0'],
      ['Height (mm)', '20.0'],
      ['Horizontal Offset (X)', '-95.0'],
      ['Vertical Offset (Y)', '-10.0'],
      ['Barcode Width Scale (1-5)', '2.0'],
      ['Barcode Height', '40.0'],
      ['Product Name Text Size', '1.0'],
      ['Barcode Text Size', '1.0'],
      ['Price Text Size', '1.0'],
      ['Print Delay (ms)', '1000'],
    ];
    for (const [label, text] of expected) expect(field(label)).toHaveDisplayValue(text);
  });

  test('sections and controls come in their fixed order', async () => {
    await openSettings();
    const order = [
      'Paper Size (mm)',
      'Width (mm)',
      'Height (mm)',
      'Print Position Offset',
      'Horizontal Offset (X)',
      'Vertical Offset (Y)',
      'Barcode Size',
      'Barcode Width Scale (1-5)',
      'Barcode Height',
      'Text Styles (Font Scale 1-5)',
      'Product Name Text Size',
      'Barcode Text Size',
      'Price Text Size',
      'Enable Product Name',
      'Enable Price',
      'Confirm each label with the printer',
      'Currency Symbol',
      'Philippine Peso (₱)',
      'Print Delay (ms)',
      'Corvane IT Solutions',
    ];
    const texts = drawnTexts();
    // The home screen lies below in the tree with its own footer; the settings screen comes last.
    const positions = order.map((t) => texts.lastIndexOf(t));
    // Has to come before the order check: a missing first entry would give -1, which still sorts
    // to the front and would pass unnoticed.
    expect(positions).not.toContain(-1);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The comparison function is needed because the default order is by text, where 10
    // comes before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  const read = (p: StickerProvider) => ({ paperWidth: p.paperWidth, printDelay: p.printDelay });

  // The third value holds only what should change, so an empty object means the input is refused.
  // Widths accept spaces and exponents, ' 1e1 ' giving 10, but not NaN or Infinity. The delay
  // accepts plain whole digits from 0 to 2147483647, which is 2^31 - 1.
  test.each([
    ['Width (mm)', '40.5', { paperWidth: 40.5 }],
    ['Width (mm)', ' 1e1 ', { paperWidth: 10 }],
    ['Width (mm)', 'abc', {}],
    ['Width (mm)', '', {}],
    ['Width (mm)', 'NaN', {}],
    ['Width (mm)', 'Infinity', {}],
    ['Print Delay (ms)', '-5', {}],
    ['Print Delay (ms)', '0', { printDelay: 0 }],
    ['Print Delay (ms)', '2.5', {}],
    ['Print Delay (ms)', '0x10', {}],
    ['Print Delay (ms)', '2147483647', { printDelay: 2147483647 }],
    ['Print Delay (ms)', '2147483648', {}],
  ])('typing %p = %p changes %p', async (label, text, change) => {
    const { provider, platform } = await openSettings();
    const before = read(provider);
    // A copy, because the storage goes on changing its own map and a mere reference would always
    // equal itself.
    const storedBefore = new Map(platform.storage.data);
    await fireEvent.changeText(field(label), text);
    await act(() => settle());
    // Spreading the change over the earlier values checks the other setting too: a new width must
    // leave the delay alone.
    expect(read(provider)).toEqual({ ...before, ...change });
    // The field keeps what was typed, parsed or not.
    expect(field(label)).toHaveDisplayValue(text);
    if (Object.keys(change).length === 0) expect(platform.storage.data).toEqual(storedBefore);
    else expect(platform.storage.data.size).toBe(storedBefore.size + 1);
  });

  test.each([
    ['-5', true],
    ['2147483648', true],
    ['2147483647', false],
    ['0', false],
  ])('Print Delay %p: the field says the pause is not used: %p', async (text, refused) => {
    await openSettings();
    await fireEvent.changeText(field('Print Delay (ms)'), text);
    const line = screen.queryByText(/^Must be 0 to 2147483647, the longest a timer holds/);
    // queryByText gives null when the line is absent, so one comparison serves both the refused
    // and the accepted delays, including the two values on either side of the limit.
    expect(line !== null).toBe(refused);
  });

  test('an accepted value is stored at once and shown again on reopening', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    await fireEvent.changeText(field('Width (mm)'), '40.5');
    await act(() => settle());
    expect(provider.paperWidth).toBe(40.5);
    // The height is left unparsable on purpose of the next step: reopening shows what the provider
    // holds, the 20.0 from before, and not the text.
    await fireEvent.changeText(field('Height (mm)'), 'abc');
    await reopen();
    expect(field('Width (mm)')).toHaveDisplayValue('40.5');
    // Unparsable text is gone; the last accepted value is back.
    expect(field('Height (mm)')).toHaveDisplayValue('20.0');
    // A restart on the same storage finds it.
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect(restarted.provider.paperWidth).toBe(40.5);
  });

  test('the fields keep their text while the state changes under them', async () => {
    const { provider } = await openSettings();
    // Changes the provider without going through the field. The field reads the setting only when
    // it opens, so typing is not overwritten; 55 would appear after reopening.
    await act(() => provider.setPaperWidth(55));
    expect(field('Width (mm)')).toHaveDisplayValue('30.0');
  });
});

// Android's switch (the one the app ships) holds its state in `on`.
describe('switches and currency', () => {
  test('switches show and set the two line settings', async () => {
    const { provider } = await openSettings();
    expect(screen.getByLabelText('Enable Product Name')).toHaveProp('on', true);
    await fireEvent(screen.getByLabelText('Enable Product Name'), 'valueChange', false);
    expect(provider.enableProductName).toBe(false);
    expect(screen.getByLabelText('Enable Product Name')).toHaveProp('on', false);
    // The other line setting stays on, so the two switches are not tied together.
    expect(provider.enablePrice).toBe(true);
  });

  test('"Confirm each label with the printer" is on by default, sets the setting and is remembered', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    const label = 'Confirm each label with the printer';
    expect(screen.getByLabelText(label)).toHaveProp('on', true);
    await fireEvent(screen.getByLabelText(label), 'valueChange', false);
    // Gives the write time to reach the storage; the restarted app below could otherwise read it
    // too early.
    await act(() => settle());
    expect(provider.confirmEachLabel).toBe(false);
    expect(screen.getByLabelText(label)).toHaveProp('on', false);
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect(restarted.provider.confirmEachLabel).toBe(false);
  });

  test('choosing "US Dollar ($)" switches the preview and survives a restart', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    await fireEvent.press(screen.getByLabelText('Currency Symbol'));
    const menu = within(screen.getByTestId('currency-menu'));
    expect(menu.getByText('Philippine Peso (₱)')).toBeOnTheScreen();
    await fireEvent.press(menu.getByText('US Dollar ($)'));
    await act(() => settle());
    expect(provider.currencySymbol).toBe('$');
    // Choosing an entry closes the menu, so the text found next is the one on the picker itself.
    expect(screen.queryByTestId('currency-menu')).not.toBeOnTheScreen();
    expect(screen.getByText('US Dollar ($)')).toBeOnTheScreen();
    // The price is the last item of the template, and its three leading spaces stay the same
    // whatever the sign.
    expect(provider.currentTemplate.items.at(-1)).toMatchObject({ content: '   $ 100.00' });
    await fireEvent.press(button('Back'));
    expect(await screen.findByText('$ 100.00')).toBeOnTheScreen();
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect(restarted.provider.currencySymbol).toBe('$');
  });
});

describe('other currencies', () => {
  test('"Other currency" stores the sign, which prints by the same rule; the note says how it reaches the paper', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    // The peso sign is replaced by the letters PHP on paper, and the note says so before any other
    // currency is chosen.
    expect(screen.getByText("Prints as PHP, in the printer's font")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Other currency'));
    const menu = within(screen.getByTestId('other-currency-menu'));
    for (const code of ['EUR', 'GBP', 'JPY', 'INR', 'KRW', 'AED']) {
      // The pattern wants the code at the start with a space after it, so a code mentioned
      // elsewhere in an entry does not count.
      expect(menu.getByText(new RegExp(`^${code} `))).toBeOnTheScreen();
    }
    await fireEvent.press(menu.getByText('EUR Euro (€)'));
    await act(() => settle());
    expect(provider.currencySymbol).toBe('€');
    expect(provider.currentTemplate.items.at(-1)).toMatchObject({ content: '   € 100.00' });
    expect(screen.getByText("€ prints in the printer's font")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Other currency'));
    await fireEvent.press(
      within(screen.getByTestId('other-currency-menu')).getByText('INR Indian rupee (₹)'),
    );
    await act(() => settle());
    // The two signs take different ways to the paper: € is in the printer's font and goes as text,
    // while ₹ is not, so the price lines go as pictures.
    expect(
      screen.getByText("The printer's font has no ₹: the price lines print as pictures"),
    ).toBeOnTheScreen();
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect(restarted.provider.currencySymbol).toBe('₹');
  });

  test('a custom sign of up to 4 characters is stored as typed; one with spaces at its ends is not', async () => {
    const { provider } = await openSettings();
    await fireEvent.press(screen.getByLabelText('Other currency'));
    await fireEvent.press(
      within(screen.getByTestId('other-currency-menu')).getByText('Custom sign'),
    );
    const sign = screen.getByLabelText('Custom sign');
    expect(sign).toHaveProp('maxLength', 4);
    await fireEvent.changeText(sign, 'Ksh');
    await act(() => settle());
    expect(provider.currencySymbol).toBe('Ksh');
    expect(provider.currentTemplate.items.at(-1)).toMatchObject({ content: '   Ksh 100.00' });
    // Four characters with the last a space: the length is allowed, so it is the space at the end
    // that is refused. The provider keeps Ksh, the last sign accepted.
    await fireEvent.changeText(sign, 'Ksh ');
    await act(() => settle());
    expect(provider.currencySymbol).toBe('Ksh');
    expect(
      screen.getByText('A sign of 1 to 4 characters, no spaces at its ends'),
    ).toBeOnTheScreen();
  });

  test('the price line settings are off by default and set their settings', async () => {
    const { provider } = await openSettings();
    // Checks that each switch is off and then turns it on. The choice of unit price basis used
    // below is reached with the unit price already switched on.
    for (const label of ['Print unit price', 'Show prior price on reductions']) {
      expect(screen.getByLabelText(label)).toHaveProp('on', false);
      await fireEvent(screen.getByLabelText(label), 'valueChange', true);
    }
    expect(provider.printUnitPrice).toBe(true);
    expect(provider.showPriorPrice).toBe(true);
    expect(screen.getByText('per kg, l, m')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Unit price'));
    await fireEvent.press(
      within(screen.getByTestId('unitPriceBasis-menu')).getByText('per 100 g, 100 ml'),
    );
    // The entry "per 100 g, 100 ml" is stored under the key metric100, not under its visible text.
    expect(provider.unitPriceBasis).toBe('metric100');
  });
});

describe('a store that cannot save', () => {
  test('a full store says so once in the message area and the value stays in use', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    // Set once the screen is open, so only the writes made by typing fail.
    storage.failWritesWith = new Error('QuotaExceededError');
    await fireEvent.changeText(field('Width (mm)'), '40.5');
    await act(() => settle());
    expect(await screen.findByText('Settings could not be saved')).toBeOnTheScreen();
    await fireEvent.changeText(field('Height (mm)'), '25');
    await act(() => settle());
    // The second failed write must not add another message. getAllByText lists every match, so a
    // repeat would make the length 2.
    expect(screen.getAllByText('Settings could not be saved')).toHaveLength(1);
    expect([provider.paperWidth, provider.paperHeight]).toEqual([40.5, 25]);
    // The width is shown again although it was never stored, because the reopened field reads the
    // provider and not the storage.
    await reopen();
    expect(field('Width (mm)')).toHaveDisplayValue('40.5');
  });

  test('the settings screen says so until the values are stored', async () => {
    const storage = new MemoryStringStorage();
    await openSettings(storage);
    const line = /^Settings could not be saved: they are tried again/;
    storage.failWritesWith = new Error('QuotaExceededError');
    await fireEvent.changeText(field('Width (mm)'), '40.5');
    await act(() => settle());
    expect(screen.getByText(line)).toBeOnTheScreen();
    // Writes work again from here, but it takes the next change to show it.
    storage.failWritesWith = null;
    await fireEvent.changeText(field('Height (mm)'), '25');
    await act(() => settle());
    expect(screen.queryByText(line)).not.toBeOnTheScreen();
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    // The width was typed while writes failed and was not typed again. Finding it after the
    // restart shows that saving the height also stored the value still waiting.
    expect([restarted.provider.paperWidth, restarted.provider.paperHeight]).toEqual([40.5, 25]);
  });
});
