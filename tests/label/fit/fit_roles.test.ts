/*
 * Checks that rolesOf lists the items in the order of the template and of the print job, which
 * differ, and that a size is no longer offered for lowering once it is at its least.
 */
import { MIN_BARCODE_HEIGHT } from '../../../src/printer_rules/label_rules';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import { lowerSize, rolesOf } from '../../../src/label/fit/fit_roles';
import { checkLabel } from '../../../src/label/fit/label_check';

const DATA = { productName: 'Coffee', price: '100.00', barcodeData: '123456789012' };

// The number line is a job item but not a template item. When it is shown, the price has index 2
// in the template and 3 in the job, so an index is only good for its own list.
test.each<['shown' | 'hidden', string[]]>([
  ['shown', ['name', 'barcode', 'readable', 'price']],
  ['hidden', ['name', 'barcode', 'price']],
])("the job's items in order, the number line after its barcode when %s", (line, job) => {
  const template = layoutSticker({ ...SETTING_DEFAULTS, barcodeTextLine: line }, DATA);
  const roles = rolesOf(template);
  expect(roles.template).toEqual(['name', 'barcode', 'price']);
  expect(roles.job).toEqual(job);
  expect(checkLabel(template).job?.items).toHaveLength(job.length);
});

test('lowering a size is offered only above its least', () => {
  // Gives the advice for job items 0 and 1, the name and the barcode, at the sizes asked for.
  const at = (productNameTextSize: number, barcodeHeight: number) => {
    const template = layoutSticker(
      { ...SETTING_DEFAULTS, productNameTextSize, barcodeHeight },
      DATA,
    );
    const job = checkLabel(template).job!;
    const roles = rolesOf(template).job;
    return [lowerSize(job, roles, 0), lowerSize(job, roles, 1)];
  };
  expect(at(2, 40)).toEqual(['lower Product Name Text Size', 'lower Barcode Height']);
  expect(at(1, MIN_BARCODE_HEIGHT)).toEqual([null, null]);
});
