/*
 * Checks that a fit line appears under the kind that matches its meaning, and that a mend offered
 * as a button does its work. Each test renders the whole app with the TSPL renderer, changes the
 * provider inside act so the screen has caught up, and then reads the lines by their test ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import type { StickerProvider } from '../../src/providers/sticker_provider';
import { TsplLabelRenderer } from '../../src/tspl/tspl_label_renderer';
import { renderApp } from '../support/render_app';

const withPrinterInterpreter = () =>
  renderApp(createMemoryPlatform({ labelRenderer: new TsplLabelRenderer() }));

/**
 * Collects the texts of one kind. The kind sits on an outer element and the text on a fit-line
 * inside it, so each entry is matched to the first line below it; an entry without one throws.
 */
const shown = (kind: string) =>
  screen
    .queryAllByTestId(`fit-line-${kind}`)
    .map((entry) => screen.getAllByTestId('fit-line').find((l) => isIn(l, entry))!.props.children);

function isIn(node: { parent: unknown }, ancestor: unknown): boolean {
  // The walk starts at the parent, so a node does not count as inside itself, and it ends with
  // false once the root is passed.
  for (let n = node.parent as { parent: unknown } | null; n !== null; n = n.parent as never) {
    if (n === ancestor) return true;
  }
  return false;
}

describe('each fit line in the role of what it says', () => {
  test.each<[string, (p: StickerProvider) => void, string, RegExp]>([
    // held to what prints: nothing to mend
    ['a bar width of 7', (p) => p.setBarcodeWidth(7), 'fact', /above 5 prints as 5/],
    // prints, but a scanner may not read it
    [
      'Code 128 with too little blank on its right',
      (p) => p.setBarcodeType('code128'),
      'warning',
      /blank space on its right/,
    ],
    // nothing prints
    [
      'a wrong EAN-13 check digit',
      (p) => (p.setBarcodeType('ean13'), p.setBarcodeData('4006381333932')),
      'refusal',
      /check digit/,
    ],
  ])('%s: a %s', async (_, change, kind, line) => {
    const { provider } = await withPrinterInterpreter();
    await act(() => change(provider));
    // Other lines of the same kind may be present, so one match is enough. In the EAN-13 row,
    // 400638133393 calls for the check digit 1 and the data ends in 2.
    expect(shown(kind).some((l: string) => line.test(l))).toBe(true);
  });

  test('a mend offered as a button makes it, and its line goes', async () => {
    const { provider } = await withPrinterInterpreter();
    await act(() => provider.setBarcodeType('code128'));
    await act(() => provider.setBarcodeData('4801234567890'));
    const mend = await screen.findByText('Set Barcode Width Scale to 1');
    // The press has to reach the provider as well as the screen: the scale becomes 1, and with the
    // cause gone the offer goes too.
    await fireEvent.press(mend);
    expect(provider.barcodeWidth).toBe(1);
    expect(screen.queryByText('Set Barcode Width Scale to 1')).toBeNull();
  });
});
