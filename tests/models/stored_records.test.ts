/**
 * Records as the app has written them, read back in their exact stored text: what the readers
 * took they still take, what they refused they still refuse, and a record read and written again
 * keeps its bytes, key order included.
 */
import { readLayoutDocument, writeLayoutDocument } from '../../src/label/label_layout';
import { parseEnded, parseItems, unprintedText } from '../../src/models/print_record';
import { MAX_PICTURE_BYTES } from '../../src/printer_rules/label_rules';
import { PRINTED } from '../../src/printer_rules/print_failure';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { TypedPreferencesStore } from '../../src/platform/storage/typed_preferences_store';
import { BatchPrinter, parseStoredBatch } from '../../src/runs/batch_print';
import { CSV_PRODUCT_ROW, parseProductCsv } from '../../src/product_files/product_csv';
import { fits } from '../../src/shared/record_schema';

const NOW = 1_766_000_000_000;

describe('a kept batch', () => {
  // A record without a start time takes the current one, so the clock is held still to make that
  // value testable.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // Two copies of tea and one of milk make the total of 3 in the first case. Both are stored
  // texts, not objects, so key order is part of the test.
  const TEA = '{"name":"Tea","price":"1.50","barcode":"4006381333931","copies":2}';
  const MILK = '{"name":"Milk","price":"2","barcode":"1234","pricedAs":"kg","copies":1}';

  // The third column lists only the fields a case is about. A label on its way when the app
  // stopped may or may not have printed, so sending true comes back as uncertain true; running
  // with sending false is merely interrupted. Missing or unknown details are filled in or dropped:
  // a row of 2 with one label left becomes 1, an unknown pause becomes interrupted, and a
  // malformed skip goes while its neighbour stays with its extra key.
  test.each<[string, string, object]>([
    [
      'paused at a failure',
      `{"items":[${TEA},${MILK}],"done":1,"row":1,"status":"paused","pause":"paperJam","uncertain":false,"sending":false,"confirmed":true,"skipped":[],"startedAt":1700000000000}`,
      { total: 3, done: 1, row: 1, status: 'paused', pause: 'paperJam', uncertain: false },
    ],
    [
      'running with a label on its way',
      `{"items":[${TEA}],"done":0,"row":2,"status":"running","pause":null,"uncertain":false,"sending":true,"confirmed":false,"skipped":[],"startedAt":5}`,
      { row: 2, pause: 'interrupted', uncertain: true, confirmed: false, startedAt: 5 },
    ],
    [
      'a home run cut off, a label skipped as uncertain',
      `{"items":[${TEA}],"done":1,"row":1,"status":"running","pause":null,"uncertain":false,"sending":false,"confirmed":true,"skipped":[{"label":0,"reason":"uncertain"}],"startedAt":7,"kind":"run"}`,
      { kind: 'run', uncertain: false, skipped: [{ label: 0, reason: 'uncertain' }] },
    ],
    [
      'written before rows, confirmation, skips and the start time were kept',
      `{"items":[${TEA}],"done":1,"status":"paused","pause":"stopped"}`,
      { row: 1, pause: 'stopped', confirmed: true, skipped: [], startedAt: NOW },
    ],
    [
      'a row past the end, a pause this app does not know, a kind other than a run',
      `{"items":[${TEA}],"done":1,"row":2,"status":"paused","pause":"coolingDown","confirmed":true,"skipped":"none","kind":"batch"}`,
      { row: 1, pause: 'interrupted', skipped: [] },
    ],
    [
      'skips of which one is malformed, and a reason of a later version',
      `{"items":[${TEA}],"done":1,"status":"paused","pause":"stopped","skipped":[{"label":"0","reason":"paperJam"},{"label":0,"reason":"sortedOut","by":"staff"}]}`,
      { skipped: [{ label: 0, reason: 'sortedOut', by: 'staff' }] },
    ],
  ])('%s is taken back, paused', (_, text, expected) => {
    const state = parseStoredBatch(text);
    // Whatever status was stored, the batch comes back paused, so it does not start printing by
    // itself.
    expect(state).toMatchObject({ status: 'paused', ...expected });
    // What sending had to say is now in uncertain, so the key itself is not carried on.
    expect(state).not.toHaveProperty('sending');
    // Only the kind "run" survives; "batch" in the fifth case is dropped as if the key were
    // absent.
    if (!('kind' in expected)) expect(state).not.toHaveProperty('kind');
  });

  // The items and the position cannot be guessed, so a fault in either refuses the whole record,
  // unlike the row, pause and skips, which are repaired. One bad item is enough: leaving it out
  // would shift the labels that the position counts.
  test.each([
    ['a list', `[${TEA}]`],
    ['JSON null', 'null'],
    ['items in a map', `{"items":{"0":${TEA}},"done":0}`],
    ['a position before the start', `{"items":[${TEA}],"done":-1}`],
    ['a position that is not whole', `{"items":[${TEA}],"done":0.5}`],
    ['no position', `{"items":[${TEA}]}`],
    ['an item without a barcode', '{"items":[{"name":"Tea","price":"1","copies":1}],"done":0}'],
    [
      'a price as a number',
      '{"items":[{"name":"Tea","price":1,"barcode":"T","copies":1}],"done":0}',
    ],
    [
      'pricing this app does not know',
      '{"items":[{"name":"Tea","price":"1","barcode":"T","pricedAs":"oz","copies":1}],"done":0}',
    ],
    [
      'copies as text',
      '{"items":[{"name":"Tea","price":"1","barcode":"T","copies":"2"}],"done":0}',
    ],
  ])('%s is refused', (_, text) => {
    expect(parseStoredBatch(text)).toBeNull();
  });

  test('items come back as they were kept: written again, in their order and with every key', async () => {
    // Keys in another order, and keys a later version of the app added.
    const item = '{"copies":1,"barcode":"B-1","layout":"Mine","name":"Nuts","price":"3","tare":5}';
    // Collects the stored texts in order, so the test sees how often the batch is written as well
    // as what.
    const writes: (string | null)[] = [];
    const printer = new BatchPrinter({
      printLabel: async () => PRINTED,
      printDelay: () => 0,
      // Printing, delay and waiting are replaced, so nothing in the run depends on time or a
      // printer.
      wait: async () => undefined,
      store: async (text) => {
        writes.push(text);
        return true;
      },
    });
    printer.restore(
      `{"items":[${item}],"done":0,"row":1,"status":"paused","pause":"headOpen","uncertain":false,"sending":false,"confirmed":true,"skipped":[],"startedAt":9}`,
    );
    // The batch holds one label, so skipping it moves done from 0 to 1 and finishes the run. The
    // reason of the skip is the pause the batch was held for, headOpen.
    await printer.skip();
    // There is exactly one write, so restoring alone stores nothing. The item must match to the
    // byte, with its odd key order and the keys layout and tare; rebuilding it from known fields
    // would fail here.
    expect(writes).toEqual([
      `{"items":[${item}],"done":1,"row":1,"status":"finished","pause":null,"uncertain":false,"sending":false,"confirmed":true,"skipped":[{"label":0,"reason":"headOpen"}],"startedAt":9}`,
    ]);
  });
});

