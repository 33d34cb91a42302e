import '../support/node_text_decoder';

import { encode } from 'fast-png';
import {
  PRICE_STICKER,
  SALE_LABEL,
  SHELF_LABEL,
  WEIGHED_GOODS,
} from '../../src/models/label_layout';
import { MemoryProductFiles } from '../../src/platform/files/product_files';
import type { LabelData } from '../../src/services/layout_template';
import { LOGO_REFUSAL_TEXT } from '../../src/services/logo_picture';
import { layoutContextOf, layoutLabel } from '../../src/providers/sticker_layout';
import { checkLabel } from '../../src/services/label_check';
import { layoutTemplate } from '../../src/services/layout_template';
import {
  LOGO_NEEDS_ITEMS,
  LOGO_NO_FREE_SPACE,
  LayoutBook,
  PRICE_STICKER_NAME_LIMIT,
} from '../../src/providers/layout_book';
import {
  SETTING_DEFAULTS,
  type SettingKey,
  type Settings,
} from '../../src/providers/settings_schema';

/**
 * Tests the layout book by itself: which layout is chosen, how one is copied, edited and fitted,
 * and where a logo goes. The book keeps its layouts as text in the settings, so a test can store a
 * document directly or go through the book, and both meet in the same settings object. "Price
 * sticker" runs through the tests as the special case: it has no items, and is drawn from the
 * settings until it is saved as a new layout or fitted.
 */
const DATA: LabelData = { productName: 'Milk', price: '1.50', barcodeData: '123456789012' };

function setup() {
  const settings: Settings = { ...SETTING_DEFAULTS };
  const written: SettingKey[] = [];
  const files = new MemoryProductFiles();
  const book = new LayoutBook({
    settings: () => settings,
    // The key is noted and the value is put into the object the book reads from, so a write is
    // seen at the next read. Settings a test changes directly are not noted, which keeps the list
    // to the book's own writes.
    setSetting: (key, value) => {
      written.push(key);
      (settings as Record<SettingKey, unknown>)[key] = value;
    },
    layoutData: () => DATA,
    files,
  });
  return { book, settings, written, files };
}

/** A side × side black PNG. */
const blackPng = (side = 4) =>
  encode({
    width: side,
    height: side,
    data: new Uint8Array(side * side * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)),
    channels: 4,
    depth: 8,
  });

test('"Price sticker" is chosen at first: its switches say what prints, and no items are placed', () => {
  const { book, settings } = setup();
  expect(book.chosenName).toBe(PRICE_STICKER);
  expect(book.chosen).toBeNull();
  expect(book.names).toEqual([PRICE_STICKER, SHELF_LABEL, SALE_LABEL, WEIGHED_GOODS]);
  expect(book.nameLimit).toBe(PRICE_STICKER_NAME_LIMIT);
  expect(book.itemBoxes).toEqual([]);
  // The second argument is the answer of the form's own switch. With no items placed it decides,
  // so false stays false; on a layout with a name item the same call gives true.
  expect(book.shows('name', false)).toBe(false);
  settings.paperWidth = 58;
  expect(book.madeForOtherSize).toBe(true);
});

test('the document is read again only when its stored text changed', () => {
  const { book, settings } = setup();
  const first = book.document;
  // The same object must come back while the stored text is unchanged, so reading the document
  // repeatedly does not parse it anew.
  expect(book.document).toBe(first);
  settings.labelLayouts = JSON.stringify({ ...first, chosen: SHELF_LABEL });
  expect(book.document).not.toBe(first);
  expect(book.chosenName).toBe(SHELF_LABEL);
});

test('choosing stores the choice; an unknown name or the one chosen writes nothing', () => {
  const { book, written } = setup();
  book.choose('No such layout');
  // Choosing the layout already chosen is no change, and must not cause a write.
  book.choose(PRICE_STICKER);
  expect(written).toEqual([]);
  book.choose(SHELF_LABEL);
  expect(written).toEqual(['labelLayouts']);
  expect(book.chosen?.name).toBe(SHELF_LABEL);
  expect(book.shows('name', false)).toBe(true);
});

