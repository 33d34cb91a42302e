/*
 * Checks the message a sticker template becomes on its way through PrinterService to the print
 * plug-in, and which replies count as printed. A fake plug-in records the calls and gives a chosen
 * reply, so the tests read the message itself. Numbers are cut to whole ones before they are
 * combined, and a template with a number that cannot be sent is held back. Failures come back as
 * false, not as a rejected promise.
 */
import { TSCBTPrinter } from '../../src/labelwire/printer';
import { StickerBarcodeItem, StickerTextItem } from '../../src/models/sticker_item';
import { StickerTemplate } from '../../src/models/sticker_template';
import { PlatformException } from '../../src/platform/method_channel';
import { createMemoryPlatform } from '../../src/platform/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { PrinterService } from '../../src/services/printer_service';
import { referenceMessage } from '../support/messages';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';

// Without this the fake and its reply would carry over into the next test.
afterEach(removeLabelwire);

const service = new PrinterService(createMemoryPlatform());
/**
 * The defaults use ??, so 0 and NaN given by a test are kept: the cases with textScale 0 and
 * height NaN depend on that.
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

// The scale is truncated and held between 1 and 5, and stretchY is twice stretchX: 7.9 becomes 7,
// then 5, and gives 5 and 10, while -3 is raised to 1 and gives 1 and 2.
test.each([
  [0.5, 1, 2],
  [7.9, 5, 10],
  [-3, 1, 2],
  [3.99, 3, 6],
])('width scale %p is sent as stretchX %p and stretchY %p', async (scale, x, y) => {
  const message = await sent(new StickerTemplate(30, 20, [barcode({ widthScale: scale })]));
  // One barcode goes out as two items, the bars first and then the text under them.
  expect(message.items).toHaveLength(2);
  expect((message.items as Record<string, unknown>[])[0]).toMatchObject({
    stretchX: x,
    stretchY: y,
  });
});

test('positions and sizes are truncated toward zero, each part on its own', async () => {
  const message = await sent(
    new StickerTemplate(30.9, 20.7, [
      new StickerTextItem(-95.7, 10.9, 'a', 1.9),
      barcode({ x: -0.5, y: 50.6, height: 40.9, textScale: 0 }),
      new StickerTextItem(5, 0, 'b', -2.5),
    ]),
  );
  expect(message).toMatchObject({ pageWidth: 30, pageHeight: 20 });
  // Truncating before adding matters: -95.7 becomes -95 and gives 28, where adding first would
  // give 27. The text under the bars sits at 50 + 40 + 10 = 100, although 50.6 + 40.9 + 10 would
  // truncate to 101.
  expect(message.items).toMatchObject([
    { axisX: 123 - 95, axisY: 10, fontWeight: '1' },
    { axisX: 123, axisY: 50, height: 40 },
    { content: '  123', axisX: 123, axisY: 100, fontWeight: '0' },
    { axisX: 128, fontWeight: '-2' },
  ]);
});

// Just the boolean true counts as printed; 'true' and 1 are truthy but still give false.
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
  // With the plug-in gone the printer class is called directly, which shows that it reports false
  // by itself, without the service around it.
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
  // The fake would answer true, so a false here can come only from the check before sending.
  const calls = fakeLabelwire(true);
  expect(await service.printSticker('AA', template)).toBe(false);
  expect(calls).toHaveLength(0);
});