describe('the history columns', () => {
  const MILK =
    '{"name":"Milk","price":"2","barcode":"M","asked":3,"printed":2,"failures":["paperJam"]}';

  // The failure reason sortedOut is not known to this app, yet the item is taken with it.
  test.each([
    ['as a run writes them', `[${MILK}]`],
    [
      'a product priced in its code, a reason of a later version',
      '[{"name":"Beef","price":"9","barcode":"2012345","pricedAs":"kg","asked":1,"printed":0,"failures":["sortedOut"]}]',
    ],
    [
      'keys in another order and keys of a later version',
      '[{"failures":[],"printed":1,"asked":1,"barcode":"T","price":"1","name":"Tea","tare":"5"}]',
    ],
    ['no items', '[]'],
  ])('items %s read back as written', (_, text) => {
    // Comparing text and not objects makes key order and extra keys count.
    expect(JSON.stringify(parseItems(text))).toBe(text);
  });

  // The unknown reason is kept in the record and replaced only when it is put into words, so
  // reading does not lose it.
  test('a reason this app does not know is said as a cancel', () => {
    const [item] = parseItems(
      '[{"name":"T","price":"1","barcode":"T","asked":1,"printed":0,"failures":["sortedOut"]}]',
    );
    expect(unprintedText(item.failures[0])).toBe('not printed: the batch was cancelled');
  });

  // One malformed item empties the whole list: in the third case the good milk item goes with the
  // one that asks for 1.5 labels. Saved layouts are treated differently, where a bad one is left
  // out by itself.
  test.each([
    ['not JSON', '[{'],
    ['a map', MILK],
    [
      'a count that is not whole',
      `[${MILK},{"name":"T","price":"1","barcode":"T","asked":1.5,"printed":1,"failures":[]}]`,
    ],
    [
      'a reason that is not text',
      '[{"name":"T","price":"1","barcode":"T","asked":1,"printed":0,"failures":[3]}]',
    ],
    ['failures missing', '[{"name":"T","price":"1","barcode":"T","asked":1,"printed":1}]'],
    [
      'pricing this app does not know',
      '[{"name":"T","price":"1","barcode":"T","pricedAs":"oz","asked":1,"printed":1,"failures":[]}]',
    ],
  ])('items with %s read as none', (_, text) => {
    expect(parseItems(text)).toEqual([]);
  });

  // A count of 0 is accepted, while negative and fractional ones are not. A reason must be one of
  // those that end a batch, so paperJam, which is a failure of a label, gives no end.
  test.each([
    ['{"why":"stopped","of":4}', { why: 'stopped', of: 4 }],
    ['{"of":0,"why":"interrupted","by":"reload"}', { why: 'interrupted', of: 0 }],
    [null, undefined],
    ['', undefined],
    ['null', undefined],
    ['[]', undefined],
    ['{"why":"paperJam","of":4}', undefined],
    ['{"why":"copiesLowered","of":-1}', undefined],
    ['{"why":"copiesLowered","of":1.5}', undefined],
    ['{"why":"stopped"', undefined],
  ])('the end %p reads as %p', (text, end) => {
    const read = parseEnded(text);
    // The strict form also fails on a leftover key, so it shows that "by" is dropped.
    expect(read).toStrictEqual(end);
    // Object equality ignores key order, so the order is checked apart: the second case is stored
    // with "of" first and comes back with "why" first.
    if (end !== undefined) expect(Object.keys(read!)).toEqual(['why', 'of']);
  });
});