test.each([
  ['"" is the chosen one', '', SHELF_LABEL],
  ['a name no longer kept is the chosen one', 'Gone', SHELF_LABEL],
  ['"Price sticker" is none', PRICE_STICKER, null],
  ['another built-in is itself', SALE_LABEL, SALE_LABEL],
])("a saved product's layout: %s", (_, name, found) => {
  const { book } = setup();
  book.choose(SHELF_LABEL);
  // A null layout stands for "Price sticker", which has no items to hand out. An empty or vanished
  // name falls back to the chosen layout instead.
  expect(book.layoutFor(name)?.name ?? null).toBe(found);
});

describe('saving as a new layout', () => {
  // Names are compared without regard to capitals or outer spaces, so neither makes a second
  // "Price sticker" possible.
  test.each([
    ['  ', 'noName'],
    ['shelf LABEL', 'nameTaken'],
    [' price sticker ', 'nameTaken'],
  ])('%p is refused: %s', (name, answer) => {
    const { book, written } = setup();
    expect(book.saveAs(name)).toBe(answer);
    expect(written).toEqual([]);
  });

  test('"Price sticker" saved is made of items where its settings place them, and chosen', () => {
    const { book, settings } = setup();
    expect(book.saveAs('  Mine ')).toBe('saved');
    expect(book.chosenName).toBe('Mine');
    const mine = book.chosen!;
    // The copy takes the label size of the moment as its own, which is why it does not count as
    // made for another size just after saving.
    expect([mine.widthMm, mine.heightMm]).toEqual([settings.paperWidth, settings.paperHeight]);
    expect(mine.items.map((i) => i.kind)).toEqual(['name', 'barcode', 'price']);
    expect(book.madeForOtherSize).toBe(false);
    expect(book.itemBoxes).toHaveLength(3);
  });

  // One layout for each kind of item, the built-ins and one of the shop's own with a text and a logo.
  const OWN = {
    name: 'Own',
    widthMm: 58,
    heightMm: 40,
    items: [
      { kind: 'text', x: 8, y: 8, width: 200, align: 'left', size: 2, text: 'Fresh' },
      { kind: 'name', x: 0, y: 40, width: 464, align: 'right', size: 1, lines: 2, hidden: true },
      {
        kind: 'logo',
        x: 400,
        y: 0,
        width: 64,
        align: 'left',
        size: 1,
        picture: { width: 8, height: 1, bits: '/w==' },
      },
      { kind: 'barcode', x: 0, y: 160, width: 464, align: 'centre', size: 3, height: 60 },
    ],
  } as const;

  test.each([SHELF_LABEL, SALE_LABEL, WEIGHED_GOODS, OWN.name])(
    '%s is copied item for item',
    (name) => {
      const { book, settings } = setup();
      // The document is stored before the choice, because choosing a name the book does not know
      // does nothing.
      settings.labelLayouts = JSON.stringify({ ...book.document, saved: [OWN] });
      book.choose(name);
      // The items are taken before saving, since afterwards the chosen layout is the copy itself.
      const items = book.chosen!.items;
      expect(book.saveAs('Copy')).toBe('saved');
      expect(book.chosen!.items).toEqual(items);
    },
  );

  test.each([
    ['shown', 1],
    ['shown', 2],
    ['hidden', 1],
  ] as const)('"Price sticker" copied keeps its number line %s at size %i', (line, size) => {
    const { book, settings } = setup();
    Object.assign(settings, { barcodeTextLine: line, barcodeTextSize: size });
    // Only the barcode's number line is compared: whether it shows and at what size. Other
    // differences between the two templates do not matter here.
    const numberLine = (t: ReturnType<typeof layoutLabel>) =>
      t.items.flatMap((i) => (i.kind === 'barcode' ? [[i.showText, i.textScale]] : []));
    // Passing null as the layout draws the original "Price sticker" from its settings, the
    // yardstick for the copy.
    const original = numberLine(layoutLabel(settings, null, DATA));
    expect(book.saveAs('Copy')).toBe('saved');
    expect(numberLine(layoutLabel(settings, book.chosen, DATA))).toEqual(original);
  });

  test('"Price sticker" copied keeps each line it prints as its own kind, where it prints it', () => {
    const { book, settings } = setup();
    // The prior price and unit price are switched on and the data below supplies both, so the
    // original prints lines that a plain sticker would lack.
    Object.assign(settings, { showPriorPrice: true, printUnitPrice: true, paperHeight: 40 });
    const data: LabelData = {
      ...DATA,
      quantity: { amount: '0.5', unit: 'l' },
      prior: { kind: 'shown', prior: '1.80', percent: 16, since: 0 },
    };
    // Lines as the original layout prints them: role, left edge of the ink, top, text.
    const lines = (t: ReturnType<typeof layoutLabel>) =>
      t.items.flatMap((i) => {
        if (i.kind !== 'text') return [];
        // Leading spaces move the ink by 12 dots times the font scale: two spaces at scale 2 move
        // it by 48. The copy may place the line without spaces, so the ink is compared and not x.
        const spaces = i.content.length - i.content.trimStart().length;
        return [[i.role, i.x + spaces * 12 * i.fontScale, i.y, i.content.trim()]];
      });
    const original = lines(layoutLabel(settings, null, data));
    expect(book.saveAs('Copy')).toBe('saved');
    const copy = book.chosen!;
    expect(copy.items.map((i) => i.kind)).toEqual([
      'name',
      'barcode',
      'price',
      'priorPrice',
      'reduction',
      'unitPrice',
    ]);
    const copied = lines(layoutLabel(settings, copy, data));
    // The percent has its own item on the copy, at the end of the same line.
    const [prior, percent] = ['priorPrice', 'reduction'].map((r) =>
      copied.find((l) => l[0] === r)!,
    );
    expect(percent[2]).toBe(prior[2]);
    // The original prints the prior price and percent as one text. The copy's percent is joined to
    // its prior price again and its own line is dropped, so both lists have the same shape.
    const joined = copied
      .filter((l) => l[0] !== 'reduction')
      .map((l) => (l[0] === 'priorPrice' ? [...l.slice(0, 3), `${l[3]} ${percent[3]}`] : l));
    expect(joined).toEqual(original);
  });
});

