/*
 * Registers one Jest suite that any ProductStore can be put through, given a function that opens
 * one. A hook opens a new store before each test and leaves it in a variable the tests share, so a
 * test builds its own rows and does not lean on another's. Tests write through save, saveAll,
 * update and remove, then read back through the list, search, barcode lookup, price history and
 * labels due. That pins what callers can see and leaves the way rows are stored open. The steps
 * inside a test build on each other, so their order matters.
 */
import { compareProducts, type ProductData } from '../../src/models/product';
import { manyProducts } from './many_products';
import type { ProductStore } from '../../src/platform/storage/product_store';

/**
 * The behaviour every product store shares. `open` gives a fresh, empty store; in the browser
 * it is a stand-in that forwards each call into the page.
 */
export function describeProductStore(open: () => Promise<ProductStore>, timeout = 30_000): void {
  // Still unset while the tests are being registered; they must read it inside their callbacks,
  // after the hook has filled it.
  let store: ProductStore;
  beforeEach(async () => {
    // Opening is awaited in the hook and not in a test, so the hook needs the long timeout as
    // well.
    store = await open();
  }, timeout);

  // Holds none of the optional fields. Comparing a result with a spread of it therefore also shows
  // that no optional field came back filled; toEqual overlooks a key that is undefined, but not
  // one that is ''.
  const tea: ProductData = { name: 'Green Tea', price: '45.50', barcode: '480016644528' };

  test(
    'save stores a product, and saving the same barcode again updates it',
    async () => {
      const first = await store.save(tea);
      // The price is text and must come back as typed: '45.50' keeps its last zero.
      expect(first).toEqual({ id: expect.any(Number), ...tea });
      const second = await store.save({ name: 'Green Tea 1L', price: '80', barcode: tea.barcode });
      // The barcode decides that this is the same product, and its id must outlive the change of
      // name and price.
      expect(second.id).toBe(first.id);
      expect(await store.all()).toEqual([
        { id: first.id, name: 'Green Tea 1L', price: '80', barcode: tea.barcode },
      ]);
      expect(await store.findByBarcode(tea.barcode)).toEqual(second);
      // An unknown barcode gives null; undefined would fail toBeNull.
      expect(await store.findByBarcode('nothing')).toBeNull();
      // Within one import too, the later row with a barcode wins.
      await store.saveAll([
        { name: 'Milk', price: '1', barcode: 'M' },
        { name: 'Milk 2L', price: '2', barcode: 'M' },
      ]);
      // Both names contain "milk", so a second row left by the import would show up here.
      expect(await store.search('milk')).toEqual([
        { id: expect.any(Number), name: 'Milk 2L', price: '2', barcode: 'M' },
      ]);
    },
    timeout,
  );

  test(
    'update changes a product by its id, but never onto another product’s barcode',
    async () => {
      const a = await store.save(tea);
      const b = await store.save({ name: 'Coffee', price: '99', barcode: 'C-1' });
      // By id, even the barcode may change. The old one must then find nothing, or a later save
      // under it would hit the moved product.
      const moved = await store.update(a.id, { name: 'Tea', price: '40', barcode: 'T-2' });
      expect(moved).toEqual({ id: a.id, name: 'Tea', price: '40', barcode: 'T-2' });
      expect(await store.findByBarcode(tea.barcode)).toBeNull();
      // C-1 belongs to the other product, so the update has to reject and not merge the two. The
      // lookup after it shows that the owner was left as it was.
      await expect(
        store.update(a.id, { name: 'Tea', price: '40', barcode: 'C-1' }),
      ).rejects.toThrow(/already has the barcode C-1/);
      expect(await store.findByBarcode('C-1')).toEqual(b);
      await store.remove(b.id);
      // An update must not bring a removed product back as a new row.
      await expect(store.update(b.id, { name: 'x', price: '1', barcode: 'X' })).rejects.toThrow(
        /no longer saved/,
      );
    },
    timeout,
  );

  test(
    'search finds by part of the name or barcode, ignoring case, in the list order',
    async () => {
      await store.saveAll([
        { name: 'green tea', price: '1', barcode: 'AB-100' },
        { name: 'Black Tea', price: '2', barcode: '555' },
        { name: 'Coffee', price: '3', barcode: 'ab-200' },
        { name: 'Tea', price: '4', barcode: '1005' },
      ]);
      // Keeps the order of the search result, so the comparisons below check order as well as
      // content.
      const names = async (q: string) => (await store.search(q)).map((p) => p.name);
      // By character codes "green tea" would come last, as small letters follow capitals; the list
      // order ignores case.
      expect(await names('TEA')).toEqual(['Black Tea', 'green tea', 'Tea']);
      // Spaces around the query are dropped. Both hits come from barcodes, AB-100 and ab-200, yet
      // they are listed by name.
      expect(await names(' ab- ')).toEqual(['Coffee', 'green tea']);
      expect(await names('100')).toEqual(['green tea', 'Tea']);
      // An empty query matches every product, which makes it the same as the full list.
      expect(await names('')).toEqual(['Black Tea', 'Coffee', 'green tea', 'Tea']);
      expect(await names('milk')).toEqual([]);
      // The name and the barcode are searched apart, never as one text.
      expect(await names('tea1005')).toEqual([]);
    },
    timeout,
  );

  test(
    'search folds case and diacritics; names sort naturally, numbers by value',
    async () => {
      await store.saveAll([
        { name: 'Café Noir', price: '1', barcode: 'C-1' },
        { name: 'Biscuits 178', price: '2', barcode: 'B-178' },
        { name: 'Biscuits 18', price: '3', barcode: 'B-18' },
        { name: 'ÉCLAIR', price: '4', barcode: 'E-1' },
        { name: 'Молоко', price: '5', barcode: 'M-1' },
      ]);
      const names = async (q: string) => (await store.search(q)).map((p) => p.name);
      expect(await names('cafe')).toEqual(['Café Noir']);
      // An E followed by a combining accent, two code points for one letter, must fold to the same
      // text as the plain spelling.
      expect(await names('CAFE\u0301')).toEqual(['Café Noir']);
      expect(await names('eclair')).toEqual(['ÉCLAIR']);
      // Case folding has to reach beyond ASCII; a fold of A to Z alone would miss this name.
      expect(await names('МОЛОКО')).toEqual(['Молоко']);
      // Matches B-178 and not B-18, by the barcode.
      expect(await names('b-17')).toEqual(['Biscuits 178']);
      // As text "178" comes before "18", because 7 is less than 8; compared as numbers, 18 comes
      // first.
      expect((await store.all()).map((p) => p.name)).toEqual([
        'Biscuits 18',
        'Biscuits 178',
        'Café Noir',
        'ÉCLAIR',
        'Молоко',
      ]);
    },
    timeout,
  );

  test(
    'remove deletes one product; its barcode can be saved anew',
    async () => {
      const a = await store.save(tea);
      const b = await store.save({ name: 'Coffee', price: '99', barcode: 'C-1' });
      await store.remove(a.id);
      // The removal must show in each way of reading: the list, the search and the barcode lookup.
      expect(await store.all()).toEqual([b]);
      expect(await store.search('tea')).toEqual([]);
      expect(await store.findByBarcode(tea.barcode)).toBeNull();
      const again = await store.save(tea);
      // The old id is not given out again, so an id held from before the removal cannot come to
      // mean the new row.
      expect(again.id).not.toBe(a.id);
    },
    timeout,
  );

  test(
    '5,000 products: stored in one go, listed in order, found by search, updated by barcode',
    async () => {
      const list = manyProducts();
      await store.saveAll(list);
      // Ten rows of a second import with known barcodes update, they do not add.
      await store.saveAll(list.slice(0, 10).map((p) => ({ ...p, price: '0.99' })));
      const all = await store.all();
      expect(all).toHaveLength(5000);
      expect(all.map((p) => p.name)).toEqual(list.map((p) => p.name).sort());
      // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
      // The store's own order must agree with compareProducts.
      expect([...all].sort(compareProducts)).toEqual(all);
      expect(new Set(all.map((p) => p.id)).size).toBe(5000);
      expect(all.filter((p) => p.price === '0.99')).toHaveLength(10);
      // Exactly Item 1200 to Item 1299: the space in the query ties "12" to the start of the
      // number.
      expect((await store.search('item 12')).map((p) => p.name)).toEqual([
        ...Array.from({ length: 100 }, (_, i) => `Item 12${String(i).padStart(2, '0')}`),
      ]);
      expect(await store.search('4800000004321')).toEqual([
        expect.objectContaining({ name: 'Item 4321' }),
      ]);
    },
    timeout * 2,
  );

  test(
    'every price change is kept with its time, from saves, imports and updates; unchanged prices add nothing',
    async () => {
      // Taken before the first write, so no recorded time may be earlier.
      const before = Date.now();
      const first = await store.save(tea);
      // Only the name changes here, so this write must leave no entry in the history.
      await store.save({ ...tea, name: 'Green Tea 1L' });
      await store.saveAll([
        { ...tea, price: '39.00' },
        { name: 'Milk', price: '2', barcode: 'M' },
      ]);
      await store.update(first.id, { ...tea, price: '35.00' });
      const history = await store.priceHistory(first.id);
      // Four writes give three entries, oldest first: the first save, the import and the update.
      expect(history.map((c) => c.price)).toEqual(['45.50', '39.00', '35.00']);
      for (const c of history) expect(c.at).toBeGreaterThanOrEqual(before);
      // Equal times pass, since several writes can fall within one millisecond.
      expect(history.map((c) => c.at)).toEqual([...history.map((c) => c.at)].sort((a, b) => a - b));
      const milk = (await store.findByBarcode('M'))!;
      expect((await store.priceHistory(milk.id)).map((c) => c.price)).toEqual(['2']);
      await store.remove(first.id);
      // A removed product's history reads as empty; the call does not reject.
      expect(await store.priceHistory(first.id)).toEqual([]);
      // A product saved anew under the barcode starts a history of its own.
      const again = await store.save(tea);
      expect((await store.priceHistory(again.id)).map((c) => c.price)).toEqual(['45.50']);
    },
    timeout,
  );

  test(
    'the net quantity is kept with a product; a write without one keeps it',
    async () => {
      const saved = await store.save({ ...tea, quantity: '500', unit: 'g' });
      expect(saved).toEqual({ id: saved.id, ...tea, quantity: '500', unit: 'g' });
      // The quantity and unit keys are absent here, which means "leave as it is"; the empty
      // strings further down mean "clear".
      await store.saveAll([{ ...tea, price: '40.00' }]);
      expect(await store.findByBarcode(tea.barcode)).toEqual({
        id: saved.id,
        ...tea,
        price: '40.00',
        quantity: '500',
        unit: 'g',
      });
      const cleared = await store.update(saved.id, { ...tea, quantity: '', unit: '' });
      // Cleared fields must not come back as empty strings, which toEqual would count as a
      // difference.
      expect(cleared).toEqual({ id: saved.id, ...tea });
    },
    timeout,
  );

  test(
    'the layout a product names is kept with it; a write without one keeps it, "" forgets it',
    async () => {
      const saved = await store.save({ ...tea, layout: 'Shelf label' });
      expect(saved).toEqual({ id: saved.id, ...tea, layout: 'Shelf label' });
      // An import gives no layout.
      await store.saveAll([{ ...tea, price: '40.00' }]);
      expect(await store.findByBarcode(tea.barcode)).toEqual({
        id: saved.id,
        ...tea,
        price: '40.00',
        layout: 'Shelf label',
      });
      const edited = await store.update(saved.id, { ...tea, layout: 'Sale label' });
      expect(edited.layout).toBe('Sale label');
      expect((await store.all()).map((p) => p.layout)).toEqual(['Sale label']);
      expect((await store.search('tea')).map((p) => p.layout)).toEqual(['Sale label']);
      await store.update(saved.id, { ...tea, price: '35.00' });
      // The product is due because its price went from 45.50 to 35.00, and the entry must carry
      // the layout that the last update left out.
      expect((await store.labelsDue()).map((d) => d.product.layout)).toEqual(['Sale label']);
      const chosen = await store.update(saved.id, { ...tea, layout: '' });
      expect(chosen).toEqual({ id: saved.id, ...tea });
      // Stricter than toEqual: the key itself must be absent, even with undefined as its value.
      expect(await store.save({ name: 'Milk', price: '2', barcode: 'M' })).not.toHaveProperty(
        'layout',
      );
    },
    timeout,
  );

  test(
    'fresh-food data is kept with the product; a write without it (an import) keeps it',
    async () => {
      const fresh = {
        batch: 'A17',
        packedOn: '2027-01-05',
        shelfLifeDays: 7,
        dateKind: 'useBy' as const,
        typedDate: null,
        serial: '',
        gtin: '9520123456788',
        variableMeasure: true,
      };
      const saved = await store.save({ ...tea, fresh });
      expect(saved).toEqual({ id: saved.id, ...tea, fresh });
      await store.saveAll([{ ...tea, price: '40.00' }]);
      expect((await store.findByBarcode(tea.barcode))?.fresh).toEqual(fresh);
      // Swaps which of the two nullable fields is null, so both have to survive storage as null
      // and as a value.
      const next = { ...fresh, batch: 'B2', typedDate: '2027-02-01', shelfLifeDays: null };
      // Unlike the layout, an empty text inside the fresh data, here the serial, is kept as ''.
      const edited = await store.update(saved.id, { ...tea, fresh: next });
      expect(edited.fresh).toEqual(next);
      expect((await store.all()).map((p) => p.fresh)).toEqual([next]);
      expect((await store.search('tea')).map((p) => p.fresh)).toEqual([next]);
      expect(await store.save({ name: 'Milk', price: '2', barcode: 'M' })).not.toHaveProperty(
        'fresh',
      );
    },
    timeout,
  );

  test(
    'labels due: a change of price, name or barcode puts the product on them with what its label showed',
    async () => {
      const a = await store.save(tea);
      const b = await store.save({ name: 'Coffee', price: '99', barcode: 'C-1' });
      await store.save({ name: 'Milk', price: '2', barcode: 'M' });
      // New products and unchanged ones are not due.
      await store.saveAll([{ name: 'Milk', price: '2', barcode: 'M' }]);
      expect(await store.labelsDue()).toEqual([]);
      await store.saveAll([{ ...tea, price: '39.00' }]);
      await store.update(b.id, { name: 'Coffee', price: '99', barcode: 'C-2' });
      // A second change keeps what the label on the shelf shows.
      await store.update(a.id, { ...tea, price: '35.00' });
      const due = await store.labelsDue();
      // The list order is checked too: Coffee stands before Green Tea although the tea fell due
      // first. The tea's label still shows 45.50, not the 39.00 in between.
      expect(due).toEqual([
        {
          product: { id: b.id, name: 'Coffee', price: '99', barcode: 'C-2' },
          shown: { name: 'Coffee', price: '99', barcode: 'C-1' },
        },
        { product: { id: a.id, ...tea, price: '35.00' }, shown: tea },
      ]);
      // A label of other data than the product's takes nothing off.
      await store.labelPrinted({ ...tea, price: '39.00' });
      expect(await store.labelsDue()).toHaveLength(2);
      // A printed label is matched by its data, a dismissed one by the product's id; both take the
      // product off.
      await store.labelPrinted({ ...tea, price: '35.00' });
      await store.dismissLabel(b.id);
      expect(await store.labelsDue()).toEqual([]);
      // A change back to what the label shows is no change to print.
      await store.update(a.id, { ...tea, price: '30.00' });
      // The label printed above shows 35.00, so going to 30.00 and back leaves nothing to print.
      await store.update(a.id, { ...tea, price: '35.00' });
      expect(await store.labelsDue()).toEqual([]);
      await store.update(a.id, { ...tea, price: '33.00' });
      // The 33.00 made the product due once more; removing it has to take its entry along.
      await store.remove(a.id);
      expect(await store.labelsDue()).toEqual([]);
    },
    timeout,
  );

  test(
    'a barcode’s symbology is kept with its product: a write without one keeps it, "" forgets it',
    async () => {
      const upc = { name: 'Jam', price: '3.10', barcode: '036000291452' };
      const a = await store.save({ ...upc, symbology: 'code128' });
      expect(a).toEqual({ id: a.id, ...upc, symbology: 'code128' });
      // An import gives none.
      await store.saveAll([{ ...upc, price: '3.20' }]);
      expect(await store.findByBarcode(upc.barcode)).toEqual({
        id: a.id,
        ...upc,
        price: '3.20',
        symbology: 'code128',
      });
      // Carries the imported price, so the updates below change the symbology alone.
      const now = { ...upc, price: '3.20' };
      await store.update(a.id, { ...now, symbology: 'upca' });
      expect(await store.all()).toEqual([{ id: a.id, ...now, symbology: 'upca' }]);
      await store.update(a.id, { ...now, symbology: '' });
      // Read back without one, as a product saved before symbologies were kept.
      expect(await store.findByBarcode(upc.barcode)).toEqual({ id: a.id, ...now });
      // Due since the import moved the price from 3.10 to 3.20. With an empty list the optional
      // access gives undefined and the comparison fails.
      expect((await store.labelsDue())[0]?.product).toEqual({ id: a.id, ...now });
    },
    timeout,
  );
}
