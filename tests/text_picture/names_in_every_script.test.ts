/**
 * Names in every script through the print runner, the printer plug-in and the virtual printer:
 * each prints, with the printed label dot for dot the label as printed on screen, or is refused
 * with its reason; none reports printed with a "?" standing for a letter.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { runMessage } from '../../src/printer_rules/print_failure';
import { AppDevice } from '../../src/models/app_device';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { TsplLabelRenderer } from '../../src/tspl/tspl_label_renderer';
import { blackRunsPath } from '../../src/tspl/label_renderer';
import type { PrintTextAs } from '../../src/labelwire/printer';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/services/label_check';

const ADDRESS = '00:11:22:33:44:55';

/**
 * `refused` is the part of the fit line that names the undrawable characters. A row with it takes
 * the refusal branch below, and a row without it must print.
 */
const NAMES: readonly { script: string; name: string; refused?: string }[] = [
  { script: 'Latin with diacritics', name: 'Crème brûlée' },
  { script: 'Latin beyond the code page', name: 'Łosoś wędzony' },
  { script: 'Vietnamese', name: 'Cà phê sữa đá' },
  { script: 'Greek', name: 'Ελαιόλαδο' },
  { script: 'Cyrillic', name: 'Кофе молотый' },
  { script: 'Hebrew', name: 'שוקולד מריר' },
  { script: 'Arabic', name: 'قهوة مطحونة' },
  { script: 'Thai', name: 'กาแฟคั่วบด' },
  { script: 'Devanagari', name: 'कॉफ़ी बीन्स' },
  { script: 'Chinese', name: '咖啡豆' },
  { script: 'Japanese', name: 'コーヒー豆' },
  { script: 'Korean', name: '커피 원두' },
  { script: 'emoji', name: 'Coffee ☕🙂', refused: '"☕" or "🙂"' },
];

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
  bridge = new PrinterBridge(() => printer.createLink(), { acceptUnconfirmedPrint: false });
  bridge.register();
});
afterEach(async () => {
  // The handler is held under the channel's name rather than by the bridge, so it is cleared
  // before the bridge closes and no later call can reach a closed one.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

async function providerNamed(name: string, printTextAs: PrintTextAs = 'printerFont') {
  const provider = new StickerProvider(createMemoryPlatform());
  // Yields one timer turn, so promise work the constructor has queued runs before the values below
  // are set and cannot overwrite them afterwards.
  await new Promise((r) => setTimeout(r, 0));
  provider.setProductName(name);
  provider.setPrintTextAs(printTextAs);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

/** The check the label as printed is drawn from, once the fonts it waits for are there. */
async function settledCheck(provider: StickerProvider) {
  // The check is computed anew after each wait, since the one in hand keeps its `pending`. A font
  // that fails to load rejects here and fails the test instead of looping.
  for (;;) {
    const check = checkLabel(provider.currentTemplate, provider.barcodeType, provider.printTextAs);
    if (check.pending === undefined) return check;
    await check.pending;
  }
}

describe.each(NAMES)('$script: $name', ({ name, refused }) => {
  it(
    refused === undefined
      ? 'prints as the label as printed shows it'
      : 'is refused with its reason',
    async () => {
      const provider = await providerNamed(name);
      const check = await settledCheck(provider);
      const result = await provider.printRun();
      if (refused !== undefined) {
        // An undrawable character leaves no job at all, unlike the covered barcode further down,
        // where the job is built and then refused.
        expect(check.job).toBeNull();
        expect(check.lines).toEqual([
          expect.stringContaining(`The product name can't print ${refused}`),
        ]);
        expect(result.ok).toBe(false);
        expect(runMessage(result)).toBe(
          'Printing failed: a text holds a character no font of the app can draw',
        );
        expect(printer.labels).toHaveLength(0);
        // Ends the refused case here, because everything below needs a job and a printed label.
        return;
      }
      // Only what the default label itself says (its barcode's quiet zone): nothing about the name.
      expect(check.lines).toEqual(
        checkLabel((await providerNamed('Sample')).currentTemplate).lines,
      );
      expect(result.ok).toBe(true);
      expect(printer.labels).toHaveLength(1);
      const printed = printer.labels[0];
      // The name went as a picture unless the code page holds it; no "?" was printed for a letter.
      const texts = printed.commands.filter((c) => c.name === 'TEXT');
      // The last argument of a TEXT command is its content. Joining them all checks the number and
      // price lines as well as the name.
      expect(texts.map((c) => c.args[c.args.length - 1]).join('')).not.toContain('?');
      expect(encodeTsplJob(check.job!)).not.toBeNull();
      // The product name is the first item of the job. Among the names that print, only "Crème
      // brûlée" fits the printer's code page, so it alone stays text and must give no BITMAP,
      // while the others give exactly one.
      const namePicture = check.job!.items[0].kind === 'picture';
      expect(namePicture).toBe(name !== 'Crème brûlée');
      // Dot for dot: the label as printed is drawn from the very job the printer got.
      const image = new TsplLabelRenderer().render(check.job!)!;
      const { raster } = printed;
      // Both sides become the same kind of path string built from runs of black dots, so one
      // differing dot anywhere on the label makes the strings differ.
      expect(blackRunsPath(raster.width, raster.height, raster.dots as Uint8Array)).toBe(
        image.path,
      );
      expect(printed.commands.filter((c) => c.name === 'BITMAP')).toHaveLength(namePicture ? 1 : 0);
      // And the name has ink where it stands.
      let ink = 0;
      // Counts black dots in columns 25 to 239 of the top 20 rows, 4,300 dots in all. The
      // comparison above would also pass if both sides had left the name out, and this count rules
      // that out.
      for (let y = 0; y < 20; y++) for (let x = 25; x < 240; x++) if (raster.get(x, y)) ink++;
      expect(ink).toBeGreaterThan(40);
    },
  );
});

it('prints every text as a picture with "Smooth font", the default label too', async () => {
  const provider = await providerNamed('Sample Product 1', 'smoothFont');
  const check = await settledCheck(provider);
  // The order is name, barcode, number, price. The bars stay a barcode command even with the
  // smooth font, hence three BITMAP commands for four items.
  expect(check.job!.items.map((i) => i.kind)).toEqual(['picture', 'barcode', 'picture', 'picture']);
  await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
  expect(printer.labels[0].commands.filter((c) => c.name === 'BITMAP')).toHaveLength(3);
  expect(printer.labels[0].commands.filter((c) => c.name === 'TEXT')).toHaveLength(0);
});

describe('a name drawn as a picture is held to the barcode as printer text is', () => {
  test.each<[string, string, PrintTextAs]>([
    ['Cyrillic', 'Кофе', 'printerFont'],
    ['Chinese', '咖啡豆', 'printerFont'],
    ['Latin in "Smooth font"', 'Coffee', 'smoothFont'],
  ])(
    '%s at Product Name Text Size 6, over the bars: refused, nothing sent',
    async (_, name, as) => {
      const provider = await providerNamed(name, as);
      provider.setProductNameTextSize(6);
      const check = await settledCheck(provider);
      // The job exists and its name is a picture, so the refusal comes from where the ink lies and
      // not from a character that can't be drawn.
      expect(check.job!.items[0].kind).toBe('picture');
      expect(check.refusal).toBe('barcodeCovered');
      expect(check.lines).toContain(
        'The product name covers the barcode, which would not scan, so the label will not print: lower Product Name Text Size',
      );
      const result = await provider.printRun();
      expect(runMessage(result)).toBe('Printing failed: the product name covers the barcode');
      // `received` is checked besides `labels`, because bytes could reach the printer without
      // producing a label.
      expect(printer.received).toHaveLength(0);
      expect(printer.labels).toHaveLength(0);
    },
  );
});