test('edits change a saved layout only, and forget what it was fitted from', async () => {
  const { book, settings, written } = setup();
  // "Price sticker" has no items, so neither edit has anything to change and nothing is written.
  book.editItem(0, { kind: 'move', dx: 0, dy: 1 });
  book.setItems([]);
  expect(written).toEqual([]);
  book.choose(SHELF_LABEL);
  settings.paperWidth = 58;
  // The fit gives the chosen layout a basis; without this step, the check that an edit removes it
  // would prove nothing.
  await book.fitToLabel();
  expect(book.chosen?.basis).toBeDefined();
  const y = book.chosen!.items[0].y;
  book.editItem(0, { kind: 'move', dx: 0, dy: 1 });
  expect(book.chosen!.items[0].y).toBe(y + 1);
  expect(book.chosen?.basis).toBeUndefined();
});

describe('fitting to the label', () => {
  test.each([PRICE_STICKER, SHELF_LABEL])(
    '%s is made for the label size after it',
    async (name) => {
      const { book, settings } = setup();
      book.choose(name);
      settings.paperWidth = 100;
      settings.paperHeight = 50;
      expect(book.madeForOtherSize).toBe(true);
      await book.fitToLabel();
      expect(book.madeForOtherSize).toBe(false);
    },
  );

  describe.each([PRICE_STICKER, SHELF_LABEL])('%s', (name) => {
    test.each<[string, (t: ReturnType<typeof setup>) => void]>([
      ['the label size changes', (t) => (t.settings.paperHeight = 60)],
      ['another layout is chosen', (t) => t.book.choose(SALE_LABEL)],
    ])('a fit under way when %s is dropped: it writes nothing', async (_, meanwhile) => {
      const t = setup();
      t.book.choose(name);
      t.settings.paperWidth = 100;
      t.settings.paperHeight = 50;
      // The fit is not awaited here, so the change on the next line happens while it is still
      // under way. Its result would suit a label size or a layout that no longer applies.
      const fit = t.book.fitToLabel();
      meanwhile(t);
      // The count is taken after the change because choosing another layout writes once itself.
      // What must stay at zero is the writes that come after it.
      const writes = t.written.length;
      await fit;
      expect(t.written).toHaveLength(writes);
    });
  });
});

