import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { libraryFor } from '../../src/providers/product_library';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

afterEach(removeLabelwire);

async function withProducts() {
  const platform = createMemoryPlatform();
  await platform.productStore.saveAll([
    { name: 'Green Tea', price: '45.50', barcode: '480016644528' },
    { name: 'Black Coffee', price: '99', barcode: 'C-100' },
    { name: 'Rice 5kg', price: '250', barcode: '4800000000999' },
  ]);
  const app = await renderApp(platform);
  await fireEvent.press(button('Products'));
  await screen.findByText('Green Tea');
  return app;
}

const shownNames = () =>
  screen
    .getAllByTestId('product-row')
    .map((row) => within(row).getAllByText(/./)[0].props.children);

describe('Save product on the home screen', () => {
  test('saves the form, and saving the same barcode again updates that product', async () => {
    const { platform } = await renderApp();
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText('Product saved: Sample Product 1')).toBeOnTheScreen();
    await fireEvent.changeText(field('Price'), '120.00');
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText('Product updated: Sample Product 1')).toBeOnTheScreen();
    expect(await platform.productStore.all()).toEqual([
      { id: 1, name: 'Sample Product 1', price: '120.00', barcode: '123456789012' },
    ]);
  });

  test.each([
    [
      'a failed write',
      (p: ReturnType<typeof createMemoryPlatform>) => {
        p.productStore.failWritesWith = new Error('disk full');
      },
      'Product not saved: disk full',
    ],
    [
      'content the printer cannot take',
      () => undefined,
      'Product not saved: the barcode holds a character the printer cannot print (a double quote)',
    ],
  ])('%s says so and keeps the form as typed', async (_, arrange, message) => {
    const platform = createMemoryPlatform();
    const { provider } = await renderApp(platform);
    arrange(platform);
    await fireEvent.changeText(field('Product Name'), 'Milk');
    await fireEvent.changeText(field('Barcode Data'), _ === 'a failed write' ? '4801' : '48"01');
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Product Name')).toHaveDisplayValue('Milk');
    expect([provider.productName, provider.price]).toEqual(['Milk', '100.00']);
    expect(await platform.productStore.all()).toEqual([]);
  });
});

describe('the Products screen', () => {
  test('lists the products by name and narrows the list as the search is typed', async () => {
    await withProducts();
    expect(shownNames()).toEqual(['Black Coffee', 'Green Tea', 'Rice 5kg']);
    await fireEvent.changeText(screen.getByLabelText('Search products'), 'TEA');
    expect(shownNames()).toEqual(['Green Tea']);
    await fireEvent.changeText(screen.getByLabelText('Search products'), '4800');
    expect(shownNames()).toEqual(['Green Tea', 'Rice 5kg']);
    await fireEvent.changeText(screen.getByLabelText('Search products'), 'milk');
    expect(screen.getByText('No product matches the search.')).toBeOnTheScreen();
  });

  test('tapping a product fills the form and its fields, and goes back home', async () => {
    const { provider } = await withProducts();
    await fireEvent.press(button('Fill the form with Green Tea'));
    expect([provider.productName, provider.price, provider.barcodeData]).toEqual([
      'Green Tea',
      '45.50',
      '480016644528',
    ]);
    expect(await screen.findByText('Sticker Live Preview')).toBeOnTheScreen();
    expect(field('Product Name')).toHaveDisplayValue('Green Tea');
    expect(field('Price')).toHaveDisplayValue('45.50');
    expect(field('Barcode Data')).toHaveDisplayValue('480016644528');
  });

  test('edit saves the changes; a barcode another product has is refused and the typing kept', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Edit Green Tea'));
    await fireEvent.changeText(screen.getByLabelText('Barcode'), 'C-100');
    await fireEvent.press(button('Save'));
    expect(
      await screen.findByText('Not saved: another product has this barcode'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Barcode')).toHaveDisplayValue('C-100');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Jasmine Tea');
    await fireEvent.changeText(screen.getByLabelText('Barcode'), 'J-1');
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('Jasmine Tea')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('J-1')).toMatchObject({ name: 'Jasmine Tea' });
    expect(await platform.productStore.findByBarcode('480016644528')).toBeNull();
  });

  test('delete asks first, then removes the product', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Delete Black Coffee'));
    await fireEvent.press(button('Delete'));
    await waitFor(() => expect(shownNames()).toEqual(['Green Tea', 'Rice 5kg']));
    expect(await platform.productStore.findByBarcode('C-100')).toBeNull();
  });

  test('import shows every row with its problem before storing, then stores the good ones', async () => {
    const { platform } = await withProducts();
    platform.files.picked = {
      name: 'list.csv',
      text: 'name;price;barcode;copies\nMilk;30;M-1;4\nWay Too Long Product Name;1;L-1;1\nSugar;x;S-1;1\n',
    };
    await fireEvent.press(button('Import CSV'));
    expect(await screen.findByText('list.csv: 3 rows: 1 new, 2 skipped.')).toBeOnTheScreen();
    expect(screen.getByText('Skipped: the name is longer than 16 characters')).toBeOnTheScreen();
    expect(screen.getByText('Skipped: the price is not a number')).toBeOnTheScreen();
    expect(await platform.productStore.all()).toHaveLength(3);
    await fireEvent.press(button('Import 1'));
    expect(await screen.findByText('Imported: 1 new, 2 skipped')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('M-1')).toMatchObject({ name: 'Milk' });
    // The file's copies column chose the imported row for printing.
    expect(screen.getByText('1 selected · 4 labels')).toBeOnTheScreen();
  });

  test('export hands over the list as a CSV file', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Export CSV'));
    await settle();
    expect(platform.files.saved).toEqual([
      {
        fileName: 'products.csv',
        mimeType: 'text/csv',
        text: '\uFEFFname,price,barcode\r\nBlack Coffee,99,C-100\r\nGreen Tea,45.50,480016644528\r\nRice 5kg,250,4800000000999',
      },
    ]);
  });

  test('a batch prints the chosen products with their copies and leaves the form alone', async () => {
    const calls = fakeLabelwire(true);
    const { provider } = await withProducts();
    provider.setPrintDelay(0);
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Rice 5kg' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Green Tea' }));
    await fireEvent.press(button('More copies of Rice 5kg'));
    await fireEvent.press(button('Print'));
    expect(await screen.findByText('Printing successful: 3 labels')).toBeOnTheScreen();
    const names = calls.map((c) => (c.message.items as { content: string }[])[0].content);
    expect(names).toEqual([' Green Tea', ' Rice 5kg', ' Rice 5kg']);
    expect(provider.productName).toBe('Sample Product 1');
  });
});

