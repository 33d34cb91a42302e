/*
 * Checks which symbology a scanned barcode prints with when the barcode type is Automatic. The
 * helper scanned prepares the platform, scans one code through the memory camera and waits for the
 * message, so each test starts with the read already in the form. The tests then compare the
 * provider's symbology with the caption under the preview.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { TsplLabelRenderer } from '../../src/tspl/tspl_label_renderer';
import { button, field, renderApp } from '../support/render_app';

async function scanned(
  read: { content: string; format: 'code128' | 'ean13' | 'qr' },
  /** Whether a product with the content is saved, its symbology the one its content names. */
  saved = false,
) {
  const platform = createMemoryPlatform({ labelRenderer: new TsplLabelRenderer() });
  // Saved without a symbology, so the product's own is the one derived from the digits.
  if (saved)
    await platform.productStore.save({ name: 'Choco', price: '2.50', barcode: read.content });
  const app = await renderApp(platform);
  await act(() => app.provider.setBarcodeType('auto'));
  await fireEvent.press(button('Scan barcode'));
  await waitFor(() => expect(platform.camera.isOpen).toBe(true));
  await act(async () => {
    platform.camera.show(read);
  });
  const choco = saved ? ': Choco' : '';
  expect(await screen.findByText(`Scanned ${read.content}${choco}`)).toBeOnTheScreen();
  return app;
}

describe('under Automatic a camera read prints as the symbology it was read as', () => {
  test.each([
    ['a Code 128 holding 13 digits', 'code128', 'Code 128: 4006381333931'],
    ['an EAN-13', 'ean13', 'EAN-13: 4006381333931'],
    ['a QR code holding 13 digits', 'qr', 'QR code: 4006381333931'],
  ] as const)('%s', async (_, format, caption) => {
    const { provider } = await scanned({ content: '4006381333931', format });
    expect(provider.barcodeSymbology).toBe(format);
    expect(screen.getByTestId('printed-barcode')).toHaveTextContent(caption);

    // Typing over it is a code of the user's own: Automatic chooses by the digits again.
    await fireEvent.changeText(field('Barcode Data'), '4006381333931');
    // The digits are the same as those scanned, so only the act of typing can turn Code 128 or QR
    // back into EAN-13.
    expect(screen.getByTestId('printed-barcode')).toHaveTextContent('EAN-13: 4006381333931');
  });
});

test('a saved product’s barcode prints as that product’s, however the camera read it', async () => {
  const { provider } = await scanned({ content: '012345678905', format: 'code128' }, true);
  // 012345678905 is a valid UPC-A number, its check digit being 5. The saved product's symbology
  // wins over the code128 reported by the camera.
  expect(provider.barcodeSymbology).toBe('upca');
  expect(screen.getByTestId('printed-barcode')).toHaveTextContent('UPC-A: 012345678905');
});
