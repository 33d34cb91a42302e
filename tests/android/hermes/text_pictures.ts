// Text pictures from the label data to the BITMAP bytes: font choice, fontkit's shaping, bidi
// order and the rasteriser. Run under Node by Jest and under a Hermes VM from the phone's bundle
// with the same font files; both must give the same bytes.
import { encodeTsplJob } from '../../../src/tspl/tspl_encoder';
import { installFontSource } from '../../../src/platform/fonts/font_source';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { checkLabel } from '../../../src/label/fit/label_check';

/** Names in scripts whose shaping differs: joining, reordering, marks, CJK. */
export const NAMES = [
  'Кофе молотый',
  'قهوة (250g)',
  'שוקולד מריר',
  'กาแฟคั่วบด',
  'कॉफ़ी बीन्स',
  '咖啡豆',
  'Cà phê sữa đá',
  'Tea 🙂',
] as const;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');

/** One line per name: the job's bytes, or why it is refused, and the fit lines. */
export async function textPictures(
  fontBytes: (file: string) => Promise<Uint8Array>,
): Promise<string[]> {
  installFontSource(async () => fontBytes);
  const lines: string[] = [];
  for (const productName of NAMES) {
    const template = layoutSticker(
      { ...SETTING_DEFAULTS, productNameTextSize: 2, paperWidth: 60 },
      { productName, price: '100.00', barcodeData: '123456789012' },
    );
    let check = checkLabel(template);
    while (check.pending !== undefined) {
      await check.pending;
      check = checkLabel(template);
    }
    const bytes = check.job === null ? null : encodeTsplJob(check.job);
    lines.push(
      `${productName}: ${bytes === null ? `refused ${check.refusal}` : hex(bytes)} [${check.lines.join(' | ')}]`,
    );
  }
  return lines;
}