describe('a batch that waits a day between labels', () => {
  test('says when the next label goes, with Stop beside it; Stop ends the wait and sends no more', async () => {
    const calls = fakeLabelwire(true);
    const { provider } = await withProducts();
    provider.setPrintDelay(86_400_000);
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Rice 5kg' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Green Tea' }));
    await fireEvent.press(button('Print'));
    const message = await screen.findByText(/^Printing: 1 of 2 labels — next label in /);
    expect(message).toHaveTextContent(/next label in (24 h 0 min|23 h 59 min)$/);
    const panel = screen.getByTestId('batch-panel');
    await fireEvent.press(within(panel).getByRole('button', { name: 'Stop' }));
    expect(await screen.findByText('Stopped at label 2 of 2')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });
});

describe('scanning into the barcode field', () => {
  test('a read fills the field; for a saved product the whole form', async () => {
    const platform = createMemoryPlatform();
    await platform.productStore.save({
      name: 'Green Tea',
      price: '45.50',
      barcode: '480016644528',
    });
    const { provider } = await renderApp(platform);
    await fireEvent.press(button('Scan barcode'));
    await waitFor(() => expect(platform.camera.isOpen).toBe(true));
    await act(async () => {
      platform.camera.show({ content: '4006381333931', format: 'ean13' });
    });
    expect(await screen.findByText('Scanned 4006381333931')).toBeOnTheScreen();
    expect(field('Barcode Data')).toHaveDisplayValue('4006381333931');
    expect(provider.productName).toBe('Sample Product 1');

    await fireEvent.press(button('Scan barcode'));
    await waitFor(() => expect(platform.camera.isOpen).toBe(true));
    await act(async () => {
      platform.camera.show({ content: '480016644528', format: 'code128' });
    });
    expect(await screen.findByText('Scanned 480016644528: Green Tea')).toBeOnTheScreen();
    expect(field('Product Name')).toHaveDisplayValue('Green Tea');
    expect(field('Price')).toHaveDisplayValue('45.50');
    expect(platform.camera.isOpen).toBe(false);
  });

  test('a refused camera permission is said plainly and nothing changes', async () => {
    const platform = createMemoryPlatform();
    platform.camera.access = 'denied';
    const { provider } = await renderApp(platform);
    await fireEvent.press(button('Scan barcode'));
    expect(await screen.findByText(/Camera access was refused/)).toBeOnTheScreen();
    expect(provider.barcodeData).toBe('123456789012');
    expect(libraryFor(provider).loaded).toBe(false);
  });
});
