/*
 * Prints through the rendered home screen while a fake stands in for the label channel and records
 * every message sent. The recorded messages are the evidence: one message carries one row, so
 * their number gives the rows and the barcodes inside give the labels in each. The fake is
 * installed before the app is rendered and removed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { SAME_PRESS_MS } from '../../src/screens/home/print_button';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', true);

afterEach(removeLabelwire);

/**
 * Copies and labels across together decide whether the last row is full: 3 copies at 2 across
 * leave one place empty, 4 leave none.
 */
async function ready(copies: number, across: number) {
  const app = await renderApp();
  await act(() => {
    app.provider.selectDevice(printer);
    app.provider.setPrintDelay(0);
    app.provider.setLabelsAcross(across);
    app.provider.setPrintCopies(copies);
  });
  return app;
}

// Three copies at 2 across make a full row and one label over. Left blank, the rows hold 2 and 1
// labels; filled, 2 and 2, so four labels come out for three asked.
test.each<[string, number]>([
  ['Leave the rest blank', 1],
  ['Fill the row', 2],
])('3 copies at 2 across ask first; "%s" prints a last row of %i', async (answer, last) => {
  const calls = fakeLabelwire(true);
  await ready(3, 2);
  await fireEvent.press(button('Print Sticker'));
  expect(screen.getByText('The last row is not full')).toBeOnTheScreen();
  // The question comes before the first row, so no part of the job may have gone out yet.
  expect(calls).toHaveLength(0);
  await fireEvent.press(button(answer));
  await act(() => settle());
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
  // Each label here has one barcode, so counting barcode items counts the labels in a row.
  const barcodes = (m: (typeof calls)[number]) =>
    (m.message.items as { type: string }[]).filter((i) => i.type === 'barcode').length;
  expect(calls.map(barcodes)).toEqual([2, last]);
});

test('"Cancel" prints nothing; a full last row is not asked about', async () => {
  const calls = fakeLabelwire(true);
  const { provider } = await ready(3, 2);
  await fireEvent.press(button('Print Sticker'));
  await fireEvent.press(button('Cancel'));
  await act(() => settle());
  expect(calls).toHaveLength(0);
  await act(() => provider.setPrintCopies(4));
  // Past the guard that takes a second press this soon for a double tap.
  await new Promise((r) => setTimeout(r, SAME_PRESS_MS + 50));
  await fireEvent.press(button('Print Sticker'));
  expect(screen.queryByText('The last row is not full')).not.toBeOnTheScreen();
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
  expect(calls).toHaveLength(2);
});

test('a name the printer cuts at the edge alone, but that would run onto the next label across: said under the label, and nothing sent', async () => {
  const calls = fakeLabelwire(true);
  const { provider } = await ready(2, 2);
  await act(() => provider.setProductName('Sample Product 1 in a longer name'));
  expect(
    screen.getByText(
      'The product name runs past the right edge of its label onto the next, so the row will not print: lower the Horizontal Offset',
    ),
  ).toBeOnTheScreen();
  // Both copies share the one row, so refusing it fails 2 of 2 copies.
  await fireEvent.press(button('Print Sticker'));
  await act(() => settle());
  expect(
    await screen.findByText(
      'Printing failed: 2 of 2 copies — label 1 of the row: the product name runs past its label onto the next',
    ),
  ).toBeOnTheScreen();
  expect(calls).toHaveLength(0);
});
