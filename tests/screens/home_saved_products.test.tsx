import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { libraryFor } from '../../src/providers/product_library';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

afterEach(removeLabelwire);

const milk = { name: 'Milk 1L', price: '1.49', barcode: '4006381333931' } as const;

/** The app with Milk saved and the list read, as it is a moment after the home screen is up. */
async function withMilk() {
  const platform = createMemoryPlatform();
  const saved = await platform.productStore.save(milk);
  const app = await renderApp(platform);
  await act(async () => {
    await libraryFor(app.provider).open();
    await settle();
  });
  return { ...app, saved };
}

/** The barcode typed into its field one character at a time, as a USB scanner types it. */
async function scan(code: string) {
  for (let i = 1; i <= code.length; i++) {
    await fireEvent.changeText(field('Barcode Data'), code.slice(0, i));
  }
}

const printedTexts = (calls: ReturnType<typeof fakeLabelwire>) =>
  calls.map((c) =>
    (c.message.items as { type: string; content: string }[])
      .filter((i) => i.type === 'text')
      .map((i) => i.content),
  );

test('a scanned barcode fills the form with its saved product, and Enter prints it at the saved price', async () => {
  const { provider, platform, saved } = await withMilk();
  const calls = fakeLabelwire(true);
  await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
  // The setting forces Code 128; the saved product keeps its own.
  await act(() => provider.setBarcodeType('code128'));
  await scan(milk.barcode);
  expect(field('Product Name')).toHaveDisplayValue('Milk 1L');
  expect(field('Price')).toHaveDisplayValue('1.49');
  expect(screen.queryByTestId('saved-price')).toBeNull();
  // Saved without a symbology of its own, its digits are an EAN-13: so it prints, not as Code 128.
  expect(screen.getByTestId('saved-symbology')).toHaveTextContent(
    'Prints as EAN-13, the saved product’s own symbology, not the Barcode Type setting’s: “Edit product” on Products changes it',
  );
  await act(async () => {
    fireEvent(field('Barcode Data'), 'submitEditing');
    await settle();
  });
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
  expect(printedTexts(calls)).toEqual([[' Milk 1L', '  4006381333931', '   PHP 1.49']]);
  // No symbology key: the plug-in prints a whole EAN-13 as itself, not as the setting's Code 128.
  const barcode = (calls[0].message.items as { type: string; symbology?: string }[]).find(
    (i) => i.type === 'barcode',
  );
  expect(barcode).toBeDefined();
  expect(barcode!.symbology).toBeUndefined();
  expect(await platform.productStore.findByBarcode(milk.barcode)).toEqual(saved);
});

test('a price that differs from the saved one is said, prints as typed, and only "Update the saved price" saves it', async () => {
  const { provider, platform, saved } = await withMilk();
  const calls = fakeLabelwire(true);
  await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
  await scan(milk.barcode);
  await fireEvent.changeText(field('Price'), '1.29');
  expect(
    screen.getByText('This label prints ₱ 1.29; the saved price stays ₱ 1.49'),
  ).toBeOnTheScreen();
  // The same amount written otherwise is no other price.
  await fireEvent.changeText(field('Price'), '1.490');
  expect(screen.queryByTestId('saved-price')).toBeNull();
  await fireEvent.changeText(field('Price'), '1.29');
  await fireEvent.press(button('Print Sticker'));
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
  expect(printedTexts(calls)[0]).toContain('   PHP 1.29');
  expect(await platform.productStore.findByBarcode(milk.barcode)).toEqual(saved);

  await fireEvent.press(button('Update the saved price'));
  expect(await screen.findByText('Saved price updated: Milk 1L, 1.29')).toBeOnTheScreen();
  expect(await platform.productStore.findByBarcode(milk.barcode)).toMatchObject({
    price: '1.29',
  });
  expect((await platform.productStore.priceHistory(saved.id)).map((c) => c.price)).toEqual([
    '1.49',
    '1.29',
  ]);
  expect(screen.queryByTestId('saved-price')).toBeNull();
});

test('Enter without a printer prints nothing, and still fills the form', async () => {
  const platform = createMemoryPlatform();
  await platform.productStore.save(milk);
  const calls = fakeLabelwire(true);
  await renderApp(platform);
  // The list is not read yet: Enter reads the product from the store.
  await scan(milk.barcode);
  await act(async () => {
    fireEvent(field('Barcode Data'), 'submitEditing');
    await settle();
  });
  expect(field('Product Name')).toHaveDisplayValue('Milk 1L');
  expect(calls).toEqual([]);
});

test('a product with its own layout prints the home label with it; the settings keep the chosen layout', async () => {
  const platform = createMemoryPlatform();
  const shelf = { name: 'Oat Biscuits', price: '2.35', barcode: '5000159407236' };
  await platform.productStore.save({ ...shelf, layout: 'Shelf label' });
  const { provider } = await renderApp(platform);
  await act(async () => {
    provider.setPaperWidth(58);
    provider.setPaperHeight(40);
    await libraryFor(provider).open();
    await settle();
  });
  await scan(shelf.barcode);
  expect(field('Product Name')).toHaveDisplayValue(shelf.name);
  expect(screen.getByTestId('own-layout')).toHaveTextContent(
    'Prints with this product’s own layout, “Shelf label”; “Label layout” in Settings stays “Price sticker”',
  );
  const ink = (label: string) =>
    within(screen.getByTestId(label)).getByTestId('printed-ink').props.d as string;
  const onHome = ink('printed-label');
  await fireEvent.press(button('Settings'));
  expect(await screen.findByText('Printer Settings')).toBeOnTheScreen();
  // The settings show, edit and test the chosen layout, not the product's.
  expect(
    within(screen.getByRole('combobox', { name: 'Label layout' })).getByText('Price sticker'),
  ).toBeOnTheScreen();
  expect(ink('settings-printed-label')).not.toBe(onHome);
  expect(provider.layoutName).toBe('Price sticker');
  await fireEvent.press(button('Back'));
  // Typed past its barcode, the form is back on the chosen layout.
  await scan(`${shelf.barcode}9`);
  expect(screen.queryByTestId('own-layout')).toBeNull();
  expect(provider.formLayoutName).toBe('Price sticker');
});
