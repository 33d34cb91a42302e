/**
 * The items of a label as the fit lines name them, and the setting that makes each bigger or
 * smaller: the words every kind of fit line shares.
 */
import { MIN_BARCODE_HEIGHT, MULTIPLIER, type PrintJob } from '../../printer_rules/label_rules';
import type { TextRole } from '../../models/sticker_item';
import type { StickerTemplate } from '../../models/sticker_template';
import { SETTING_NAME as N } from '../../settings/setting_names';

export type Role = TextRole | 'barcode' | 'readable' | 'logo';

export const ROLE: Record<Role, string> = {
  name: 'the product name',
  barcode: 'the barcode',
  readable: "the barcode's number line",
  price: 'the price line',
  unitPrice: 'the unit price line',
  priorPrice: 'the prior price line',
  reduction: 'the reduction',
  text: 'the text',
  logo: 'the logo',
  weight: 'the weight line',
  packedOn: 'the packed-on date',
  freshDate: 'the use-by date',
};

/** The setting that makes each item bigger or smaller; a layout's own items are sized on the label. */
export const SIZE_SETTING: Record<Role, string> = {
  name: N.productNameTextSize,
  barcode: N.barcodeHeight,
  readable: N.barcodeTextSize,
  price: N.priceTextSize,
  unitPrice: N.priceTextSize,
  priorPrice: N.priceTextSize,
  reduction: 'its size',
  text: 'its size',
  logo: 'its size',
  weight: 'its size',
  packedOn: 'its size',
  freshDate: 'its size',
};

/** Lines placed under the barcode, which a lower barcode moves up. */
export const belowBarcode = (r: Role) => r !== 'name' && r !== 'barcode';

export const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** How a fit line about the price begins, for readers that single those out. */
export const PRICE_LINE_START = capital(ROLE.price);

/** "a, b or c" */
export function either(options: readonly string[]): string {
  return options.length <= 1
    ? (options[0] ?? '')
    : `${options.slice(0, -1).join(', ')} or ${options[options.length - 1]}`;
}

/** Items of the message in order: the template's, with the number line after the barcode. */
export function rolesOf(template: StickerTemplate): { template: Role[]; job: Role[] } {
  const forTemplate: Role[] = [];
  const forJob: Role[] = [];
  for (const item of template.items) {
    if (item.kind === 'barcode') {
      forTemplate.push('barcode');
      forJob.push('barcode');
      if (item.showText) forJob.push('readable');
    } else if (item.kind === 'picture') {
      forTemplate.push('logo');
      forJob.push('logo');
    } else {
      forTemplate.push(item.role);
      forJob.push(item.role);
    }
  }
  return { template: forTemplate, job: forJob };
}

/** "lower Price Text Size", only while the size can go lower. */
export function lowerSize(job: PrintJob, roles: readonly Role[], item: number): string | null {
  const command = job.items[item];
  const role = roles[item];
  if (command.kind === 'barcode') {
    return command.height > MIN_BARCODE_HEIGHT ? `lower ${SIZE_SETTING[role]}` : null;
  }
  return command.multiplier > MULTIPLIER.min ? `lower ${SIZE_SETTING[role]}` : null;
}
