/*
 * Sends hand-built messages to printStickerBatch and pins down where the line between accepted and
 * refused lies. Small helpers change, drop or replace one part of a valid reference message, so a
 * row usually fails or passes for the one reason its name gives. A refused message has to resolve
 * to false with no link opened and nothing written, and an accepted one to true with exactly one
 * job. Both are read from the counters and recordings of a FakePrinter made for each row.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { code128WidthModules } from '../../src/printer_rules/code128';
import type { ChannelValue } from '../../src/platform/channels/method_channel';
import { FakePrinter } from '../support/fake_printer';
import { barcodeItem, referenceMessage, textItem } from '../support/messages';

/**
 * Waits are zero or a millisecond and the timeouts short, because every row of the long tables
 * below goes through a bridge of its own.
 */
const FAST = {
  openSettleMs: 0,
  reopenGapMs: 0,
  statusPollIntervalMs: 1,
  statusTimeoutMs: 50,
  finishTimeoutMs: 200,
};

type Msg = { [key: string]: ChannelValue };
/**
 * A function and not a shared constant, since without() deletes a key from the result and one test
 * replaces its items.
 */
const base = () => referenceMessage('AA:BB');
/**
 * The key comes after the spread, so it overrides a key the message has or adds one it lacks.
 */
const withKey = (key: string, value: ChannelValue): Msg => ({ ...base(), [key]: value });
/**
 * Deletes the key outright; a key set to null or undefined would still be present and would test
 * something else.
 */
const without = (key: string): Msg => {
  const m = base();
  delete m[key];
  return m;
};
/**
 * The one item replaces the whole list while the page keys stay valid, so a refusal can be put
 * down to that item.
 */
const withItem = (item: ChannelValue): Msg => ({ ...base(), items: [item] });
const textWithout = (key: string) => {
  const t = textItem('A', 0);
  delete t[key];
  return withItem(t);
};

/**
 * Built as JSON text because JSON.parse makes __proto__ an ordinary own key, whereas writing it in
 * an object literal would set the prototype and leave no key to find. As qty is dropped and one
 * key added, the number of keys stays right, so a check that merely counts keys would let this
 * message through.
 */
function protoInsteadOfQty(): ChannelValue {
  const json = JSON.stringify(without('qty'));
  // slice(1) takes off the opening brace, so {"a":1} becomes {"__proto__":1,"a":1}.
  return JSON.parse(`{"__proto__":1,${json.slice(1)}`) as ChannelValue;
}

