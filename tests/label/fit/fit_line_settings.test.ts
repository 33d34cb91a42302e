/*
 * Checks which settings are recognised in the text of a fit line. Names count only as whole words,
 * and a longer name hides a shorter one inside it, which works only while the list puts longer
 * names first.
 */
import { FIT_LINE_SETTINGS, settingsNamed } from '../../../src/label/fit/fit_line_settings';
import { SETTING_NAME } from '../../../src/settings/setting_names';

describe('the settings a fit line names, so it shows under each of their fields', () => {
  // The expected names don't follow the line: "Barcode Height or the Vertical Offset" gives the
  // offset first.
  test.each<[string, string[]]>([
    ['Barcode Width Scale above 5 prints as 5', [SETTING_NAME.barcodeWidth]],
    // "Width" is inside "Barcode Width Scale" and "Print width" is another setting.
    [
      'Width is more than the 104 mm this printer prints: make the Width smaller or choose a wider Print width',
      [SETTING_NAME.printWidth, SETTING_NAME.paperWidth],
    ],
    [
      'The barcode runs past the bottom of the label: lower Barcode Height or the Vertical Offset',
      [SETTING_NAME.offsetY, SETTING_NAME.barcodeHeight],
    ],
    ['Height must be at least 1 mm', [SETTING_NAME.paperHeight]],
    ['The barcode content cannot be encoded', []],
    // Part of a longer word is no name.
    ['Widths of Heights', []],
  ])('%s', (line, named) => {
    expect(settingsNamed(line)).toEqual(named);
  });

  test('a longer name comes before any name inside it', () => {
    FIT_LINE_SETTINGS.forEach((name, i) => {
      // Had "Width" come before "Print width" in the list, it would be collected here. The name is
      // compared along with it so that a failure shows which entry is misplaced.
      const inside = FIT_LINE_SETTINGS.slice(0, i).filter((before) => name.includes(before));
      expect([name, inside]).toEqual([name, []]);
    });
  });
});
