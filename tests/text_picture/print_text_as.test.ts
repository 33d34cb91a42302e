/*
 * Follows the choice of how text is printed from the provider through the stored preferences to
 * the print message, and checks the refusal given when a label holds characters that cannot be
 * drawn. The first group builds providers over an in-memory string storage; a second provider over
 * the same storage plays the part of a restart. The second group sets one text, repeats checkLabel
 * until it reports no pending work, and then compares the lines.
 */
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { TypedPreferencesStore } from '../../src/platform/storage/typed_preferences_store';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/label/fit/label_check';
import { printMessage } from '../../src/labelwire/printer';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { encodePrintItems } from '../../src/printing/print_items';
import { settle } from '../support/settle';

/**
 * Waits for settle before handing the provider out, so a stored choice has had its turn to load
 * when a test reads printTextAs.
 */
async function providerOn(storage: MemoryStringStorage) {
  const provider = new StickerProvider(createMemoryPlatform({ storage }));
  await settle();
  return provider;
}

describe('"Print text as"', () => {
  test('starts at "Printer font", and "Smooth font" is stored and comes back after a restart', async () => {
    const storage = new MemoryStringStorage();
    const provider = await providerOn(storage);
    expect(provider.printTextAs).toBe('printerFont');
    provider.setPrintTextAs('smoothFont');
    await settle();
    // Read through a newly opened store, so the value must have reached the storage and not just
    // the provider's own state.
    expect((await TypedPreferencesStore.open(storage)).getString('printTextAs')).toBe('smoothFont');
    expect((await providerOn(storage)).printTextAs).toBe('smoothFont');
  });

  test('a stored value that is neither choice loads as the default', async () => {
    const storage = new MemoryStringStorage();
    await (await TypedPreferencesStore.open(storage)).setString('printTextAs', 'bitmap');
    expect((await providerOn(storage)).printTextAs).toBe('printerFont');
  });

  test('adds "textAs" to the message only for "Smooth font", so the default message is unchanged', async () => {
    const provider = await providerOn(new MemoryStringStorage());
    // The array comparison below is strict on order as well as content: a key that is added,
    // dropped or moved in the default message fails it.
    const args = { ...encodePrintItems(provider.currentTemplate), macAddress: 'AA' };
    expect(Object.keys(printMessage(args))).toEqual([
      'macAddress',
      'pageWidth',
      'pageHeight',
      'pageGap',
      'qty',
      'items',
    ]);
    const smooth = printMessage({ ...args, printTextAs: 'smoothFont' });
    expect(smooth.textAs).toBe('picture');
    expect(readPrintMessage(smooth)).toMatchObject({ job: { smoothText: true } });
    // An unknown textAs is refused as a bad request; it does not fall back to the printer font.
    expect(readPrintMessage({ ...smooth, textAs: 'svg' })).toEqual({ reason: 'badRequest' });
  });
});

describe('fit lines for text no font can draw', () => {
  test.each([
    ['Tea 🍵', 'The product name can\'t print "🍵": no font of the app has it'],
    ['★☕🙂', 'The product name can\'t print "☕" or "🙂": no font of the app has them'],
    ['Tea \ud800', "The product name can't print U+D800: no font of the app has it"],
  ])('%s', async (name, line) => {
    // The rows fix the wording too. In '★☕🙂' the star can be drawn, so only the other two are
    // named, joined by "or" and followed by "them". A lone surrogate has no character to show, so
    // its code point U+D800 stands in the line.
    const provider = await providerOn(new MemoryStringStorage());
    provider.setProductName(name);
    let check = checkLabel(provider.currentTemplate);
    // A result with pending set is not final. The loop awaits that work and checks the label
    // afresh, since more than one round may be needed.
    while (check.pending !== undefined) {
      await check.pending;
      check = checkLabel(provider.currentTemplate);
    }
    expect(check).toMatchObject({ job: null, refusal: 'textUndrawable', lines: [line] });
  });

  test('the price line is named as the price line', async () => {
    const provider = await providerOn(new MemoryStringStorage());
    provider.setPrice('9🙂');
    let check = checkLabel(provider.currentTemplate);
    while (check.pending !== undefined) {
      await check.pending;
      check = checkLabel(provider.currentTemplate);
    }
    expect(check.lines).toEqual(['The price line can\'t print "🙂": no font of the app has it']);
  });
});