describe('printStickerBatch refuses a malformed message without sending anything', () => {
  let printer: FakePrinter;
  let bridge: PrinterBridge;
  beforeEach(() => {
    printer = new FakePrinter();
    bridge = new PrinterBridge(printer.createLink, FAST);
  });
  afterEach(() => bridge.close());

  // Many rows sit one step past a limit whose last good value is in the accepting table: width 105
  // against 104, gap 26 against 25, darkness 16 against 15, stretchX 6 against 5, stretchY 11
  // against 10, bar height 1 against 2. The width 2 ** 60 is a whole number but above 2 ** 53 − 1,
  // where integers stop being exact. A line end inside barcode content would finish the printer
  // command early and make the text after it a command of its own, and a double quote would end
  // the quoted string.
  test.each<[string, ChannelValue]>([
    ['no map', null],
    ['a list', [base()]],
    ['a text', 'print'],
    ['a missing key', without('qty')],
    ['an extra key', withKey('copies', 1)],
    ['a key named __proto__ in place of qty', protoInsteadOfQty()],
    ['an empty address', withKey('macAddress', '')],
    ['an address that is no text', withKey('macAddress', 12)],
    ['zero width', withKey('pageWidth', 0)],
    ['a fractional width', withKey('pageWidth', 30.5)],
    ['a width as text', withKey('pageWidth', '30')],
    ['a negative height', withKey('pageHeight', -20)],
    ['zero height', withKey('pageHeight', 0)],
    ['a width beyond safe integers', withKey('pageWidth', 2 ** 60)],
    ['not a number', withKey('pageHeight', NaN)],
    ['a negative gap', withKey('pageGap', -2)],
    ['a gap past 25 mm', withKey('pageGap', 26)],
    ['a label wider than the 4-inch print width', withKey('pageWidth', 105)],
    ['a label wider than a 2-inch printer prints', { ...withKey('pageWidth', 49), printWidth: 48 }],
    ['a print width no printer has', withKey('printWidth', 108)],
    ['an unknown media', withKey('media', 'roll')],
    ['media as a number', withKey('media', 1)],
    ['darkness 16', withKey('darkness', 16)],
    ['darkness -1', withKey('darkness', -1)],
    ['a fractional darkness', withKey('darkness', 7.5)],
    ['a speed not all models take', withKey('speed', 6)],
    ['speed as text', withKey('speed', '4')],
    ['an unknown setup key', withKey('shift', 8)],
    ['a quantity of two', withKey('qty', 2)],
    ['items that are no list', withKey('items', textItem('A', 0))],
    ['an item that is no map', withItem('A')],
    ['an unknown item type', withItem({ ...textItem('A', 0), type: 'qr' })],
    ['a text item with an extra key', withItem({ ...textItem('A', 0), rotation: 90 })],
    ['a text item without alignment', textWithout('alignment')],
    ['a text item without content', textWithout('content')],
    ['a text item with barcode keys', withItem({ ...barcodeItem('1'), type: 'text' })],
    ['text content that is no text', withItem(textItem('A', 0, { content: 5 }))],
    ['a negative x', withItem(textItem('A', 0, { axisX: -1 }))],
    ['a negative y', withItem(textItem('A', -3))],
    ['a fractional y', withItem(textItem('A', 1.5))],
    ['a fractional font weight', withItem(textItem('A', 0, { fontWeight: '1.5' }))],
    ['an empty font weight', withItem(textItem('A', 0, { fontWeight: '' }))],
    ['a font weight with a plus', withItem(textItem('A', 0, { fontWeight: '+1' }))],
    ['a font weight with a space', withItem(textItem('A', 0, { fontWeight: ' 1' }))],
    ['a font weight as a number', withItem(textItem('A', 0, { fontWeight: 1 }))],
    ['an alignment as text', withItem(textItem('A', 0, { alignment: '2' }))],
    ['a barcode without humanReadable', withItem({ ...barcodeItem('1'), humanReadable: null })],
    ['humanReadable as text', withItem(barcodeItem('1', { humanReadable: 'false' }))],
    ['a negative barcode height', withItem(barcodeItem('1', { height: -40 }))],
    ['stretchX 0', withItem(barcodeItem('1', { stretchX: 0 }))],
    ['stretchX 6', withItem(barcodeItem('1', { stretchX: 6 }))],
    ['stretchY 0', withItem(barcodeItem('1', { stretchY: 0 }))],
    ['stretchY 11', withItem(barcodeItem('1', { stretchY: 11 }))],
    ['empty barcode content', withItem(barcodeItem(''))],
    ['barcode content beyond ASCII', withItem(barcodeItem('12é'))],
    ['barcode content with a line end', withItem(barcodeItem('12\r\nPRINT 5'))],
    ['barcode content with DEL', withItem(barcodeItem('12\u007f'))],
    ['a text longer than the printer takes', withItem(textItem('x'.repeat(2049), 0))],
    ['font weight 0', withItem(textItem('A', 0, { fontWeight: '0' }))],
    ['a negative font weight', withItem(textItem('A', 0, { fontWeight: '-4' }))],
    ['font weight 11', withItem(textItem('A', 0, { fontWeight: '11' }))],
    ['a huge font weight', withItem(textItem('A', 0, { fontWeight: '99999999999999999999999' }))],
    ['a barcode height of 0', withItem(barcodeItem('1', { height: 0 }))],
    ['bars a dot high, which no scanner reads', withItem(barcodeItem('1', { height: 1 }))],
    ['a double quote in barcode content', withItem(barcodeItem('12"34'))],
    ['a barcode longer than the printer takes', withItem(barcodeItem('1'.repeat(2049)))],
  ])('%s', async (_, message) => {
    // A refusal is an ordinary false; a rejected promise would fail the row as well.
    await expect(bridge.printStickerBatch(message)).resolves.toBe(false);
    // Zero opens shows that the message is checked before the printer is contacted, not merely
    // before the label is written.
    expect(printer.opens).toBe(0);
    expect(printer.wire).toEqual([]);
  });

  test('a bad item after good ones refuses the whole label', async () => {
    const m = base();
    // The bad item goes last, so code that checked and wrote item by item would already have sent
    // the good ones. A new array is built, which leaves the list inside the reference message
    // unchanged.
    m.items = [...(m.items as ChannelValue[]), textItem('A', 0, { axisX: -5 })];
    await expect(bridge.printStickerBatch(m)).resolves.toBe(false);
    expect(printer.wire).toEqual([]);
  });
});

