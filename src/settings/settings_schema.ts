import type { PreferencesStore } from '../platform/storage/preferences_store';
import {
  SETTINGS,
  SETTING_KEYS,
  declarationOf,
  type SettingInput,
  type SettingKey,
  type SettingValue,
  type Settings,
} from './setting_table';
import { inRangeOf, storableAs } from './setting_declaration';

// What the state object's parts and the tests have always taken from here.
export {
  AS_SET_ON_PRINTER,
  SETTING_DEFAULTS,
  SETTING_KEYS,
  type SettingKey,
  type Settings,
} from './setting_table';

export function readSetting(store: PreferencesStore, key: SettingKey): Settings[SettingKey] | null {
  switch (declarationOf(key).stored) {
    case 'double':
      return store.getDouble(key);
    case 'int':
      return store.getInt(key);
    case 'bool':
      return store.getBool(key);
    case 'string':
      return store.getString(key);
  }
}

export function writeSetting<K extends SettingKey>(
  store: PreferencesStore,
  key: K,
  value: SettingValue<K>,
): Promise<boolean> {
  switch (declarationOf(key).stored) {
    case 'double':
      return store.setDouble(key, value as number);
    case 'int':
      return store.setInt(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'string':
      return store.setString(key, value as string);
  }
}

/** Within the setting's range or choices; a setting without either takes any value of its type. */
function inRange(key: SettingKey, value: Settings[SettingKey]): boolean {
  return inRangeOf(declarationOf(key), value);
}

/** A stored value the setting could hold: numbers finite and within the setting's range. */
export function usable(key: SettingKey, value: Settings[SettingKey]): boolean {
  if (typeof value !== 'number') return inRange(key, value);
  return Number.isFinite(value) && inRange(key, value);
}

const TYPE_OF = {
  double: 'number',
  int: 'number',
  bool: 'boolean',
  string: 'string',
} as const;

/** Any value (read back from JSON) that the setting `key` could hold. */
export function holdable(key: string, value: unknown): key is SettingKey {
  if (!Object.prototype.hasOwnProperty.call(SETTINGS, key)) return false;
  const k = key as SettingKey;
  if (typeof value !== TYPE_OF[declarationOf(k).stored]) return false;
  const v = value as Settings[SettingKey];
  return storableAs(declarationOf(k), v) && usable(k, v);
}

type WithSetter = {
  [K in SettingKey]: (typeof SETTINGS)[K]['setter'] extends true ? K : never;
}[SettingKey];

/** The setter's name of a setting: "set" and its key, "setPaperWidth". */
export type SetterName<K extends SettingKey> = `set${Capitalize<K>}`;

export const setterName = <K extends SettingKey>(key: K): SetterName<K> =>
  `set${key.charAt(0).toUpperCase()}${key.slice(1)}` as SetterName<K>;

/** A getter for every setting, named by its key. */
export type SettingGetters = { readonly [K in SettingKey]: SettingValue<K> };

/** A setter for every setting that has one; it takes only its setting's type. */
export type SettingSetters = {
  readonly [K in WithSetter as SetterName<K>]: (value: SettingInput<K>) => void;
};

/**
 * Puts each setting's getter and setter on the state object's class, reading and setting through
 * the two given; the class declares their types by merging SettingGetters and SettingSetters.
 */
export function defineSettingAccessors<T>(
  target: { readonly prototype: T },
  read: (self: T, key: SettingKey) => Settings[SettingKey],
  set: (self: T, key: SettingKey, value: Settings[SettingKey]) => void,
): void {
  for (const key of SETTING_KEYS) {
    Object.defineProperty(target.prototype, key, {
      get(this: T) {
        return read(this, key);
      },
      configurable: true,
    });
    if (!SETTINGS[key].setter) continue;
    Object.defineProperty(target.prototype, setterName(key), {
      value(this: T, value: Settings[SettingKey]) {
        set(this, key, value);
      },
      writable: true,
      configurable: true,
    });
  }
}
