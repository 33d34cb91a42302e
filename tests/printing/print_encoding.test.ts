/*
 * Checks what a sticker template becomes on its way to the label plug-in, and what the service
 * reports back. A fake plug-in records the messages and gives a chosen reply, so a test can look
 * at the encoded items, the page setup keys or the boolean result. Templates are built by hand
 * where odd numbers matter and taken from a provider where the defaults or setters do. The fake is
 * removed after each test, so a test that needs one installs its own.
 */
import { TSCBTPrinter } from '../../src/labelwire/printer';
import { StickerBarcodeItem, StickerTextItem } from '../../src/models/sticker_item';
import { StickerTemplate } from '../../src/models/sticker_template';
import { PlatformException } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { PrinterService } from '../../src/printing/printer_service';
import { referenceMessage } from '../support/messages';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';

afterEach(removeLabelwire);

const service = new PrinterService(createMemoryPlatform().preferences);
/**
 * The defaults use ??, so a 0 or NaN passed by a test reaches the item instead of being replaced.
 */
const barcode = (over: Partial<StickerBarcodeItem> = {}) =>
  new StickerBarcodeItem(
    over.x ?? -95,
    over.y ?? 50,
    over.content ?? '123',
    over.widthScale ?? 2,
    over.height ?? 40,
    true,
    over.textScale ?? 1,
  );

/**
 * Prints through a fake that replies true and returns the one message recorded. The count guards
 * against a template being split over several calls.
 */
async function sent(template: StickerTemplate) {
  const calls = fakeLabelwire(true);
  expect(await service.printSticker('AA:BB', template)).toBe(true);
  expect(calls).toHaveLength(1);
  return calls[0].message;
}

test('the default sticker becomes the four-item reference message', async () => {
  const provider = new StickerProvider(createMemoryPlatform());
  await settle();
  const message = await sent(provider.currentTemplate);
  // Compared as JSON, so the order of the keys counts too.
  expect(JSON.stringify(message)).toBe(JSON.stringify(referenceMessage('AA:BB')));
});

test.each([
  [0.5, 1, 2],
  [7.9, 5, 10],
  [-3, 1, 2],
  [3.99, 3, 6],
])('width scale %p is sent as stretchX %p and stretchY %p', async (scale, x, y) => {
  const message = await sent(new StickerTemplate(30, 20, [barcode({ widthScale: scale })]));
  // One barcode becomes two items, the bars and the number line under them; the stretch is on the
  // first.
  expect(message.items).toHaveLength(2);
  expect((message.items as Record<string, unknown>[])[0]).toMatchObject({
    stretchX: x,
    stretchY: y,
  });
});

// Each value is truncated before it is added to another. An x of -0.5 becomes 0 and is sent as
// 123, where truncating 122.5 would give 122. The number line sits at 50 + 40 + 10 = 100, where
// truncating 50.6 + 40.9 + 10 would give 101. A text size of -2.5 becomes -2, not the -3 that
// rounding down would give.
test('positions and sizes are truncated toward zero, each part on its own', async () => {
  const message = await sent(
    new StickerTemplate(30.9, 20.7, [
      new StickerTextItem(-95.7, 10.9, 'a', 1.9),
      barcode({ x: -0.5, y: 50.6, height: 40.9, textScale: 0 }),
      new StickerTextItem(5, 0, 'b', -2.5),
    ]),
  );
  expect(message).toMatchObject({ pageWidth: 30, pageHeight: 20 });
  expect(message.items).toMatchObject([
    { axisX: 123 - 95, axisY: 10, fontWeight: '1' },
    { axisX: 123, axisY: 50, height: 40 },
    { content: '  123', axisX: 123, axisY: 100, fontWeight: '0' },
    { axisX: 128, fontWeight: '-2' },
  ]);
});

// Success is the boolean true and nothing that merely looks like it: the text 'true' and the
// number 1 count as failure.
test.each([
  ['no value', null],
  ['nothing at all', undefined],
  ['a text', 'true'],
  ['a number', 1],
  ['false', false],
])('a reply of %s gives false', async (_name, reply) => {
  fakeLabelwire(reply);
  expect(await service.printSticker('AA', new StickerTemplate(30, 20, [barcode()]))).toBe(false);
});