describe('the layouts document', () => {
  // The builders make JSON text with a fixed key order, because the tests compare the written
  // document as text. The last argument goes in just before the closing brace, so it must begin
  // with a comma.
  const item = (kind: string, more = '') =>
    `{"kind":"${kind}","x":0,"y":8,"width":464,"align":"centre","size":1${more}}`;
  const layout = (name: string, items: string[], more = '') =>
    `{"name":"${name}","widthMm":58,"heightMm":40,"items":[${items.join(',')}]${more}}`;
  // By default the document chooses "Mine", so a test can see whether that layout was still there
  // to be chosen after reading.
  const doc = (saved: string[], more = '', chosen = 'Mine') =>
    `{"version":1,"chosen":"${chosen}","saved":[${saved.join(',')}],"fitted":[],"priceStickerSize":{"widthMm":30,"heightMm":20}${more}}`;
  const logo = `,"picture":{"width":16,"height":2,"bits":"AAAA"}`;

  test('one written by the app reads and writes back to the same text', () => {
    // A basis is a whole layout held inside another. It differs from its owner here, so mixing the
    // two up would change the text.
    const basis = layout('Mine', [item('name', ',"lines":2')]);
    const text = `{"version":1,"chosen":"Shelf label","saved":[${layout(
      'Mine',
      [
        item('name', ',"lines":2,"hidden":true'),
        item('text', ',"text":"Fresh"'),
        item('logo', logo),
        item('barcode', ',"height":100'),
      ],
      `,"basis":${basis}`,
    )}],"fitted":[${layout('Shelf label', [item('price')])}],"priceStickerSize":{"widthMm":40,"heightMm":30},"priceStickerBasis":{"widthMm":30,"heightMm":20,"shape":{"paperWidth":30},"fitted":{"paperWidth":40}}}`;
    // The chosen layout is "Shelf label", a built-in that is not among the saved ones, and the
    // choice must still survive.
    expect(writeLayoutDocument(readLayoutDocument(text))).toBe(text);
  });

  // The third column is the text expected after writing. Unknown keys go at each level: item,
  // layout and document. A basis is kept one level deep, so B is lost and A stays. A basis with a
  // blank name is dropped without taking its layout along.
  test.each([
    [
      'keys a later version added',
      doc([layout('Mine', [item('name', ',"shadow":1')], ',"tint":2')], ',"grid":8'),
      doc([layout('Mine', [item('name')])]),
    ],
    [
      'a basis with a basis of its own',
      doc([layout('Mine', [], `,"basis":${layout('A', [], `,"basis":${layout('B', [])}`)}`)]),
      doc([layout('Mine', [], `,"basis":${layout('A', [])}`)]),
    ],
    [
      'a basis that cannot be read',
      doc([layout('Mine', [], `,"basis":${layout(' ', [])}`)]),
      doc([layout('Mine', [])]),
    ],
  ])('with %s it keeps what it reads and drops the rest', (_, text, written) => {
    const read = readLayoutDocument(text);
    // The layout was cleaned and not left out, so the choice of it still holds.
    expect(read.chosen).toBe('Mine');
    expect(writeLayoutDocument(read)).toBe(written);
  });

  // In each case one fault costs the whole layout, even when it sits in a single item. A width of
  // 12 dots is not a multiple of 8. In the last case a row of 8 dots is one byte, so a height of
  // one more than MAX_PICTURE_BYTES is just one byte too large.
  test.each([
    ['a blank name', layout('  ', [])],
    ['a name of a built-in layout', layout('Sale label', [])],
    ['an item of a kind this app does not know', layout('Mine', [item('stamp')])],
    ['an item on three lines', layout('Mine', [item('name', ',"lines":3')])],
    ['a position as text', layout('Mine', [item('name').replace('"x":0', '"x":"0"')])],
    [
      'a logo not a whole number of bytes wide',
      layout('Mine', [item('logo', logo.replace('16', '12'))]),
    ],
    [
      'a logo larger than a picture may be',
      layout('Mine', [
        item('logo', `,"picture":{"width":8,"height":${MAX_PICTURE_BYTES + 1},"bits":""}`),
      ]),
    ],
  ])('a saved layout with %s is left out, and the choice of it lost', (_, saved) => {
    // A good layout stands after the bad one, to show that the reader goes on past it.
    const read = readLayoutDocument(doc([saved, layout('Kept', [])]));
    expect(read.saved.map((l) => l.name)).toEqual(['Kept']);
    // The document chose "Mine", which no longer exists after reading, so the choice falls back to
    // the price sticker.
    expect(read.chosen).toBe('Price sticker');
  });

  test('a fitted layout that is no built-in is left out; an unreadable size is the default', () => {
    // A fitted layout is tied to a built-in by its name, so "Mine" has nothing to belong to. In
    // the size, the width is text, and the result is the default of 30 × 20 mm.
    const read = readLayoutDocument(
      `{"version":1,"chosen":"Shelf label","saved":[],"fitted":[${layout('Mine', [])},${layout('Shelf label', [])}],"priceStickerSize":{"widthMm":"30","heightMm":20}}`,
    );
    expect(read.fitted.map((l) => l.name)).toEqual(['Shelf label']);
    expect(read.chosen).toBe('Shelf label');
    expect(read.priceStickerSize).toEqual({ widthMm: 30, heightMm: 20 });
  });

  // The shape is checked by its values, not by its names: numbers are enough, and a list passes
  // because its entries are numbers too. The second column tells whether the basis survives.
  test.each([
    ['numbers by name', true, '{"paperWidth":30,"offsetX":-95.5}'],
    // Taken as it always was.
    ['a list of numbers', true, '[30,20]'],
    ['a number as text', false, '{"paperWidth":"30"}'],
    ['no map', false, '30'],
  ])('the price sticker basis with %s is kept: %p', (_, kept, shape) => {
    const more = `,"priceStickerBasis":{"widthMm":30,"heightMm":20,"shape":${shape},"fitted":{}}`;
    const read = readLayoutDocument(doc([], more, 'Price sticker'));
    expect(read.priceStickerBasis !== undefined).toBe(kept);
    // A refused basis leaves no key behind, not even an empty one, and the rest of the document is
    // untouched.
    expect(writeLayoutDocument(read)).toBe(doc([], kept ? more : '', 'Price sticker'));
  });
});

