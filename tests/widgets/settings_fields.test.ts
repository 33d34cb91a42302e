/*
 * Holds the layout of the settings screen against the table of settings. The layout is a flat list
 * in which a section row heads the setting rows after it, so the tests walk it in order and
 * compare the result with the table.
 */
import { SECTION_TITLE, SETTINGS, SETTING_KEYS } from '../../src/settings/setting_table';
import { NUMBER_FIELDS, SETTINGS_LAYOUT } from '../../src/widgets/settings_fields';

describe('the settings screen from the table of settings', () => {
  test('every setting with a field of its kind is shown once, under its section', () => {
    let section = '';
    const shownUnder = new Map<string, string[]>();
    for (const row of SETTINGS_LAYOUT) {
      // The section carries over from row to row until the next section row replaces it.
      if ('section' in row) section = row.section;
      else if ('setting' in row)
        shownUnder.set(row.setting, [...(shownUnder.get(row.setting) ?? []), section]);
    }
    // Each key expects a list of one section, so a setting shown twice fails, as does one of kind
    // 'own' that turns up in the layout.
    const expected = SETTING_KEYS.filter((key) => SETTINGS[key].field.kind !== 'own').map((key) => [
      key,
      [SECTION_TITLE[SETTINGS[key].section]],
    ]);
    expect([...shownUnder].sort()).toEqual(expected.sort());
  });

  test('the sections come once each, in their order', () => {
    const sections = SETTINGS_LAYOUT.flatMap((row) => ('section' in row ? [row.section] : []));
    expect(sections).toEqual(Object.values(SECTION_TITLE));
  });

  test('the ten buffers of the numeric settings come first, in their order, then the others', () => {
    // Object.keys keeps insertion order for such names, so this pins the order in which the fields
    // are built.
    expect(Object.keys(NUMBER_FIELDS)).toEqual([
      '_widthController',
      '_heightController',
      '_offsetXController',
      '_offsetYController',
      '_barcodeWidthController',
      '_barcodeHeightController',
      '_productNameTextSizeController',
      '_priceTextSizeController',
      '_barcodeTextSizeController',
      '_delayController',
      '_gapController',
      '_markHeightController',
      '_acrossGapController',
    ]);
  });
});
