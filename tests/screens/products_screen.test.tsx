/*
 * Drives the rendered app on an in-memory platform and checks both what the screens show and what
 * the product store, file exports and fake printer received. Tests of the Products screen start
 * from withProducts, which seeds three products, opens the screen and returns the platform and the
 * provider the app runs on. A test then presses buttons as a user would, waits for the message
 * that ends the action, and reads the store directly. The platform doubles are steered through
 * plain fields, such as the file to be picked or the error a write fails with, and these have to
 * be set before the press that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { libraryFor } from '../../src/providers/product_library';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

// The batch tests install a fake Labelwire that reaches beyond their own scope. Removing it here,
// and not at the end of those tests, also covers a test that fails halfway, so a later test does
// not print into an old call list.
afterEach(removeLabelwire);

/**
 * Seeds the store before the first render, so the app meets the products as data already saved.
 * The returned app carries the same platform, which lets a test compare the screen with the store
 * behind it.
 */
async function withProducts() {
  const platform = createMemoryPlatform();
  // The seeding order differs from the order by name: Green Tea goes in first, yet Black Coffee is
  // expected at the top. A list shown in storage order would therefore fail the ordering test.
  await platform.productStore.saveAll([
    { name: 'Green Tea', price: '45.50', barcode: '480016644528' },
    { name: 'Black Coffee', price: '99', barcode: 'C-100' },
    { name: 'Rice 5kg', price: '250', barcode: '4800000000999' },
  ]);
  const app = await renderApp(platform);
  await fireEvent.press(button('Products'));
  // The list is drawn some time after the press. Waiting for one seeded name here means callers
  // can use the synchronous getBy queries straight away.
  await screen.findByText('Green Tea');
  return app;
}

/**
 * Takes the first non-empty text of each row, so it depends on the name being drawn before the
 * price line and being a single string child. With no rows at all getAllByTestId throws, so an
 * empty list has to be checked by its message instead.
 */
const shownNames = () =>
  screen
    .getAllByTestId('product-row')
    .map((row) => within(row).getAllByText(/./)[0].props.children);

