/*
 * Reprints from the history of an earlier run, in full or just what is missing. The starting state
 * is a saved product and a stored run that disagree on the price, so the price found in the sent
 * messages tells which of the two the reprint used. The store is filled before the app is
 * rendered, and the fake label channel collects what the reprint sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', true);

afterEach(removeLabelwire);

/** A run that printed Tea at 1.80 with one copy not seen, kept when Tea was saved at that price. */
async function keptRun() {
  const platform = createMemoryPlatform();
  // Saved at 2.00 while the run below holds 1.80; with equal prices the two choices could not be
  // told apart.
  await platform.productStore.save({ name: 'Tea', price: '2.00', barcode: 'TEA1' });
  // Of 3 asked, 1 printed; the two failures are one label that ran out of paper and one whose
  // outcome is unknown. The second kind is what the reprint must ask about.
  await platform.productStore.history.add({
    kind: 'run',
    at: 0,
    printer: 'TSC TE200',
    items: [
      {
        name: 'Tea',
        price: '1.80',
        barcode: 'TEA1',
        label: { layout: '', name: 'Tea', price: '1.80', barcode: 'TEA1' },
        asked: 3,
        printed: 1,
        failures: ['outOfPaper', 'uncertain'],
      },
    ],
  });
  const calls = fakeLabelwire(true);
  const { provider } = await renderApp(platform);
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintDelay(0);
  });
  await fireEvent.press(button('History'));
  // Waiting for the run's line makes sure the history has loaded before a test presses its
  // buttons.
  await screen.findByText('1 of 3 labels printed');
  return { platform, calls };
}

/** The price lines the labels sent print. */
const pricesSent = (calls: ReturnType<typeof fakeLabelwire>) =>
  calls.map((c) => JSON.stringify(c.message).match(/ (\d+\.\d\d)"/)?.[1]);

test.each([
  ['At the saved prices', '2.00'],
  ['At the prices printed', '1.80'],
])(
  '"Print again" shows both prices and prints %s; the saved product stays',
  async (choice, price) => {
    // Choosing a price affects this reprint alone: three labels carry it, and the stored product
    // still reads 2.00 even after printing at 1.80.
    const { platform, calls } = await keptRun();
    await fireEvent.press(button('Print again: Tea'));
    expect(
      await screen.findByText(/^Tea × 3 · saved now .+ 2\.00, printed at .+ 1\.80$/),
    ).toBeOnTheScreen();
    await fireEvent.press(button(choice));
    await fireEvent.press(button('Print 3 labels'));
    await act(() => settle(20));
    expect(pricesSent(calls)).toEqual([price, price, price]);
    expect((await platform.productStore.findByBarcode('TEA1'))?.price).toBe('2.00');
  },
);

test('"Print the rest" leaves out the label that may have printed unless asked to print it too', async () => {
  const { calls } = await keptRun();
  await fireEvent.press(button('Print the rest: Tea'));
  expect(
    await screen.findByText('1 label was sent and not seen: may have printed: check the printer'),
  ).toBeOnTheScreen();
  // 3 asked less 1 printed leaves 2, and the uncertain one is held back, so 1 is offered. Ticking
  // the box brings it to 2.
  expect(button('Print 1 label')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Print those too' }));
  await fireEvent.press(button('Print 2 labels'));
  await act(() => settle(20));
  expect(calls).toHaveLength(2);
  // Printed, the rest is offered no more: it would print twice.
  await fireEvent.press(button('History'));
  // The reprint is kept as a run of its own, with 2 asked and 2 printed.
  expect(await screen.findByText('2 of 2 labels printed')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Print the rest/ })).not.toBeOnTheScreen();
});