describe('a logo', () => {
  test('is refused on "Price sticker" before any picker opens', async () => {
    const { book, files } = setup();
    // An opened picker would fail with this error, so getting the refusal text shows that the
    // layout was checked first.
    files.failWith = new Error('the picker must not open');
    expect(await book.addLogo()).toBe(LOGO_NEEDS_ITEMS);
  });

  test('picked as PNG goes on the chosen layout, at most a third of the label', async () => {
    const { book, files, settings } = setup();
    book.choose(SHELF_LABEL);
    const count = book.chosen!.items.length;
    files.pickedPicture = { name: 'logo.png', bytes: blackPng() };
    expect(await book.addLogo()).toBeNull();
    // The new logo goes at the end of the items, so the old count is its index.
    const logo = book.chosen!.items[count];
    expect(logo).toMatchObject({ kind: 'logo', align: 'left' });
    const picture = (logo as { picture: { width: number; height: number } }).picture;
    // The limits are in dots, at 8 to the millimetre and rounded down: a label 30 mm wide allows
    // 240 / 3 = 80 dots.
    expect(picture.width).toBeLessThanOrEqual(Math.trunc((settings.paperWidth * 8) / 3));
    expect(picture.height).toBeLessThanOrEqual(Math.trunc((settings.paperHeight * 8) / 3));
  });

  test.each([
    ['the picker cancelled', null, null],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff]), LOGO_REFUSAL_TEXT.unsupported],
    ['a text file', new TextEncoder().encode('hello'), LOGO_REFUSAL_TEXT.notAPicture],
  ])('%s adds nothing', async (_, bytes, answer) => {
    const { book, files, written } = setup();
    book.choose(SHELF_LABEL);
    // The choice above has already written. Cutting the length empties the very array that setup
    // pushes to, where a new array would not see later writes.
    written.length = 0;
    files.pickedPicture = bytes === null ? null : { name: 'f', bytes };
    // Cancelling answers null like a success does, so the empty list of writes is what shows that
    // no logo was added.
    expect(await book.addLogo()).toBe(answer);
    expect(written).toEqual([]);
  });

  // A logo over an item would be refused at print time (and, sent, it would cover ink).
  test.each([SHELF_LABEL, SALE_LABEL, WEIGHED_GOODS])(
    'on %s at 58 × 40 mm it goes to free space: the label still prints',
    async (name) => {
      const { book, files, settings } = setup();
      settings.paperWidth = 58;
      settings.paperHeight = 40;
      book.choose(name);
      // The layout is fitted first so that its items lie within the label; the free space is then
      // looked for among their final places.
      await book.fitToLabel();
      files.pickedPicture = { name: 'logo.png', bytes: blackPng(64) };
      expect(await book.addLogo()).toBeNull();
      const layout = book.chosen!;
      expect(layout.items.at(-1)?.kind).toBe('logo');
      const template = layoutTemplate(layout, DATA, layoutContextOf(settings));
      let check = checkLabel(template);
      // A check may hand back a promise for work it still waits on. It is asked again after each
      // wait, because its refusal counts only once nothing is pending.
      while (check.pending !== undefined) {
        await check.pending;
        check = checkLabel(template);
      }
      expect(check.refusal).toBeNull();
    },
  );

  test('with no free space it goes top left and says it lies over other items', async () => {
    const { book, files, settings } = setup();
    book.choose(SHELF_LABEL);
    // A text that fills the label, line after line.
    const width = Math.trunc(settings.paperWidth * 8);
    // Rows of 24 dots are rounded up so that the last one reaches the bottom edge: a height of 20
    // mm is 160 dots and takes 7 rows. The letters in a row are rounded up in the same way.
    const lines = Math.ceil((settings.paperHeight * 8) / 24);
    book.setItems(
      Array.from({ length: lines }, (_, i) => ({
        kind: 'text' as const,
        x: 0,
        y: i * 24,
        width,
        align: 'left' as const,
        size: 1,
        text: 'W'.repeat(Math.ceil(width / 12)),
      })),
    );
    files.pickedPicture = { name: 'logo.png', bytes: blackPng(64) };
    // Unlike the refusals above, this answer comes with the logo added, so a caller must not take
    // a text as a sign that nothing changed.
    expect(await book.addLogo()).toBe(LOGO_NO_FREE_SPACE);
    expect(book.chosen!.items.at(-1)).toMatchObject({ kind: 'logo', x: 0, y: 0 });
  });

  test('"Price sticker" chosen while the picker was open gets none', async () => {
    const { book, files } = setup();
    book.choose(SHELF_LABEL);
    files.pickedPicture = { name: 'logo.png', bytes: blackPng() };
    const added = book.addLogo();
    // The choice changes between the call and its answer. The layout must be looked at again after
    // the picking, since the check made at the start no longer holds.
    book.choose(PRICE_STICKER);
    expect(await added).toBe(LOGO_NEEDS_ITEMS);
  });
});
