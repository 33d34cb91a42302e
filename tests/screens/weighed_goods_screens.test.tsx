/*
 * Drives the rendered app through selling goods by weight: building a price-carrying code on the
 * home form, then listing and editing such a product. The tests press controls by their accessible
 * names and read the in-memory product store of the platform they passed to the render. Each test
 * makes its own platform, so both can expect id 1.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { removeLabelwire } from '../support/fake_labelwire';
import { button, field, renderApp } from '../support/render_app';

afterEach(removeLabelwire);

/**
 * The menu item is looked up after the combobox press, because getByRole throws when no match is
 * on screen yet.
 */
async function choose(combobox: string, item: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: combobox }));
  await fireEvent.press(screen.getByRole('menuitem', { name: item }));
}

describe('a product sold by weight on the home form', () => {
  test('the item number, weight and unit make the total and the code; the form is saved with them', async () => {
    const platform = createMemoryPlatform();
    const { provider } = await renderApp(platform);
    // The prefix shows up in the expected code: 23, item 12345, price 11400, check digit 6.
    provider.setWeighedPrefix(3);
    await fireEvent.changeText(field('Product Name'), 'Beef');
    await choose('Sold as', 'Sold by weight, price per kg');
    // The barcode field holds the item number now; the code is built from it.
    expect(screen.queryByLabelText('Barcode Data')).toBeNull();
    await fireEvent.changeText(field('Item number'), '12345');
    await fireEvent.changeText(field('Price'), '250.00');
    await fireEvent.changeText(field('Weight'), '456');
    // 456 kg at first: the total is too large for the code, and the label is refused.
    expect(screen.getByTestId('weighed-total')).toHaveTextContent(
      "The total 114000.00 is more than the barcode's price field holds (999.99)",
    );
    // In grams the weight is 0.456 kg, and 0.456 × 250.00 gives 114.00, which fits the price
    // field.
    await fireEvent.press(button('g'));
    expect(screen.getByTestId('weighed-total')).toHaveTextContent(
      'Total: ₱ 114.00 · code 2312345114006',
    );
    expect(screen.getByTestId('preview-card')).toHaveTextContent('₱ 114.00', { exact: false });
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText('Product saved: Beef')).toBeOnTheScreen();
    // The stored price is the one per kg and the barcode is the bare item number; neither the
    // total, the weight nor the 13-digit code is kept.
    expect(await platform.productStore.all()).toEqual([
      { id: 1, name: 'Beef', price: '250.00', barcode: '12345', pricedAs: 'kg' },
    ]);
  });
});

describe('a product priced in its code on the Products screen', () => {
  test('is listed with its price per unit and item number, and an edit keeps how it is priced', async () => {
    const platform = createMemoryPlatform();
    // Saved before rendering, so the Products screen has a row to list.
    await platform.productStore.save({
      name: 'Beef',
      price: '250.00',
      barcode: '12345',
      pricedAs: 'kg',
    });
    await renderApp(platform);
    await fireEvent.press(button('Products'));
    expect(await screen.findByText('₱ 250.00 / kg · item 12345')).toBeOnTheScreen();
    await fireEvent.press(button('Edit Beef'));
    await fireEvent.changeText(screen.getByLabelText('Price'), '260.00');
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('₱ 260.00 / kg · item 12345')).toBeOnTheScreen();
    // Changing how it is sold drops the "/ kg" but leaves price and item number alone.
    await fireEvent.press(button('Edit Beef'));
    await choose('Sold as', 'Priced by the piece');
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('₱ 260.00 · item 12345')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('12345')).toEqual({
      id: 1,
      name: 'Beef',
      price: '260.00',
      barcode: '12345',
      pricedAs: 'piece',
    });
  });
});
