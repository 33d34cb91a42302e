/*
 * Checks the label template that StickerProvider derives from its state: which items it holds,
 * where they stand and what they say. The tests change the state through setters and then read
 * currentTemplate, which is built anew on each read. Flattening the items to plain rows lets one
 * table state a whole expected template.
 */
import { StickerBarcodeItem, StickerTextItem } from '../../src/models/sticker_item';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from '../support/settle';

async function provider() {
  const p = new StickerProvider(createMemoryPlatform());
  await settle();
  return p;
}

/** Items as plain rows, so a table can state a whole template. */
function rows(p: StickerProvider) {
  return p.currentTemplate.items.map((i) =>
    i.kind === 'text'
      ? ['text', i.x, i.y, i.content, i.fontScale]
      : i.kind === 'barcode'
        ? ['barcode', i.x, i.y, i.content]
        : [i.kind, i.x, i.y],
  );
}

test('the default template: name, barcode and price at the offsets', async () => {
  const p = await provider();
  const t = p.currentTemplate;
  expect([t.width, t.height]).toEqual([30, 20]);
  expect(rows(p)).toEqual([
    ['text', -95, 10, ' Sample Product 1', 1],
    ['barcode', -95, 50, '123456789012'],
    ['text', -95, 128, '   PHP 100.00', 1],
  ]);
  const barcode = t.items[1];
  expect(barcode).toBeInstanceOf(StickerBarcodeItem);
  expect(barcode).toMatchObject({ widthScale: 2, height: 40, showText: true, textScale: 1 });
  expect(t.items[0]).toBeInstanceOf(StickerTextItem);
  // Freezing stops a reader from adding or removing items in a template it was handed.
  expect(Object.isFrozen(t.items)).toBe(true);
});

test.each<[string, (p: StickerProvider) => void, unknown[][]]>([
  [
    'both lines off',
    (p) => {
      // The barcode stays at 50 with both lines gone: the items do not close up.
      p.setEnableProductName(false);
      p.setEnablePrice(false);
    },
    [['barcode', -95, 50, '123456789012']],
  ],
  [
    'dollar with price 5',
    (p) => {
      p.setEnableProductName(false);
      p.setCurrencySymbol('$');
      p.setPrice('5');
    },
    [
      ['barcode', -95, 50, '123456789012'],
      ['text', -95, 128, '   $ 5', 1],
    ],
  ],
  [
    'empty name and price',
    (p) => {
      // Empty text does not drop the item; its leading spaces and the currency remain.
      p.setProductName('');
      p.setPrice('');
    },
    [
      ['text', -95, 10, ' ', 1],
      ['barcode', -95, 50, '123456789012'],
      ['text', -95, 128, '   PHP ', 1],
    ],
  ],
  [
    'barcode height 80 at offset 0, other scales',
    (p) => {
      // Offset 0 moves every item down by 10 from the default rows, and bars 40 higher push the
      // price further: 128 + 10 + 40 = 178. The text scales move nothing.
      p.setBarcodeHeight(80);
      p.setOffsetY(0);
      p.setOffsetX(3.5);
      p.setProductNameTextSize(2);
      p.setPriceTextSize(1.5);
    },
    [
      ['text', 3.5, 20, ' Sample Product 1', 2],
      ['barcode', 3.5, 60, '123456789012'],
      ['text', 3.5, 178, '   PHP 100.00', 1.5],
    ],
  ],
])('%s', async (_name, change, expected) => {
  const p = await provider();
  change(p);
  expect(rows(p)).toEqual(expected);
});

test('every read builds a fresh template from the state of that moment', async () => {
  const p = await provider();
  // Kept across the change to show that a template already handed out stays as it was.
  const before = p.currentTemplate;
  p.setProductName('Tea');
  expect(p.currentTemplate).not.toBe(before);
  expect(before.items[0]).toMatchObject({ content: ' Sample Product 1' });
  expect(p.currentTemplate.items[0]).toMatchObject({ content: ' Tea' });
});
