/*
 * Checks the drawing of the label as printed and the fit lines beside it while settings change.
 * Each test renders the app with the TSPL renderer, alters a value through a field or the
 * provider, and reads sizes, path data and messages back from the screen. Extreme values must
 * still leave bounded boxes and a Print button, and the settings screen must show the same kind of
 * lines.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { TsplLabelRenderer } from '../../src/tspl/tspl_label_renderer';
import { MAX_BARCODE_BOX } from '../../src/widgets/barcode_service';
import { MAX_DRAWN } from '../../src/widgets/printed_label_view';
import { button, field, renderApp } from '../support/render_app';

const withPrinterInterpreter = () =>
  renderApp(createMemoryPlatform({ labelRenderer: new TsplLabelRenderer() }));

/**
 * queryAll gives an empty list where getAll would throw, so a test can also expect no lines.
 */
const fitLines = () => screen.queryAllByTestId('fit-line').map((l) => l.props.children as string);
const sizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The path data stands for the whole drawing: a different string means different ink.
 */
const ink = () => screen.getByTestId('printed-ink').props.d as string;

describe('the label as printed', () => {
  test('is drawn at the label proportions and follows every keystroke', async () => {
    await withPrinterInterpreter();
    // The label starts at 240 × 160 dots. Drawn 320 wide, its height is 320 * 160 / 240 = 213
    // after rounding.
    expect(sizeOf('printed-label')).toMatchObject({ width: 320, height: 213 });
    const before = ink();
    expect(before).not.toBe('');
    await fireEvent.changeText(field('Product Name'), 'Green Tea');
    expect(ink()).not.toBe(before);
  });

  test('a 13-digit code names Barcode Width Scale; scale 1 clears the line', async () => {
    const { provider } = await withPrinterInterpreter();
    // 4801234567890 is no whole EAN-13; forced to Code 128 it has no word on its check digit.
    await act(() => provider.setBarcodeType('code128'));
    // Code 128 packs this into a start, six digit pairs, a subset switch, the last digit and a
    // check symbol: 10 * 11 modules, plus 13 for the stop, makes 123. At two dots per module that
    // is 246, over the 240 of the label; at scale 1 it is 123 and fits.
    await fireEvent.changeText(field('Barcode Data'), '4801234567890');
    expect(fitLines()).toContain(
      'The barcode is 246 dots wide and the label 240: set Barcode Width Scale to 1',
    );
    await act(() => provider.setBarcodeWidth(1));
    expect(fitLines()).toEqual([]);
    expect(screen.queryByTestId('fit-lines')).not.toBeOnTheScreen();
  });

  test('a wider label is drawn wider', async () => {
    const { provider } = await withPrinterInterpreter();
    // The drawn width stays at 320, so the new proportion shows in the height, which drops from
    // 213 to 160.
    await act(() => provider.setPaperWidth(40.5));
    // 40 mm × 20 mm is 320 × 160 dots: twice as wide as high.
    expect(sizeOf('printed-label')).toMatchObject({ width: 320, height: 160 });
  });

  test('"café" shows the error display in the preview and a fit line', async () => {
    await withPrinterInterpreter();
    await fireEvent.changeText(field('Barcode Data'), 'café');
    // The preview and the fit line word the same refusal differently, so both texts are checked.
    expect(screen.getByTestId('barcode-error')).toHaveTextContent(/cannot encode "é"/);
    expect(fitLines()).toEqual(['Barcode content can\'t hold "é"']);
  });

  test.each<
    [string, (p: import('../../src/providers/sticker_provider').StickerProvider) => void, string]
  >([
    ['a width of 0', (p) => p.setPaperWidth(0), 'Width must be more than 0 mm'],
    [
      'a Barcode Height of 1e9',
      (p) => p.setBarcodeHeight(1e9),
      'The barcode runs past the bottom of the label: lower Barcode Height or the Vertical Offset',
    ],
    [
      'a text size of 1e9',
      (p) => p.setPriceTextSize(1e9),
      'Price Text Size must be between 1 and 10',
    ],
  ])('%s gives a fit line, bounded boxes and a Print button in reach', async (_, change, line) => {
    const { provider } = await withPrinterInterpreter();
    await act(() => change(provider));
    expect(fitLines()).toContain(line);
    const barcode = sizeOf('barcode-box');
    // The boxes are held to upper limits and not to exact sizes, since a value such as 1e9 must be
    // cut down before it reaches the layout.
    expect(barcode.height).toBeLessThanOrEqual(MAX_BARCODE_BOX.height);
    expect(barcode.width).toBeLessThanOrEqual(MAX_BARCODE_BOX.width);
    const label = sizeOf('printed-label');
    expect(label.height).toBeLessThanOrEqual(MAX_DRAWN.height);
    for (const text of screen.getAllByText(/PHP|₱|Sample/)) {
      // Some matched texts may carry no font size of their own; those are passed over, and the
      // limit of 200 applies to the rest.
      const fontSize = StyleSheet.flatten(text.props.style)?.fontSize;
      if (typeof fontSize === 'number') expect(fontSize).toBeLessThanOrEqual(200);
    }
    expect(button('Print Sticker')).toBeOnTheScreen();
  });

  test('the settings screen shows the fit lines at the top only when there are any', async () => {
    const { provider } = await withPrinterInterpreter();
    // Scale 1 leaves the starting label without a fit line, so the absence is seen first and the
    // width of 0 then brings exactly one.
    await act(() => provider.setBarcodeWidth(1));
    await fireEvent.press(button('Settings'));
    await screen.findByText('Printer Settings');
    expect(screen.queryByTestId('fit-lines')).not.toBeOnTheScreen();
    await fireEvent.changeText(field('Width (mm)'), '0');
    expect(fitLines()).toEqual(['Width must be more than 0 mm']);
  });
});
