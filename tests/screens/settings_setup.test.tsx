/*
 * Drives the settings screen of the whole app, rendered on an in-memory platform, through the text
 * and labels a person sees. A test types or picks something, lets pending work settle, then
 * compares the lines on the screen with the values the provider holds. Persistence is checked by
 * rendering a second app over the same storage object and reading its provider. Tests that reach
 * the printer channel put a recording handler on 'labelwire' and clear it at the end, because that
 * handler belongs to the channel name and not to one rendered app.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { AppDevice } from '../../src/models/app_device';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import type { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/label/fit/label_check';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

/**
 * The default storage is created anew on every call, so tests that pass nothing share no saved
 * settings. A test that wants to restart the app passes its own storage and keeps the reference.
 * Waiting for the heading makes sure the fields exist before the caller looks for them.
 */
async function openSettings(storage = new MemoryStringStorage()) {
  const app = await renderApp(createMemoryPlatform({ storage }));
  await fireEvent.press(button('Settings'));
  await screen.findByText('Printer Settings');
  return app;
}

/** Types `text` key by key, as a person does: each longer text is parsed on its own. */
async function typeKeys(label: string, text: string) {
  // The loop below runs zero times for an empty text, so clearing the field needs its own change
  // event.
  if (text === '') await fireEvent.changeText(field(label), '');
  // '1e9' arrives as '1', '1e' and '1e9'. The screen therefore handles two shorter texts first,
  // and the value in effect at the end may depend on them, which a single change event would not
  // show.
  for (let i = 1; i <= text.length; i++) await fireEvent.changeText(field(label), text.slice(0, i));
  await act(() => settle());
}

/**
 * Keyed by the exact field label, since the table below uses one string both to find the field and
 * to pick the value. A row with a new label needs an entry here, or the lookup gives undefined and
 * the call throws.
 */
const inEffect: Record<string, (p: StickerProvider) => number> = {
  'Print Delay (ms)': (p) => p.printDelay,
  'Width (mm)': (p) => p.paperWidth,
  'Product Name Text Size': (p) => p.productNameTextSize,
  'Horizontal Offset (X)': (p) => p.offsetX,
  'Barcode Width Scale (1-5)': (p) => p.barcodeWidth,
};

