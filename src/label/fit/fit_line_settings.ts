import { SETTING_NAME as N } from '../../settings/setting_names';

/**
 * Every setting name the fit lines use, so a line can be shown under each field it names; the
 * longer names first, so "Barcode Width Scale" is not also taken for "Width".
 * @internal used by the tests
 */
export const FIT_LINE_SETTINGS: readonly string[] = (
  [
    'productNameTextSize',
    'barcodeWidth',
    'barcodeTextSize',
    'priceTextSize',
    'offsetX',
    'offsetY',
    'barcodeHeight',
    'barcodeData',
    'printWidth',
    'markHeight',
    'paperHeight',
    'paperWidth',
    'labelGap',
  ] as const
).map((key) => N[key]);

/** The settings a fit line names, each once, in the order of FIT_LINE_SETTINGS. */
export function settingsNamed(line: string): string[] {
  let rest = line;
  const named: string[] = [];
  for (const name of FIT_LINE_SETTINGS) {
    const pattern = new RegExp(`\\b${name}\\b`, 'g');
    if (!pattern.test(rest)) continue;
    named.push(name);
    // Taken out, so a shorter name inside it is not found again.
    rest = rest.replace(pattern, ' ');
  }
  return named;
}
