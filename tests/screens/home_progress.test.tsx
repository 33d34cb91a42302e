import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/platform';
import { BATCH_KEY } from '../../src/providers/product_library';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', true);

afterEach(removeLabelwire);

test('the line under the print button counts the copies of the run, and goes when it ends', async () => {
  let release!: () => void;
  fakeLabelwire(() => new Promise<boolean>((r) => (release = () => r(true))));
  const { provider } = await renderApp();
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintCopies(2);
    provider.setPrintDelay(0);
  });
  await fireEvent.press(button('Print Sticker'));
  expect(await screen.findByText('Printing 1 of 2…')).toBeOnTheScreen();
  expect(button('Print Sticker')).toBeEnabled();
  await act(async () => release());
  expect(await screen.findByText('Printing 2 of 2…')).toBeOnTheScreen();
  await act(async () => release());
  await settle();
  expect(screen.queryByTestId('print-progress')).not.toBeOnTheScreen();
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
});

test('a batch left paused by an earlier visit is said on the home screen, with the way to it', async () => {
  const platform = createMemoryPlatform();
  const items = [
    { name: 'Tea', price: '1', barcode: 'T', copies: 30 },
    { name: 'Milk', price: '2', barcode: 'M', copies: 10 },
  ];
  await (
    await platform.preferences()
  ).setString(BATCH_KEY, JSON.stringify({ items, done: 12, status: 'running' }));
  await renderApp(platform);
  expect(await screen.findByText('A batch is paused: 12 of 40')).toBeOnTheScreen();
  await fireEvent.press(button('Open the batch'));
  expect(await screen.findByText('Stopped at label 13 of 40: Tea · T')).toBeOnTheScreen();
});