describe('each field says what is in effect', () => {
  // A null error means no line in the error style may appear on the whole screen, while a null
  // last column means nothing is checked there. The value in effect is not always what prints: 7.9
  // stays 7.9 in the provider although the line says it prints as 5. A negative width is likewise
  // held as -5 and reported by the fit line, not as a typing error.
  test.each<[string, string, string | null, number, string | null]>([
    // field, typed, line in the error style, value in effect, other line under the field
    ['Print Delay (ms)', '1e9', 'Not a whole number: 1 ms is in effect', 1, null],
    ['Print Delay (ms)', '2.5', 'Not a whole number: 2 ms is in effect', 2, null],
    ['Print Delay (ms)', '0x10', 'Not a whole number: 0 ms is in effect', 0, null],
    ['Print Delay (ms)', 'NaN', 'Not a whole number: 1000 ms is in effect', 1000, null],
    ['Print Delay (ms)', 'Infinity', 'Not a whole number: 1000 ms is in effect', 1000, null],
    ['Print Delay (ms)', '', 'Empty: 1000 ms is in effect', 1000, null],
    ['Print Delay (ms)', 'abc', 'Not a whole number: 1000 ms is in effect', 1000, null],
    [
      'Print Delay (ms)',
      '-5',
      'Must be 0 to 2147483647, the longest a timer holds (about 24 days): 1000 ms is in effect',
      1000,
      null,
    ],
    ['Print Delay (ms)', '250', null, 250, 'milliseconds'],
    [
      'Width (mm)',
      '1e9',
      null,
      1e9,
      'Width is more than the 104 mm this printer prints: make the Width smaller or choose a wider Print width',
    ],
    ['Width (mm)', '2.5', null, 2.5, 'millimetres'],
    ['Width (mm)', '0x10', 'Not a number: 0.0 is in effect', 0, 'Width must be more than 0 mm'],
    ['Width (mm)', 'NaN', 'Not a number: 30.0 is in effect', 30, null],
    ['Width (mm)', 'Infinity', 'Not a number: 30.0 is in effect', 30, null],
    ['Width (mm)', '', 'Empty: 30.0 is in effect', 30, null],
    ['Width (mm)', 'abc', 'Not a number: 30.0 is in effect', 30, null],
    ['Width (mm)', '-5', null, -5, 'Width must be more than 0 mm'],
    ['Product Name Text Size', '1.5', null, 1.5, '1.5 prints as 1'],
    ['Product Name Text Size', '2', null, 2, 'times the font size, 1 to 10'],
    ['Horizontal Offset (X)', '-95.5', null, -95.5, '-95.5 prints as -95'],
    // what prints, as the fit line under it says: the bar width is held to 1-5 too
    ['Barcode Width Scale (1-5)', '7.9', null, 7.9, '7.9 prints as 5'],
    ['Barcode Width Scale (1-5)', '0.5', null, 0.5, '0.5 prints as 1'],
  ])('%s: typing %p', async (label, typed, error, value, other) => {
    const { provider } = await openSettings();
    await typeKeys(label, typed);
    // The field keeps what was typed even when another value is in effect; rewriting it would
    // disturb a person halfway through a number.
    expect(field(label)).toHaveDisplayValue(typed);
    expect(inEffect[label](provider)).toBe(value);
    // Nothing the printer cannot use is ever in effect.
    expect(Number.isFinite(inEffect[label](provider))).toBe(true);
    // Comparing the full list also catches an error line that turns up under some other field, or
    // the same one shown twice.
    const errors = screen.queryAllByTestId('field-truth').map((t) => t.props.children);
    expect(errors).toEqual(error === null ? [] : [error]);
    // Several fields can carry the same line, such as the millimetres of width and height, so a
    // query for exactly one match would throw.
    if (other !== null) expect(screen.getAllByText(other).length).toBeGreaterThan(0);
  });

  test('the units are said under the fields', async () => {
    await openSettings();
    for (const unit of [
      'millimetres',
      'dots, 8 per mm, from the label centre',
      'dots, 8 per mm',
      'dots per narrow bar',
      'milliseconds',
    ]) {
      expect(screen.getAllByText(unit).length).toBeGreaterThan(0);
    }
  });

  test('a fit line also stands under the field it names', async () => {
    const { provider } = await openSettings();
    // The default label is 20 mm high, which at 8 dots per mm is 160 dots, so a bar code 200 dots
    // high runs past the bottom.
    await fireEvent.changeText(field('Barcode Height'), '200');
    await act(() => settle());
    // The expected line is computed from the live template, so the test follows the wording of the
    // label check and depends just on 'bottom' and the field name being in it.
    const line = checkLabel(provider.currentTemplate).lines.find((l) => l.includes('bottom'))!;
    expect(line).toContain('Barcode Height');
    // Under the label, and under each field the line names.
    expect(screen.getAllByText(line).length).toBeGreaterThanOrEqual(2);
    // The count above could be met by two copies elsewhere; the test id ties one of them to a
    // field.
    const under = screen.getAllByTestId('field-fit-line').map((t) => t.props.children);
    expect(under).toContain(line);
  });
});