test('a host error or a missing plug-in gives false', async () => {
  fakeLabelwire(() => {
    throw new PlatformException('IO', 'socket closed');
  });
  const template = new StickerTemplate(30, 20, [barcode()]);
  expect(await service.printSticker('AA', template)).toBe(false);
  // With the fake gone nothing answers the call at all, which has to end as false just like an
  // error thrown by the host.
  removeLabelwire();
  expect(
    await TSCBTPrinter.printStickerBatch({
      items: [],
      macAddress: 'AA',
      pageWidth: 30,
      pageHeight: 20,
    }),
  ).toBe(false);
});

// Each row spoils a different number: page width, page height, position, text size and bar height.
// 2 ** 60 is finite but past 2 ** 53 - 1, the last integer a number holds exactly along with its
// neighbours.
test.each([
  ['a width of NaN', new StickerTemplate(NaN, 20, [barcode()])],
  ['an infinite height', new StickerTemplate(30, Infinity, [barcode()])],
  ['an x beyond the safe range', new StickerTemplate(30, 20, [barcode({ x: 2 ** 60 })])],
  [
    'an infinite text size',
    new StickerTemplate(30, 20, [new StickerTextItem(0, 0, 'a', -Infinity)]),
  ],
  ['a NaN bar height', new StickerTemplate(30, 20, [barcode({ height: NaN })])],
])('%s is not sent and reports false', async (_name, template) => {
  // The fake would reply true, so false together with no recorded call shows that the message was
  // stopped before sending.
  const calls = fakeLabelwire(true);
  expect(await service.printSticker('AA', template)).toBe(false);
  expect(calls).toHaveLength(0);
});

describe('the stock and printer setup add keys only when not at the default', () => {
  test.each<[string, (p: StickerProvider) => void, Record<string, unknown>]>([
    ['a 3 mm gap: "pageGap" follows it', (p) => p.setLabelGap(3), { pageGap: 3 }],
    ['labels with gaps chosen again', (p) => p.setMedia('gaps'), {}],
    [
      'black-mark stock: the mark height in "pageGap"',
      (p) => {
        // The mark height is set once the stock is black mark, and it travels in pageGap, the key
        // the gap uses for other stock.
        p.setMedia('blackMark');
        p.setMarkHeight(4);
      },
      { pageGap: 4, media: 'blackMark' },
    ],
    ['continuous paper', (p) => p.setMedia('continuous'), { pageGap: 0, media: 'continuous' }],
    ['darkness 0', (p) => p.setDarkness(0), { darkness: 0 }],
    ['speed 3', (p) => p.setPrintSpeed(3), { speed: 3 }],
    ['a 3-inch printer', (p) => p.setPrintWidth(72), { printWidth: 72 }],
    ['the 4-inch printer chosen again', (p) => p.setPrintWidth(104), {}],
  ])('%s', async (_, change, keys) => {
    // Darkness 0 is among the rows because it is falsy: the key has to be left out for being the
    // default, not for being zero.
    const provider = new StickerProvider(createMemoryPlatform());
    await settle();
    change(provider);
    const message = await sent(provider.currentTemplate);
    const reference = referenceMessage('AA:BB');
    // toEqual does not look at key order, so the order is checked separately below.
    expect(message).toEqual({ ...reference, ...keys });
    // The added keys come after the ones the message always had.
    expect(Object.keys(message).slice(0, 6)).toEqual(Object.keys(reference));
  });

  test.each<[string, (p: StickerProvider) => void]>([
    ['a darkness past 15', (p) => p.setDarkness(16)],
    ['a speed not every model takes', (p) => p.setPrintSpeed(6)],
    ['a print width no printer has', (p) => p.setPrintWidth(108)],
    ['an unknown media', (p) => p.setMedia('roll')],
    ['a negative gap', (p) => p.setLabelGap(-1)],
  ])('%s is refused by the setter', async (_, change) => {
    const provider = new StickerProvider(createMemoryPlatform());
    await settle();
    // A setter given a bad value does not throw; the setup stays as it was, here equal to that of
    // a template made with no setup.
    change(provider);
    expect(provider.currentTemplate.setup).toEqual(new StickerTemplate(30, 20, []).setup);
  });
});