describe('printStickerBatch accepts the edges of the message form', () => {
  // The right-edge row starts its bars at 240 minus two dots per Code 128 module, so they end
  // exactly on dot 240; the bottom-edge row ends at 120 + 40 = 160. Text is treated more loosely
  // than bars: a row of 40 characters passes as long as it starts on the label. An empty item list
  // and empty text pass too, although empty barcode content is refused above.
  test.each<[string, Msg]>([
    ['the default sticker', base()],
    ['a one-millimetre label', { ...withKey('pageWidth', 1), pageHeight: 1, items: [] }],
    ['no items', withKey('items', [])],
    ['any alignment', withItem(textItem('A', 0, { alignment: 0 }))],
    ['empty text', withItem(textItem('', 0))],
    ['positions at zero, height 2', withItem(barcodeItem('1', { axisX: 0, axisY: 0, height: 2 }))],
    ['the widest bars', withItem(barcodeItem('1', { axisX: 0, stretchX: 5, stretchY: 10 }))],
    [
      'printable ASCII but the quote in a barcode',
      withItem(barcodeItem(' !#~}|{\\', { stretchX: 1, stretchY: 2 })),
    ],
    [
      'a barcode ending on the right edge',
      withItem(barcodeItem('1234567', { axisX: 240 - 2 * code128WidthModules('1234567')! })),
    ],
    ['a barcode ending on the bottom edge', withItem(barcodeItem('1', { axisY: 120, height: 40 }))],
    ['text that starts on the label and runs off', withItem(textItem('x'.repeat(40), 150))],
    ['the widest and longest label', { ...withKey('pageWidth', 104), pageHeight: 1000 }],
    ['a 48 mm label on a 2-inch printer', { ...withKey('pageWidth', 48), printWidth: 48 }],
    ['black-mark stock', withKey('media', 'blackMark')],
    ['continuous paper', { ...withKey('media', 'continuous'), pageGap: 0 }],
    ['labels with gaps named as such', withKey('media', 'gaps')],
    ['darkness 0 and 15', { ...withKey('darkness', 0), speed: 2 }],
    ['darkness 15, speed 4', { ...withKey('darkness', 15), speed: 4 }],
    ['the largest gap', withKey('pageGap', 25)],
  ])('%s', async (_, message) => {
    // A new printer for each row, so the single job counted below can come from no other message.
    const printer = new FakePrinter();
    const bridge = new PrinterBridge(printer.createLink, FAST);
    // The result alone would not show how much was written, so the job count is checked beside it:
    // one message makes one job.
    await expect(bridge.printStickerBatch(message)).resolves.toBe(true);
    expect(printer.jobs).toHaveLength(1);
    await bridge.close();
  });
});
