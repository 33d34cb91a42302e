/*
 * Drives the on-screen label check and the plug-in's print path against a font source that throws,
 * counting the requests in `asked`. The check must settle into a refusal and stop asking, while a
 * print asks the source afresh. The installed source is shared by both paths, so swapping it
 * midway is enough for the same bridge and message to go from refused to printed.
 */
import { readPrintMessage } from '../../src/labelwire/print_job';
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { failed } from '../../src/printer_rules/print_failure';
import { installFontSource, type FontBytes } from '../../src/platform/fonts/font_source';
import { nodeFontBytes } from '../../src/platform/fonts/node_font_source';
import { referenceMessage } from '../support/messages';
import { layoutSticker } from '../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { checkLabel } from '../../src/label/fit/label_check';

const ADDRESS = '00:11:22:33:44:55';

// The source outlives a test, so a failure halfway through would otherwise leave the throwing one
// installed.
afterEach(() => installFontSource(async () => nodeFontBytes));

test('a font that cannot be loaded: the fit line says so, nothing is asked again at once, the plug-in refuses', async () => {
  let asked = 0;
  const offline: FontBytes = async () => {
    asked++;
    throw new Error('offline');
  };
  installFontSource(async () => offline);
  const template = layoutSticker(
    { ...SETTING_DEFAULTS },
    { productName: 'कॉफ़ी', price: '100.00', barcodeData: '123456789012' },
  );
  // A check is a snapshot: after its `pending` promise settles, only a new call shows the outcome.
  // The rejection is swallowed because the refusal is read from the next check, and the loop
  // allows for several rounds of loading.
  let check = checkLabel(template);
  expect(check.pending).toBeDefined();
  while (check.pending !== undefined) {
    await check.pending.catch(() => undefined);
    check = checkLabel(template);
  }
  const askedOnce = asked;
  expect(askedOnce).toBeGreaterThan(0);
  // The redraw after the failure says so rather than asking again.
  for (let i = 0; i < 3; i++) {
    expect(checkLabel(template)).toMatchObject({
      job: null,
      refusal: 'fontUnavailable',
      lines: ['The font for the product name could not be loaded: change the text to try again'],
    });
  }
  expect(asked).toBe(askedOnce);

  const printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
  const bridge = new PrinterBridge(() => printer.createLink());
  const message = referenceMessage(ADDRESS, ' कॉफ़ी');
  // Shows that the message itself is well formed, so the refusal that follows comes from the font.
  expect(readPrintMessage(message)).toHaveProperty('job');
  await expect(bridge.printLabel({ message, confirmEachLabel: true })).resolves.toEqual(
    failed('fontUnavailable'),
  );
  // A print asks again, and with the font back it prints.
  expect(asked).toBeGreaterThan(askedOnce);
  installFontSource(async () => nodeFontBytes);
  await expect(bridge.printLabel({ message, confirmEachLabel: true })).resolves.toMatchObject({
    printed: true,
  });
  expect(printer.labels).toHaveLength(1);
  await bridge.close();
});