describe('preference entries', () => {
  async function storeWith(raw: string) {
    const storage = new MemoryStringStorage();
    // The storage key carries a prefix that callers of the store do not use: they ask for "k". The
    // raw text is put in before the store is opened, as if an earlier run had left it.
    storage.data.set('tagora.k', raw);
    return TypedPreferencesStore.open(storage);
  }

  // JSON has no NaN or infinity, so a double may hold them as text. The type in "t" decides how
  // "v" is read: "NaN" under string stays a plain text. Key order and an extra key do not matter.
  test.each<[string, 'getDouble' | 'getInt' | 'getBool' | 'getString', unknown]>([
    ['{"t":"double","v":2.5}', 'getDouble', 2.5],
    ['{"t":"double","v":"NaN"}', 'getDouble', NaN],
    ['{"t":"double","v":"-Infinity"}', 'getDouble', -Infinity],
    ['{"v":7,"t":"int","at":1}', 'getInt', 7],
    ['{"t":"bool","v":false}', 'getBool', false],
    ['{"t":"string","v":"NaN"}', 'getString', 'NaN'],
  ])('%s reads with %s as %p', async (raw, get, value) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect((await storeWith(raw))[get]('k')).toBe(value);
  });

  // 9007199254740992 is 2 to the 53rd, one past the largest safe integer, so it is refused
  // although it is whole. "toString" is a name that plain objects inherit, so a type looked up
  // carelessly in an object would seem to exist.
  test.each<[string, 'getDouble' | 'getInt' | 'getBool' | 'getString']>([
    ['{"t":"int","v":2.5}', 'getInt'],
    ['{"t":"int","v":9007199254740992}', 'getInt'],
    ['{"t":"double","v":"inf"}', 'getDouble'],
    ['{"t":"bool","v":"true"}', 'getBool'],
    ['{"t":"toString","v":"x"}', 'getString'],
    ['{"t":"string"}', 'getString'],
    ['["string","x"]', 'getString'],
    ['"x"', 'getString'],
  ])('%s is an unreadable value', async (raw, get) => {
    // Opening succeeds even with a broken entry; the error comes when that value is asked for, so
    // one bad entry does not block the store.
    const store = await storeWith(raw);
    expect(() => store[get]('k')).toThrow('holds a unreadable value');
  });

  // JSON.stringify would turn -Infinity into null and lose it, so it is written as text, while 0.1
  // stays a number.
  test('each type is written as the reader takes it, non-finite reals as text', async () => {
    const storage = new MemoryStringStorage();
    const store = await TypedPreferencesStore.open(storage);
    await store.setDouble('d', -Infinity);
    await store.setDouble('e', 0.1);
    await store.setInt('i', -3);
    await store.setBool('b', true);
    await store.setString('s', 'Infinity');
    expect(Object.fromEntries(storage.data)).toEqual({
      'tagora.d': '{"t":"double","v":"-Infinity"}',
      'tagora.e': '{"t":"double","v":0.1}',
      'tagora.i': '{"t":"int","v":-3}',
      'tagora.b': '{"t":"bool","v":true}',
      'tagora.s': '{"t":"string","v":"Infinity"}',
    });
    // The store is opened again on the same storage, so the value comes from the written text. It
    // stays the string "Infinity", because its type was stored with it.
    expect((await TypedPreferencesStore.open(storage)).getString('s')).toBe('Infinity');
  });
});

test('every row a product file gives has the imported row’s form, broken rows too', () => {
  // Tea is good. Milk asks for 0 copies, Rice opens a quote that is not closed, and Beans uses
  // semicolons in a file with commas. The open quote does not swallow the line after it, so there
  // are four rows.
  const read = parseProductCsv(
    'name,price,barcode,copies\nTea,1.50,4006381333931,2\nMilk,2,12345670,0\n"Rice,3\nBeans;4;5\n',
  );
  // Broken rows do not make the file fail: the read is ok and each row carries its own problem.
  if (!read.ok) throw new Error(read.error);
  expect(read.rows.map((r) => r.problem === null)).toEqual([true, false, false, false]);
  // The form is checked on the broken rows as well, so code that takes rows can rely on their
  // fields before it looks at the problem.
  for (const row of read.rows) expect(fits(CSV_PRODUCT_ROW, row)).toBe(true);
});
