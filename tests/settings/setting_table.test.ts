/**
 * The table of settings drives the state object: each declared setting has its getter and
 * setter, is stored under its key with its declared type, comes back after a restart, and its
 * setter refuses what its range or choices do not hold.
 */
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import type { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { TypedPreferencesStore } from '../../src/platform/storage/typed_preferences_store';
import { readSetting, setterName } from '../../src/settings/settings_schema';
import { StickerProvider } from '../../src/providers/sticker_provider';
import type { StickerTemplate } from '../../src/models/sticker_template';
import {
  SETTINGS,
  SETTING_DEFAULTS,
  SETTING_KEYS,
  declarationOf,
  type SettingKey,
} from '../../src/settings/setting_table';
import type { LabelPart } from '../../src/settings/setting_declaration';
import type { BarcodeType } from '../../src/printer_rules/symbology_rules';
import { settle } from '../support/settle';

type Value = number | boolean | string;

/** A value the setting takes that is not its initial one. */
function otherValue(key: SettingKey): Value {
  const d = declarationOf(key);
  if (d.oneOf !== undefined) return d.oneOf.find((v) => v !== d.initial)!;
  if (typeof d.initial === 'boolean') return !d.initial;
  if (typeof d.initial === 'string') return `${d.initial}x`;
  const step = d.stored === 'int' ? 1 : 1.5;
  return d.max !== undefined && d.initial + step > d.max ? d.initial - step : d.initial + step;
}

/**
 * What each ranged setting's setter refuses, written out as the printer and the shop take them
 * rather than read from the declarations under test: out of its range, past its choices, or a
 * fraction where it is stored whole.
 */
const REFUSED: Partial<Record<SettingKey, readonly Value[]>> = {
  printDelay: [-1, 2 ** 31, 1000.5],
  barcodeType: ['nothing of these', 'EAN13'],
  printWidth: [50, 999, 104.5],
  media: ['nothing of these'],
  labelGap: [-1, 2.5],
  markHeight: [-1, 3.5],
  darkness: [-2, 16, 7.5],
  printSpeed: [1, 5, 999],
  printTextAs: ['nothing of these'],
  weighedLayout: ['nothing of these'],
  weighedPrefix: [-1, 10, 2.5],
  unitPriceBasis: ['nothing of these'],
  barcodeTextLine: ['nothing of these'],
  labelsAcross: [0, 4, 1.5],
  acrossGap: [-1, 26, 2.5],
  appTheme: ['nothing of these', 'Dark'],
  dateOrder: ['nothing of these', 'DMY'],
  dlDomain: [
    'http://id.gs1.org',
    'https://id.gs1.org/?to=elsewhere',
    'https://id.gs1.org#x',
    'https://shop example.com',
    'https://shop.example.com/"',
    'id.gs1.org',
    '',
  ],
};

const refusedValues = (key: SettingKey): readonly Value[] => REFUSED[key] ?? [];

const setter = (p: StickerProvider, key: SettingKey) =>
  (p as unknown as Record<string, (value: Value) => void>)[setterName(key)]!.bind(p);
const getter = (p: StickerProvider, key: SettingKey) =>
  (p as unknown as Record<string, Value>)[key];

async function started() {
  const platform = createMemoryPlatform();
  const provider = new StickerProvider(platform);
  await settle();
  return { platform, provider, storage: platform.storage as MemoryStringStorage };
}

const WITH_SETTER = SETTING_KEYS.filter((key) => SETTINGS[key].setter);

describe('every declared setting', () => {
  test.each(WITH_SETTER)(
    '%s: set, stored under its key with its type, back after a restart',
    async (key) => {
      const { provider, platform } = await started();
      expect(getter(provider, key)).toEqual(SETTING_DEFAULTS[key]);
      const value = otherValue(key);
      setter(provider, key)(value);
      expect(getter(provider, key)).toEqual(value);
      await settle();
      const store = await TypedPreferencesStore.open(platform.storage);
      expect(readSetting(store, key)).toEqual(value);
      const again = new StickerProvider(platform);
      await settle();
      expect(getter(again, key)).toEqual(value);
    },
  );

  const refusals = WITH_SETTER.flatMap((key) =>
    refusedValues(key).map((value) => [key, value] as const),
  );
  test.each(refusals)(
    '%s refuses %p: no change, no notification, nothing written',
    async (key, value) => {
      const { provider, platform } = await started();
      let notified = 0;
      provider.addListener(() => (notified += 1));
      setter(provider, key)(value);
      await settle();
      expect(getter(provider, key)).toEqual(SETTING_DEFAULTS[key]);
      expect(notified).toBe(0);
      const store = await TypedPreferencesStore.open(platform.storage);
      expect(readSetting(store, key)).toBeNull();
    },
  );

  test('every setting with a range, choices or a rule has its refusals written out above', () => {
    const ranged = WITH_SETTER.filter((key) => {
      const d = declarationOf(key);
      return (
        d.min !== undefined || d.max !== undefined || d.oneOf !== undefined || d.valid !== undefined
      );
    });
    expect(Object.keys(REFUSED).sort()).toEqual([...ranged].sort());
  });

  test('the layouts are changed only through the layout operations: no setter of their own', async () => {
    const { provider } = await started();
    expect(WITH_SETTER).not.toContain('labelLayouts');
    expect('setLabelLayouts' in provider).toBe(false);
    expect(provider.labelLayouts).toBe('');
  });
});

describe('a setter takes only its setting’s type', () => {
  test('the wrong type is refused by the type check', async () => {
    const { provider } = await started();
    // Never called: the type check is the test.
    const wrong = (p: StickerProvider) => {
      // @ts-expect-error a number setting takes no text
      p.setPaperWidth('30');
      // @ts-expect-error a switch takes no number
      p.setEnablePrice(1);
      // @ts-expect-error the barcode type takes text, any name, refused unless known
      p.setBarcodeType(2);
      // @ts-expect-error print text as takes only its two names
      p.setPrintTextAs('bold');
      // @ts-expect-error a getter is read-only
      p.paperWidth = 3;
    };
    const typed: [number, string, BarcodeType] = [
      provider.paperWidth,
      provider.media,
      provider.barcodeType,
    ];
    expect(typed).toEqual([30, 'gaps', 'auto']);
    expect(typeof wrong).toBe('function');
  });
});

/** What each part of the label is on a template, to see which parts a change reaches. */
function parts(t: StickerTemplate, row: StickerTemplate): Record<LabelPart, string> {
  const text = (roles: readonly string[]) =>
    JSON.stringify(t.items.filter((i) => i.kind === 'text' && roles.includes(i.role)));
  const barcode = t.items.find((i) => i.kind === 'barcode');
  const { showText, textScale, ...bars } = barcode ?? { showText: null, textScale: null };
  return {
    size: JSON.stringify([t.width, t.height]),
    name: text(['name']),
    barcode: JSON.stringify(bars),
    readable: JSON.stringify([showText, textScale]),
    price: text(['price']),
    priceLines: text(['unitPrice', 'priorPrice']),
    page: JSON.stringify(t.setup),
    // What the row adds to the label: the labels beside it and the gaps between.
    row: JSON.stringify([row.width - t.width, row.height - t.height]),
    items: JSON.stringify(t.onLabel),
  };
}

test.each(WITH_SETTER)(
  '%s changes no part of the label it is not declared to shape',
  async (key) => {
    const { provider } = await started();
    // A unit price line, so the lines under the price show.
    provider.setNetQuantity('500');
    provider.setPrintUnitPrice(true);
    if (key === 'printUnitPrice') provider.setPrintUnitPrice(false);
    const before = parts(provider.currentTemplate, provider.rowTemplate());
    setter(provider, key)(key === 'printUnitPrice' ? true : otherValue(key));
    const after = parts(provider.currentTemplate, provider.rowTemplate());
    const changed = (Object.keys(before) as LabelPart[]).filter((p) => before[p] !== after[p]);
    expect(changed.filter((p) => !SETTINGS[key].shapes.includes(p))).toEqual([]);
  },
);