describe('Save product on the home screen', () => {
  // The form is never filled in here: the first save stores the values it opens with. Only the
  // price changes before the second press, so both saves carry the barcode 123456789012 and the
  // second has to find the first product.
  test('saves the form, and saving the same barcode again updates that product', async () => {
    const { platform } = await renderApp();
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText('Product saved: Sample Product 1')).toBeOnTheScreen();
    await fireEvent.changeText(field('Price'), '120.00');
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText('Product updated: Sample Product 1')).toBeOnTheScreen();
    // It keeps the symbology the form printed it as.
    expect(await platform.productStore.all()).toEqual([
      {
        id: 1,
        name: 'Sample Product 1',
        price: '120.00',
        // Printed as its content names it (a whole UPC-A), so saved without one of its own.
        barcode: '123456789012',
      },
    ]);
  });

  // Each row holds a title, a step that prepares the platform and the message expected. The two
  // failures arise at different points: one when the store writes, the other when the content is
  // checked for the printer.
  test.each([
    [
      'a failed write',
      (p: ReturnType<typeof createMemoryPlatform>) => {
        // The text of this error comes back at the end of the message on the screen, so the user
        // reads the store's own reason.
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
    // Runs after the render, so starting the app is not touched by the failure and only the save
    // that follows meets it.
    arrange(platform);
    await fireEvent.changeText(field('Product Name'), 'Milk');
    // The title picks the barcode. 4801 is printable, so that row gets as far as the failing
    // write; the other holds a double quote and is refused for its content.
    await fireEvent.changeText(field('Barcode Data'), _ === 'a failed write' ? '4801' : '48"01');
    await fireEvent.press(button('Save product'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Product Name')).toHaveDisplayValue('Milk');
    // The price was not typed, so 100.00 is the form's opening value. Both the visible field and
    // the provider keep the state from before the failed save.
    expect([provider.productName, provider.price]).toEqual(['Milk', '100.00']);
    expect(await platform.productStore.all()).toEqual([]);
  });
});

describe('the Products screen', () => {
  test('lists the products by name and narrows the list as the search is typed', async () => {
    await withProducts();
    expect(shownNames()).toEqual(['Black Coffee', 'Green Tea', 'Rice 5kg']);
    // Capitals in the search still find "Green Tea", so letter case does not matter.
    await fireEvent.changeText(screen.getByLabelText('Search products'), 'TEA');
    expect(shownNames()).toEqual(['Green Tea']);
    // The search covers barcodes as well as names: 480016644528 and 4800000000999 both contain
    // 4800, while C-100 does not.
    await fireEvent.changeText(screen.getByLabelText('Search products'), '4800');
    expect(shownNames()).toEqual(['Green Tea', 'Rice 5kg']);
    // With no row left, shownNames would throw, so the message is what is checked.
    await fireEvent.changeText(screen.getByLabelText('Search products'), 'milk');
    expect(screen.getByText('No product matches the search.')).toBeOnTheScreen();
  });

  test('tapping a product fills the form and its fields, and goes back home', async () => {
    const { provider } = await withProducts();
    await fireEvent.press(button('Fill the form with Green Tea'));
    // The provider and the text fields are checked separately. The provider holds what will print,
    // while a field holds its own text and could go on showing the old product after the state has
    // changed.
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
    // C-100 belongs to Black Coffee, so saving Green Tea with it would give two products one
    // barcode.
    await fireEvent.changeText(screen.getByLabelText('Barcode'), 'C-100');
    await fireEvent.press(button('Save'));
    expect(
      await screen.findByText('Not saved: another product has this barcode'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Barcode')).toHaveDisplayValue('C-100');
    // Continues in the form that was just refused, without opening it again. This works only
    // because a refused save leaves the editor open.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Jasmine Tea');
    await fireEvent.changeText(screen.getByLabelText('Barcode'), 'J-1');
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('Jasmine Tea')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('J-1')).toMatchObject({ name: 'Jasmine Tea' });
    // Finding nothing under the old barcode shows that the product was changed in place. Had the
    // edit been stored as a new product, Green Tea would still be here.
    expect(await platform.productStore.findByBarcode('480016644528')).toBeNull();
  });

  test('edit shows and sets the barcode’s symbology, the net quantity with its unit and how it is sold', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Edit Rice 5kg'));
    // 4800000000999 is no EAN-13 (its check digit would be 6): its content names Code 128.
    const symbology = screen.getByRole('combobox', { name: 'Barcode symbology' });
    expect(symbology).toHaveTextContent('From its content (Code 128)');
    // The weighted sum of the first twelve digits is 4 + 8×3 + 9 + 9×3 = 64, and 6 brings it to
    // 70, so this is a valid EAN-13. The symbology named in the picker has to follow the typing
    // before anything is saved.
    await fireEvent.changeText(screen.getByLabelText('Barcode'), '4800000000996');
    expect(symbology).toHaveTextContent('From its content (EAN-13)');
    await fireEvent.press(symbology);
    // Code 128 is chosen against what the content now names. That makes it a choice of the
    // product's own, which has to be stored, unlike the derived one.
    await fireEvent.press(within(screen.getByTestId('edit-symbology-menu')).getByText('Code 128'));
    await fireEvent.changeText(screen.getByLabelText('Net quantity'), '5');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Unit' }));
    await fireEvent.press(within(screen.getByTestId('edit-unit-menu')).getByText('kg'));
    await fireEvent.press(button('Save'));
    await screen.findByText('Product updated: Rice 5kg');
    // The quantity is stored as the text typed, '5', not as a number. The symbology key is present
    // because it was picked by hand.
    expect(await platform.productStore.findByBarcode('4800000000996')).toEqual({
      id: expect.any(Number),
      name: 'Rice 5kg',
      price: '250',
      barcode: '4800000000996',
      quantity: '5',
      unit: 'kg',
      symbology: 'code128',
    });
    // Sold by weight: no net quantity, and the item number where the barcode was.
    await fireEvent.press(button('Edit Rice 5kg'));
    // Opened again, the picker names the stored choice and no longer says "From its content",
    // although the digits would still name EAN-13.
    expect(screen.getByRole('combobox', { name: 'Barcode symbology' })).toHaveTextContent(
      'Code 128',
    );
    expect(screen.getByLabelText('Net quantity')).toHaveDisplayValue('5');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Sold as' }));
    await fireEvent.press(
      within(screen.getByTestId('edit-sold-as-menu')).getByText('Sold by weight, price per kg'),
    );
    // A missing element is expected here, so the query form that returns null is used;
    // getByLabelText would throw instead.
    expect(screen.queryByLabelText('Net quantity')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Barcode symbology' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Item number'), '4321');
    await fireEvent.press(button('Save'));
    await screen.findByText('Product updated: Rice 5kg');
    // The item number is kept in the barcode property and is found by it. Quantity, unit and
    // symbology were saved a moment ago and are absent here, so switching to sale by weight drops
    // them and does not merely hide their fields.
    expect(await platform.productStore.findByBarcode('4321')).toEqual({
      id: expect.any(Number),
      name: 'Rice 5kg',
      price: '250',
      barcode: '4321',
      pricedAs: 'kg',
    });
  });

  test('edit keeps the fresh-food data typed; a packed-on day that is no date is refused', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Edit Green Tea'));
    await fireEvent.changeText(screen.getByLabelText('Batch/lot'), 'A17');
    // The text has the right shape but February has no 31st day. A check of the pattern alone, or
    // a date that rolls over into March, would let it through.
    await fireEvent.changeText(screen.getByLabelText('Packed on'), '31.02.2027');
    await fireEvent.changeText(screen.getByLabelText('Shelf life (days)'), '7');
    await fireEvent.press(button('Save'));
    expect(await screen.findByText(/Fresh food: the packed-on day/)).toBeOnTheScreen();
    // Only the date is typed again. The batch A17 and the 7 days expected below come from the
    // first attempt, which shows that the refusal kept them.
    await fireEvent.changeText(screen.getByLabelText('Packed on'), '05.01.2027');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Kind of date' }));
    await fireEvent.press(
      within(screen.getByTestId('edit-date-kind-menu')).getByText('Best before'),
    );
    await fireEvent.press(button('Save'));
    await screen.findByText('Product updated: Green Tea');
    // The typed 05.01.2027 is read day first and stored as 2027-01-05, and the shelf life becomes
    // the number 7. Parts left alone are stored too, as empty text, null or false.
    expect((await platform.productStore.findByBarcode('480016644528'))?.fresh).toEqual({
      batch: 'A17',
      packedOn: '2027-01-05',
      shelfLifeDays: 7,
      dateKind: 'bestBefore',
      typedDate: null,
      serial: '',
      gtin: '',
      variableMeasure: false,
    });
    await fireEvent.press(button('Edit Green Tea'));
    expect(screen.getByLabelText('Batch/lot')).toHaveDisplayValue('A17');
    // The field opens with the stored form of the date, not with the dotted form that was typed.
    expect(screen.getByLabelText('Packed on')).toHaveDisplayValue('2027-01-05');
  });

  test('edit refuses a net quantity that is not a number', async () => {
    await withProducts();
    await fireEvent.press(button('Edit Green Tea'));
    // The net quantity is optional, since Green Tea was seeded without one, but once something is
    // typed it has to be a number.
    await fireEvent.changeText(screen.getByLabelText('Net quantity'), 'half');
    await fireEvent.press(button('Save'));
    expect(
      await screen.findByText('Not saved: the net quantity is not a number'),
    ).toBeOnTheScreen();
  });

  test('edit names the layout a product prints with, shown in its row; the settings’ choice again forgets it', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Edit Green Tea'));
    // A function, not a stored element, because the picker is redrawn as its choice changes and
    // the editor is closed and opened again further down. An element held from the first editor
    // would be out of date.
    const picker = () => screen.getByRole('combobox', { name: 'Layout' });
    expect(within(picker()).getByText('As in the settings (Price sticker)')).toBeOnTheScreen();
    await fireEvent.press(picker());
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sale label' }));
    await fireEvent.press(button('Save'));
    // The row joins price, barcode and layout with dots, and the layout part appears only for a
    // product that names one. After the choice is taken back, the same row ends at the barcode.
    expect(await screen.findByText('₱ 45.50 · 480016644528 · Sale label')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('480016644528')).toMatchObject({
      layout: 'Sale label',
    });
    // The form prints with the product's own layout, and says the chosen one stays.
    await fireEvent.press(button('Fill the form with Green Tea'));
    expect(
      await screen.findByText(
        'Prints with this product’s own layout, “Sale label”; “Label layout” in Settings stays “Price sticker”',
      ),
    ).toBeOnTheScreen();
    // The layout belongs to the saved product with the barcode 480016644528. No product has 4801,
    // so the form is no longer that product's and the note about its layout has to go.
    await fireEvent.changeText(field('Barcode Data'), '4801');
    expect(screen.queryByTestId('own-layout')).toBeNull();
    await fireEvent.press(button('Products'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit Green Tea' }));
    expect(within(picker()).getByText('Sale label')).toBeOnTheScreen();
    await fireEvent.press(picker());
    await fireEvent.press(
      screen.getByRole('menuitem', { name: 'As in the settings (Price sticker)' }),
    );
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('₱ 45.50 · 480016644528')).toBeOnTheScreen();
    // This is stricter than toEqual: a layout key left behind with the value undefined would fail
    // here. Following the settings is stored as having no key at all.
    expect(await platform.productStore.findByBarcode('480016644528')).not.toHaveProperty('layout');
  });

  test('delete asks first, then removes the product', async () => {
    const { platform } = await withProducts();
    // The first press only opens the question. The product goes after the second one, on the
    // button named just "Delete".
    await fireEvent.press(button('Delete Black Coffee'));
    await fireEvent.press(button('Delete'));
    // The row disappears once the store has finished, so the check is repeated until the list has
    // changed.
    await waitFor(() => expect(shownNames()).toEqual(['Green Tea', 'Rice 5kg']));
    expect(await platform.productStore.findByBarcode('C-100')).toBeNull();
  });

  test('import shows every row with its problem before storing, then stores the good ones', async () => {
    const { platform } = await withProducts();
    // Of the three rows only Milk is good: the second name has 25 characters where 16 are allowed,
    // and Sugar's price is the letter x. Milk's 4 copies are the 4 labels of the summary; with the
    // skipped rows counted there would be 6.
    platform.files.picked = {
      name: 'list.csv',
      text: 'name;price;barcode;copies\nMilk;30;M-1;4\nWay Too Long Product Name;1;L-1;1\nSugar;x;S-1;1\n',
    };
    await fireEvent.press(button('Import CSV or spreadsheet'));
    expect(
      await screen.findByText('list.csv: 3 rows: 1 new, 2 skipped · 4 labels.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Skipped: the name is longer than 16 characters')).toBeOnTheScreen();
    expect(screen.getByText('Skipped: the price is not a number')).toBeOnTheScreen();
    // Still the three seeded products: reading and checking the file writes nothing until the
    // import is confirmed.
    expect(await platform.productStore.all()).toHaveLength(3);
    // The button carries the number of rows it will store, here the one new row out of three.
    await fireEvent.press(button('Import 1'));
    expect(await screen.findByText('Imported: 1 new, 2 skipped')).toBeOnTheScreen();
    expect(await platform.productStore.findByBarcode('M-1')).toMatchObject({ name: 'Milk' });
    // What was chosen before stays; the imported rows are offered in its place, with the file's
    // copies.
    expect(screen.getByText('4 products')).toBeOnTheScreen();
    await fireEvent.press(button('Select the imported products'));
    // The selection takes over the 4 copies from the file, so one product stands for four labels.
    expect(screen.getByText('1 selected · 4 labels')).toBeOnTheScreen();
    expect(screen.queryByText('Select the imported products')).toBeNull();
  });

  test('an imported EAN-13 is held to the label as it will print, as itself, not as the Barcode Type', async () => {
    const { platform } = await withProducts();
    // As Code 128 these 13 digits are wider than the 30 mm label; as an EAN-13 they fit.
    platform.files.picked = {
      name: 'milk.csv',
      text: 'name,price,barcode\nMilk,1.49,4006381333931\n',
    };
    await fireEvent.press(button('Import CSV or spreadsheet'));
    // The count in the button's name is already part of the check: a row refused for its width
    // would leave nothing to import.
    await fireEvent.press(await screen.findByRole('button', { name: 'Import 1' }));
    expect(await screen.findByText('Imported: 1 new')).toBeOnTheScreen();
    await fireEvent.press(button('Select the imported products'));
    // The pattern is anchored at both ends, so a remark about a label that would not print, added
    // after the count, would fail it. The file has no copies column, and the row counts as one
    // label.
    expect(screen.getByText(/^1 selected · 1 labels?$/)).toBeOnTheScreen();
  });

  test('export hands over the list as a CSV file', async () => {
    const { platform } = await withProducts();
    await fireEvent.press(button('Export CSV'));
    // Lets the pending work of the export finish. Without it the saved files could be read before
    // the export has arrived there.
    await settle();
    // The text is fixed to the byte: it opens with a byte order mark, by which spreadsheet
    // programs recognise UTF-8, separates lines with CRLF and has no line end after the last row.
    // Rows go by name. Each has one copy, and the four commas after it leave net quantity, unit,
    // sold as and layout empty.
    expect(platform.files.saved).toEqual([
      {
        fileName: 'products.csv',
        mimeType: 'text/csv',
        text: '\uFEFFname,price,barcode,copies,net quantity,unit,sold as,layout\r\nBlack Coffee,99,C-100,1,,,,\r\nGreen Tea,45.50,480016644528,1,,,,\r\nRice 5kg,250,4800000000999,1,,,,',
      },
    ]);
  });

  test('a Windows-1252 file is read as such and can be read another way; a column can be chosen', async () => {
    const { platform } = await withProducts();
    // Latin-1 writes é as the single byte E9 and ñ as F1, the same values as in Windows-1252.
    // Neither is valid UTF-8 before the character that follows it, so the bytes themselves rule
    // UTF-8 out. Passing bytes and not text leaves the decoding to the import.
    const bytes = new Uint8Array(
      Buffer.from('Artikel;Preis;EAN;Notiz\nCaf\xe9;1,50;CF-1;x\nJalape\xf1o;2;JA-1;y\n', 'latin1'),
    );
    platform.files.picked = { name: 'excel.csv', bytes };
    await fireEvent.press(button('Import CSV or spreadsheet'));
    expect(await screen.findByText('excel.csv: 2 rows: 2 new.')).toBeOnTheScreen();
    expect(screen.getByTestId('import-encoding')).toHaveTextContent('Read as Windows-1252');
    // The semicolon has to be recognised before the price can be read: split at commas, 1,50 would
    // fall into two fields.
    expect(screen.getByTestId('import-delimiter')).toHaveTextContent(
      'Fields separated by semicolon',
    );
    expect(screen.getByText('Line 2: Café · ₱ 1,50 · CF-1', { exact: false })).toBeOnTheScreen();
    // Read as UTF-8, the accents are lost: every such row is flagged, none imported.
    await fireEvent.press(button('Read as UTF-8'));
    expect(await screen.findByText('excel.csv: 2 rows: 2 skipped.')).toBeOnTheScreen();
    expect(screen.getAllByText(/character lost when the file was read/)).toHaveLength(2);
    await fireEvent.press(button('Read as Windows-1252'));
    expect(await screen.findByText('excel.csv: 2 rows: 2 new.')).toBeOnTheScreen();
    // "Notiz" taken as the name instead of "Artikel".
    await fireEvent.press(button('Column "Notiz" as Name'));
    expect(await screen.findByText(/Line 2: x · /)).toBeOnTheScreen();
    expect(screen.getByText('Column 1 "Artikel": left out')).toBeOnTheScreen();
    await fireEvent.press(button('Import 2'));
    // The product is stored under the name x, so the import uses the columns as chosen on the
    // screen and not as first recognised.
    expect(await platform.productStore.findByBarcode('CF-1')).toMatchObject({ name: 'x' });
  });

  test('a row whose label would not print now says so with the fit line that mends it; a price too long is refused', async () => {
    const { platform } = await withProducts();
    // These 36 characters make a barcode wider than the label. Other settings could still make it
    // fit, so the row is only warned about, whereas the price of 60 nines is refused outright.
    const long = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    platform.files.picked = {
      name: 'wide.csv',
      text: `name,price,barcode\nShort,1,S-1\nWide,2,${long}\nPricey,${'9'.repeat(60)},P-1\n`,
    };
    await fireEvent.press(button('Import CSV or spreadsheet'));
    // The row "Wide" is counted twice, among the 2 new ones and as the 1 that would not print,
    // because the warning does not keep it from being imported.
    expect(
      await screen.findByText(
        'wide.csv: 3 rows: 2 new, 1 skipped · 1 would not print as the settings are now.',
      ),
    ).toBeOnTheScreen();
    // The widths in dots are matched as any number, which leaves the check on the wording and on
    // the setting the message points to.
    expect(
      screen.getByText(
        /^New product · would not print as the settings are now: the barcode is \d+ dots wide and the label \d+: set Barcode/,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/^Skipped: the price is longer than the label can hold: the price line/),
    ).toBeOnTheScreen();
  });

  test('export as .xlsx and as CSV, import each back: the list is unchanged', async () => {
    const { platform } = await withProducts();
    // Taken before the exports and compared whole later, ids included. A product replaced by an
    // equal copy with a new id would count as a change.
    const before = await platform.productStore.all();
    await fireEvent.press(button('Export CSV'));
    await fireEvent.press(button('Export .xlsx'));
    await settle();
    // The files are taken in the order they were handed over, so the two export buttons have to be
    // pressed in this order.
    const [csv, xlsx] = platform.files.saved;
    expect(xlsx.fileName).toBe('products.xlsx');
    // The two formats reach the import in different ways, CSV as text and the workbook as bytes.
    // The second round runs on the list the first has left, so a change made by either import
    // shows up.
    for (const file of [
      { name: csv.fileName, text: csv.text },
      { name: xlsx.fileName, bytes: xlsx.bytes },
    ]) {
      platform.files.picked = file;
      await fireEvent.press(button('Import CSV or spreadsheet'));
      // Green Tea's 12-digit Code 128 is too wide for the default label: said, and kept as saved.
      expect(
        await screen.findByText(
          `${file.name}: 3 rows: 3 unchanged · 2 labels · 1 would not print as the settings are now.`,
        ),
      ).toBeOnTheScreen();
      await fireEvent.press(button('Import'));
      expect(await screen.findByText('Imported: 3 unchanged')).toBeOnTheScreen();
      expect(await platform.productStore.all()).toEqual(before);
    }
  });

  test('while another tab has the list, nothing that writes is offered; "Use here" takes it', async () => {
    const { platform, provider } = await withProducts();
    // Wrapped in act because the screens react to the change of ownership and have to be redrawn
    // before they are queried.
    await act(async () => platform.listOwnership.set('elsewhere'));
    expect(await screen.findByText('Tagora is open in another tab')).toBeOnTheScreen();
    for (const name of [
      'Import CSV or spreadsheet',
      'Export CSV',
      'Edit Green Tea',
      'Delete Green Tea',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // A write asked for all the same is refused in words, and nothing is stored.
    await expect(
      libraryFor(provider).update(1, { name: 'X', price: '1', barcode: 'X-1' }),
    ).resolves.toEqual({ ok: false, message: 'Not saved: Tagora is open in another tab' });
    expect(await platform.productStore.findByBarcode('X-1')).toBeNull();
    await fireEvent.press(button('Use here'));
    // Taking the list over is not finished when the press returns, so the notice is waited out
    // before the buttons are checked.
    await waitFor(() => expect(screen.queryByText('Tagora is open in another tab')).toBeNull());
    expect(button('Import CSV or spreadsheet')).toBeEnabled();
  });

  test('a batch prints the chosen products with their copies and leaves the form alone', async () => {
    const calls = fakeLabelwire(true);
    const { provider } = await withProducts();
    // Without the pause the three labels follow each other at once; the setting opens at 1000 ms.
    provider.setPrintDelay(0);
    // Rice's 13 digits as Code 128 fit the 30 mm label only with the narrowest bars.
    provider.setBarcodeWidth(1);
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    // Rice is ticked before Green Tea, yet Green Tea is expected to print first. The batch follows
    // the order of the list, not the order of selection.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Rice 5kg' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Green Tea' }));
    // Raises Rice from one copy to two, which makes 1 + 2 = 3 labels.
    await fireEvent.press(button('More copies of Rice 5kg'));
    await fireEvent.press(button('Print'));
    expect(await screen.findByText('Printing successful: 3 labels')).toBeOnTheScreen();
    // The first item of each message is the product name, printed with a leading space, so this
    // list shows both the order and the copies.
    const names = calls.map((c) => (c.message.items as { content: string }[])[0].content);
    expect(names).toEqual([' Green Tea', ' Rice 5kg', ' Rice 5kg']);
    expect(provider.productName).toBe('Sample Product 1');
    // The printed products leave the selection: the next Print cannot repeat them.
    expect(screen.getByTestId('selection-summary')).toHaveTextContent('3 products');
    expect(screen.getByRole('checkbox', { name: 'Select Rice 5kg' })).not.toBeChecked();
    // An empty selection disables Print, which is how the batch is kept from being sent a second
    // time.
    expect(button('Print')).toBeDisabled();
  });
});

describe('a batch that waits a day between labels', () => {
  test('says when the next label goes, with Stop beside it; Stop ends the wait and sends no more', async () => {
    const calls = fakeLabelwire(true);
    const { provider } = await withProducts();
    // 24 × 60 × 60 × 1000 ms is one day, long enough that the second label cannot go out while the
    // test runs.
    provider.setPrintDelay(86_400_000);
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB', true)));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Rice 5kg' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select Green Tea' }));
    await fireEvent.press(button('Print'));
    const message = await screen.findByText(/^Printing: 1 of 2 labels — next label in /);
    // Both texts are right: the time left starts at 24 hours and drops to 23 h 59 min as soon as a
    // moment has passed.
    expect(message).toHaveTextContent(/next label in (24 h 0 min|23 h 59 min)$/);
    const panel = screen.getByTestId('batch-panel');
    // Searching inside the batch panel also shows that Stop stands there, with the progress it
    // ends.
    await fireEvent.press(within(panel).getByRole('button', { name: 'Stop' }));
    // The number names the label that was being waited for. Label 2 was never sent, and the single
    // recorded call is label 1.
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
    // The camera opens after the press has returned, so the read is held back until it reports
    // being open.
    await waitFor(() => expect(platform.camera.isOpen).toBe(true));
    await act(async () => {
      platform.camera.show({ content: '4006381333931', format: 'ean13' });
    });
    expect(await screen.findByText('Scanned 4006381333931')).toBeOnTheScreen();
    expect(field('Barcode Data')).toHaveDisplayValue('4006381333931');
    // No saved product has 4006381333931, so the read changes the barcode alone and the name stays
    // as it was.
    expect(provider.productName).toBe('Sample Product 1');

    await fireEvent.press(button('Scan barcode'));
    await waitFor(() => expect(platform.camera.isOpen).toBe(true));
    await act(async () => {
      platform.camera.show({ content: '480016644528', format: 'code128' });
    });
    // This content is Green Tea's barcode, so the message adds the name and the form takes over
    // name and price as well.
    expect(await screen.findByText('Scanned 480016644528: Green Tea')).toBeOnTheScreen();
    expect(field('Product Name')).toHaveDisplayValue('Green Tea');
    expect(field('Price')).toHaveDisplayValue('45.50');
    // One read ends the scan: the camera is closed again without a further press.
    expect(platform.camera.isOpen).toBe(false);
  });

  test('a refused camera permission is said plainly and nothing changes', async () => {
    const platform = createMemoryPlatform();
    platform.camera.access = 'denied';
    const { provider } = await renderApp(platform);
    await fireEvent.press(button('Scan barcode'));
    expect(await screen.findByText(/Camera access was refused/)).toBeOnTheScreen();
    // The barcode the form opened with is still there, so the refusal did not clear the field.
    expect(provider.barcodeData).toBe('123456789012');
    // Nothing was read, so there was nothing to look up and the product list has not been loaded.
    expect(libraryFor(provider).loaded).toBe(false);
  });
});