describe('label size, printer and stock', () => {
  test('a preset sets width and height, fills the fields and is kept', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    const picker = screen.getByLabelText('Label size');
    expect(within(picker).getByText('30 x 20 mm')).toBeOnTheScreen();
    await fireEvent.press(picker);
    const menu = within(screen.getByTestId('label-size-menu'));
    for (const size of ['40 x 30', '50 x 25', '58 x 40', '60 x 40', '100 x 50', '100 x 150']) {
      expect(menu.getByText(`${size} mm`)).toBeOnTheScreen();
    }
    await fireEvent.press(menu.getByText('50 x 30 mm'));
    await act(() => settle());
    expect([provider.paperWidth, provider.paperHeight]).toEqual([50, 30]);
    expect(field('Width (mm)')).toHaveDisplayValue('50.0');
    expect(field('Height (mm)')).toHaveDisplayValue('30.0');
    // The fields stay editable; a size no preset has is "Custom".
    await fireEvent.changeText(field('Height (mm)'), '31');
    expect(within(screen.getByLabelText('Label size')).getByText('Custom')).toBeOnTheScreen();
    // Reading 50 and 31 back proves two separate saves: the width written by the preset and the
    // height typed afterwards.
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect([restarted.provider.paperWidth, restarted.provider.paperHeight]).toEqual([50, 31]);
  });

  test('"Centre on label" centres the widest item and fills the offset field', async () => {
    const { provider } = await openSettings();
    await fireEvent.press(button('Centre on label'));
    await act(() => settle());
    // The product name, " Sample Product 1", is 17 cells of 12 dots on a 240-dot label.
    expect(provider.offsetX).toBe(Math.trunc((240 - 17 * 12) / 2) - 120);
    expect(field('Horizontal Offset (X)')).toHaveDisplayValue('-102.0');
    const { job } = checkLabel(provider.currentTemplate);
    // The job counts from the left edge instead: 120 - 102 puts the item at dot 18.
    expect(job!.items[0].x).toBe(18);
  });

  // The columns are the picker's label, the entry to press, the prefix of the menu's test id, the
  // provider property and the value expected there. The value is the setting itself, not the text
  // of the entry: '3 inch (72 mm)' is held as 72.
  test.each<[string, string, string, string, number | string]>([
    ['Print width', '3 inch (72 mm)', 'printWidth', 'printWidth', 72],
    ['Media', 'Black mark', 'media', 'media', 'blackMark'],
    ['Darkness', '15 (darkest)', 'darkness', 'darkness', 15],
    ['Speed', '2 inches per second', 'printSpeed', 'printSpeed', 2],
    ['Theme', 'Dark', 'appTheme', 'appTheme', 'dark'],
  ])('%s: choosing %p is kept', async (picker, entry, menu, key, value) => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    await fireEvent.press(screen.getByLabelText(picker));
    await fireEvent.press(within(screen.getByTestId(`${menu}-menu`)).getByText(entry));
    await act(() => settle());
    expect(provider[key as keyof StickerProvider]).toBe(value);
    const restarted = await renderApp(createMemoryPlatform({ storage }));
    expect(restarted.provider[key as keyof StickerProvider]).toBe(value);
  });

  test('a theme other than the one in use says it shows from the next start', async () => {
    await openSettings();
    const note = 'The new theme shows the next time Tagora starts.';
    expect(screen.queryByText(note)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Theme'));
    await fireEvent.press(within(screen.getByTestId('appTheme-menu')).getByText('Dark'));
    await act(() => settle());
    // The note depends on comparing the choice with the theme this run started in, so going back
    // to Light below must remove it again.
    expect(screen.getByText(note)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Theme'));
    await fireEvent.press(within(screen.getByTestId('appTheme-menu')).getByText('Light'));
    await act(() => settle());
    expect(screen.queryByText(note)).toBeNull();
  });

  test('the gap field is for gapped stock, the mark field for marks, none for continuous', async () => {
    const { provider } = await openSettings();
    expect(field('Gap (mm)')).toHaveDisplayValue('2');
    await fireEvent.changeText(field('Gap (mm)'), '3');
    expect(provider.currentTemplate.setup.gapMm).toBe(3);
    // Switching the stock through the provider keeps this test about which field is shown, apart
    // from how the media picker works.
    await act(() => provider.setMedia('blackMark'));
    expect(screen.queryByLabelText('Gap (mm)')).not.toBeOnTheScreen();
    await fireEvent.changeText(field('Mark height (mm)'), '4');
    // The mark height travels in the same gapMm property as the gap, so code reading it has to
    // look at media to know which of the two it holds.
    expect(provider.currentTemplate.setup).toMatchObject({ media: 'blackMark', gapMm: 4 });
    await act(() => provider.setMedia('continuous'));
    // With a printer chosen, the disabled button below can be put down to the continuous paper and
    // not to a missing printer.
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    expect(screen.queryByLabelText('Mark height (mm)')).not.toBeOnTheScreen();
    expect(button('Calibrate')).toBeDisabled();
    // The 4 typed for the mark must not leak into continuous stock, which has no gap to report.
    expect(provider.currentTemplate.setup.gapMm).toBe(0);
    expect(screen.getByText('Continuous paper needs no calibration')).toBeOnTheScreen();
  });

  test('calibrate and test label need a printer; their outcome is said under them', async () => {
    const { provider } = await openSettings();
    expect(screen.getByText('Choose a printer on the home screen first')).toBeOnTheScreen();
    expect(button('Calibrate')).toBeDisabled();
    const calls: { method: string; argument: unknown }[] = [];
    // Stands in for the native side of the channel. It records the call before answering, and
    // fails calibration while letting the other method succeed, so both kinds of outcome line are
    // seen in one run.
    setMethodCallHandler('labelwire', async ({ method, argument }) => {
      calls.push({ method, argument });
      if (method === 'calibrate') return { printed: false, confirmed: false, reason: 'outOfPaper' };
      return { printed: true, confirmed: true, reason: null };
    });
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    await fireEvent.press(button('Calibrate'));
    expect(
      await screen.findByText(
        'Calibration failed: out of paper (the printer found no gap: check the paper and Media)',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Print test label'));
    expect(await screen.findByText('Test label printed')).toBeOnTheScreen();
    // Order and shape both count: calibrate takes the page fields directly, while printTestLabel
    // nests them under page beside confirmEachLabel. No printerLanguage is expected, as no
    // language was picked for this printer.
    expect(calls).toEqual([
      {
        method: 'calibrate',
        argument: { macAddress: 'AA:BB', pageWidth: 30, pageHeight: 20, pageGap: 2 },
      },
      {
        method: 'printTestLabel',
        argument: {
          page: { macAddress: 'AA:BB', pageWidth: 30, pageHeight: 20, pageGap: 2 },
          confirmEachLabel: true,
        },
      },
    ]);
    setMethodCallHandler('labelwire', null);
  });

  test('a Zebra by its name: "ZPL (Zebra)" offered first; set, kept, and sent with setup', async () => {
    const storage = new MemoryStringStorage();
    const { provider } = await openSettings(storage);
    const calls: { method: string; argument: unknown }[] = [];
    setMethodCallHandler('labelwire', async ({ method, argument }) => {
      calls.push({ method, argument });
      return { printed: true, confirmed: true, reason: null };
    });
    await act(() => provider.selectDevice(new AppDevice('ZD421', 'AA:BC', true)));
    const picker = within(screen.getByTestId('printer-language'));
    const names = picker.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The order is part of the check: for the name ZD421 the Zebra language comes ahead of TSPL,
    // right after "Find out".
    expect(names).toEqual(['Find out', 'ZPL (Zebra)', 'TSPL (TSC)']);
    await fireEvent.press(picker.getByText('ZPL (Zebra)'));
    await act(() => settle());
    await fireEvent.press(button('Calibrate'));
    await screen.findByText('Calibrated: the printer measured the gap and is ready');
    expect(calls[0].argument).toEqual({
      macAddress: 'AA:BC',
      pageWidth: 30,
      pageHeight: 20,
      pageGap: 2,
      printerLanguage: 'zpl',
    });
    // "Find out" sends no key: the plug-in asks the printer.
    await fireEvent.press(picker.getByText('Find out'));
    await act(() => settle());
    expect(provider.printerService.languageOf('AA:BC')).toBe('findOut');
    // Picked again so that the last saved choice is zpl; otherwise the restarted app would be
    // expected to report findOut.
    await fireEvent.press(picker.getByText('ZPL (Zebra)'));
    await act(() => settle());
    const kept = await renderApp(createMemoryPlatform({ storage }));
    // languageOf answers at once from what is loaded, so the saved choices are awaited before
    // asking.
    await kept.provider.printerService.loadLanguages();
    expect(kept.provider.printerService.languageOf('AA:BC')).toBe('zpl');
    setMethodCallHandler('labelwire', null);
  });
});
